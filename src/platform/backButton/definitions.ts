// Contract of the system back action (Android's back button, Escape in a browser).
import type { Unsubscribe } from '../types';

export interface BackButton {
  /** Calls `listener` on every system back action. */
  onBack(listener: () => void): Unsubscribe;
  /** Leaves the app as the back action does on its first page (it goes to the background); no-op in a browser. */
  leaveApp(): void;
  /**
   * How many things the back action can close now (the ad, dialogs, the drawer, pages). A browser keeps
   * one history entry for each, so that its own back (a phone's back gesture) runs the back action and
   * leaves the app only from the home screen; the Android app needs nothing of it.
   */
  setDepth(depth: number): void;
}
