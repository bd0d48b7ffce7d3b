// Contract of the application lifecycle notifications.
import type { Unsubscribe } from '../types';

/** The lifecycle states an application passes through, as the home screen logs them. */
export type LifecycleState = 'inactive' | 'hidden' | 'paused' | 'resumed' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` with each new lifecycle state, in the order the platform reports them. */
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}
