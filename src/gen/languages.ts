// The list of the languages screen, its marked row and the start-up choice of the device's language.
import type { DeviceLocales } from '../platform/locales/definitions';
import { AppLocale, LocaleSettings } from './strings.g';

export interface LanguageRow {
  readonly tag: string;
  readonly name: string;
}

/** The rows of the languages screen, in its order: each locale's tag and its language's own name. */
export const languageRows: readonly LanguageRow[] = [...AppLocale.values]
  .sort((a, b) => a.screenRow - b.screenRow)
  .map((locale) => ({ tag: locale.languageTag, name: locale.nativeName }));

/** Language tag → the language's own name, in the order of the languages screen. */
export const _allLanguages: ReadonlyMap<string, string> = new Map(
  languageRows.map((row) => [row.tag, row.name]),
);

/** The row of `_allLanguages` that the languages screen marks as current. */
export let selectedIndex = 0;

/** Marks row `row` as current; throws a RangeError for a row that does not exist. */
export function setSelectedIndex(row: number): void {
  if (!Number.isInteger(row) || row < 0 || row >= languageRows.length) {
    throw new RangeError(`No language row ${String(row)}`);
  }
  selectedIndex = row;
}

/** The row whose tag names the current locale (not the device's), or null when there is none. */
export function searchDeviceLocaleInIndex(): number | null {
  const tag = LocaleSettings.instance.currentLocale.languageTag;
  const row = languageRows.findIndex((entry) => entry.tag === tag);
  return row < 0 ? null : row;
}

/**
 * Start-up: takes the device's language, follows the device, and once its catalogue has loaded marks the
 * row of the language shown (English's when none); gives that language.
 */
export async function applyDeviceLocaleAtStart(deviceLocales: DeviceLocales): Promise<AppLocale> {
  const settings = LocaleSettings.instance;
  settings.useDeviceLocale(deviceLocales);
  const locale = await settings.settled();
  selectedIndex = searchDeviceLocaleInIndex() ?? 0;
  return locale;
}
