// Test double of the device's locales: a list the test sets and a change it reports on demand.
import type { DeviceLocales } from '../../platform/locales/definitions';
import type { Unsubscribe } from '../../platform/types';

export class FakeDeviceLocales implements DeviceLocales {
  private readonly _listeners = new Set<(locales: readonly string[]) => void>();

  constructor(private _locales: readonly string[]) {}

  preferred(): readonly string[] {
    return this._locales;
  }

  onChange(listener: (locales: readonly string[]) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Changes the device's locales and reports the change to every listener. */
  change(locales: readonly string[]): void {
    this._locales = locales;
    for (const listener of [...this._listeners]) listener(locales);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
