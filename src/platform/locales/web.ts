// Device locales in a browser: navigator.languages and the languagechange event.
import type { Unsubscribe } from '../types';
import type { DeviceLocales } from './definitions';

export class DeviceLocalesWeb implements DeviceLocales {
  preferred(): readonly string[] {
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  }

  onChange(listener: (locales: readonly string[]) => void): Unsubscribe {
    const handler = (): void => listener(this.preferred());
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  }
}
