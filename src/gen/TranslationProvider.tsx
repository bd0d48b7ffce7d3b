// The catalogue provider around the app root: hands the current catalogue down and follows locale changes.
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { DeviceLocales } from '../platform/locales/definitions';
import {
  LocaleSettings,
  TranslationContext,
  type TranslationProviderData,
  type Translations,
} from './strings.g';

export {
  currentTranslations,
  translateKey,
  useTranslationProviderData,
  useTranslations,
  type TranslationProviderData,
} from './strings.g';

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
