// Contract of the system back action (Android's back button, Escape in a browser).
import type { Unsubscribe } from '../locales/definitions';

export interface BackButton {
  /** Calls `listener` on every system back action. */
  onBack(listener: () => void): Unsubscribe;
}
