// Contract of the system back action (Android's back button, Escape in a browser).
import type { Unsubscribe } from '../types';

export interface BackButton {
  /** Calls `listener` on every system back action. */
  onBack(listener: () => void): Unsubscribe;
  /** Leaves the app as the back action does on its first page (it goes to the background); no-op in a browser. */
  leaveApp(): void;
}
