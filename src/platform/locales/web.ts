// Device locales in a browser: navigator.languages and the languagechange event.
import type { Unsubscribe } from '../types';
import type { DeviceLocales } from './definitions';

/** The browser's preferred locales, most preferred first (may be empty). */
export function browserLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

export class DeviceLocalesWeb implements DeviceLocales {
  preferred(): readonly string[] {
    return browserLocales();
  }

  onChange(listener: (locales: readonly string[]) => void): Unsubscribe {
    const handler = (): void => listener(this.preferred());
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  }
}
