// The catalogue provider around the app root: hands the current catalogue down and follows locale changes.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { DeviceLocales } from '../platform/locales/definitions';
import type { AppLocale, Translations } from './appLocale';
import { LocaleSettings } from './localeSettings';

/** What the catalogue provider hands to the screens below it. */
export interface TranslationProviderData {
  /** The catalogue now shown. */
  readonly t: Translations;
  /** Its locale. */
  readonly locale: AppLocale;
}

/** The context filled by `TranslationProvider`. */
const TranslationContext = createContext<TranslationProviderData | null>(null);
TranslationContext.displayName = 'TranslationContext';

/** The provider's catalogue and locale; the calling component re-renders when the locale changes. */
export function useTranslationProviderData(): TranslationProviderData {
  const data = useContext(TranslationContext);
  if (!data)
    throw new Error('useTranslations() was called outside <TranslationProvider>: wrap the app root in it.');
  return data;
}

/** The catalogue of the current locale for a component below `TranslationProvider`. */
export function useTranslations(): Translations {
  return useTranslationProviderData().t;
}

export interface TranslationProviderProps {
  children?: ReactNode;
  /** The device locales to follow while mounted; by default those last given to `useDeviceLocale`. */
  deviceLocales?: DeviceLocales;
}

const settings = (): LocaleSettings => LocaleSettings.instance;
const subscribe = (onChange: () => void): (() => void) => settings().subscribe(onChange);
const snapshot = (): Translations => settings().currentTranslations;

/** Provides the current catalogue; every reader re-renders when another locale becomes current. */
export function TranslationProvider({ children, deviceLocales }: TranslationProviderProps): ReactNode {
  // The same locale always yields the same catalogue object, so setting it again re-renders nothing.
  const t = useSyncExternalStore(subscribe, snapshot, snapshot);
  const device = deviceLocales ?? settings().deviceLocales;

  useEffect(() => (device ? settings().attachDevice(device) : undefined), [device]);

  const value = useMemo<TranslationProviderData>(() => ({ t, locale: t.locale }), [t]);
  return <TranslationContext value={value}>{children}</TranslationContext>;
}
