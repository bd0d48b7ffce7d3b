// The catalogue's languages, one row each: everything else about a language (its `AppLocale` member, the
// loading of its texts, its row on the languages screen, the document's direction) is derived from here.
// Plain data, so that Node scripts and the end-to-end tests can read it too.

/** One language of the catalogue. */
export interface Language {
  /** The name of its `AppLocale` member. */
  readonly member: string;
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
  /** The language's own name on the languages screen; the same in every locale. */
  readonly nativeName: string;
  /** Its place on the languages screen, from 0 at the top (the screen's order is not the catalogue's). */
  readonly screenRow: number;
  /** The writing direction of its texts, put on the document when it is current. */
  readonly direction: 'ltr' | 'rtl';
  /** The module under `locales/` that holds its texts and screen-reader names (`texts`, `names`). */
  readonly file: string;
  /** The tag put on the document where it differs from the language tag. */
  readonly documentLanguage?: string;
}

/**
 * The languages in the catalogue's order, which is used wherever all of them are listed or searched (the
 * first is the base locale, built in; the others load when first needed). Indonesian keeps the old code "in".
 */
// prettier-ignore
export const LANGUAGES = [
  { member: 'en', languageCode: 'en', nativeName: 'English', screenRow: 0, direction: 'ltr', file: 'en' },
  { member: 'ar', languageCode: 'ar', nativeName: 'العربية', screenRow: 11, direction: 'rtl', file: 'ar' },
  { member: 'bn', languageCode: 'bn', nativeName: 'বাংলা', screenRow: 14, direction: 'ltr', file: 'bn' },
  { member: 'de', languageCode: 'de', nativeName: 'Deutsch', screenRow: 7, direction: 'ltr', file: 'de' },
  { member: 'es', languageCode: 'es', nativeName: 'Español', screenRow: 4, direction: 'ltr', file: 'es' },
  { member: 'fr', languageCode: 'fr', nativeName: 'Français', screenRow: 9, direction: 'ltr', file: 'fr' },
  { member: 'hi', languageCode: 'hi', nativeName: 'हिन्दी', screenRow: 13, direction: 'ltr', file: 'hi' },
  { member: 'india', languageCode: 'in', nativeName: 'Indonesian', screenRow: 12, direction: 'ltr', file: 'in', documentLanguage: 'id' },
  { member: 'it', languageCode: 'it', nativeName: 'Italiana', screenRow: 10, direction: 'ltr', file: 'it' },
  { member: 'ja', languageCode: 'ja', nativeName: '日本語', screenRow: 1, direction: 'ltr', file: 'ja' },
  { member: 'ko', languageCode: 'ko', nativeName: '한국어', screenRow: 8, direction: 'ltr', file: 'ko' },
  { member: 'pt', languageCode: 'pt', nativeName: 'Português', screenRow: 6, direction: 'ltr', file: 'pt' },
  { member: 'ru', languageCode: 'ru', nativeName: 'Русский', screenRow: 5, direction: 'ltr', file: 'ru' },
  { member: 'zhHansCn', languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN', nativeName: '简体中文', screenRow: 2, direction: 'ltr', file: 'zhHansCn' },
  { member: 'zhHant', languageCode: 'zh', scriptCode: 'Hant', nativeName: '繁體中文', screenRow: 3, direction: 'ltr', file: 'zhHant' },
] as const satisfies readonly Language[];

/** The name of an `AppLocale` member. */
export type LocaleName = (typeof LANGUAGES)[number]['member'];
