// Planted: beta leans on alpha's other module and on gamma.
import { c } from '../alpha/c';
import { g } from '../gamma/g';
export const b = c + g;
