// Contract of the device's preferred locales and their change notifications.
import type { Unsubscribe } from '../types';

export interface DeviceLocales {
  /** The device's preferred locales as BCP 47 tags, most preferred first (may be empty). */
  preferred(): readonly string[];
  /** Calls `listener` with the new list whenever the device's locales change. */
  onChange(listener: (locales: readonly string[]) => void): Unsubscribe;
}
