// The text catalogue in 15 locales, the locale enumeration and the language settings that pick the current one.
import { createContext, useContext } from 'react';
import type { DeviceLocales } from '../platform/locales/definitions';
import type { Unsubscribe } from '../platform/types';
import { deprecatedCountries, deprecatedLanguages } from './deprecatedSubtags';
import { textsAr } from './locales/ar';
import { textsBn } from './locales/bn';
import { textsDe } from './locales/de';
import { textsEn } from './locales/en';
import { textsEs } from './locales/es';
import { textsFr } from './locales/fr';
import { textsHi } from './locales/hi';
import { textsIn } from './locales/in';
import { textsIt } from './locales/it';
import { textsJa } from './locales/ja';
import { textsKo } from './locales/ko';
import { textsPt } from './locales/pt';
import { textsRu } from './locales/ru';
import { textsZhHansCn } from './locales/zhHansCn';
import { textsZhHant } from './locales/zhHant';

// ---------------------------------------------------------------------------------------------------------
// Keys and catalogue types
// ---------------------------------------------------------------------------------------------------------

/** The keys of the `common` group, in lookup order. */
export const commonKeys = [
  'changeLanguage',
  'rate',
  'feedback',
  'share',
  'theme',
  'settings',
  'about',
  'changeTheme',
  'languages',
  'sound',
  'section',
  'returnLast',
  'close',
  'cancel',
  'ok',
  'next',
  'yes',
  'no',
  'warning',
  'error',
  'info',
  'launchEmailFailed',
  'rateTitle',
  'rateContent',
  'checkNetwork',
] as const;

/** The keys of the `app` group, in lookup order. */
export const appKeys = [
  'selectImage',
  'notKeepThePhoto',
  'nobody',
  'ranking',
  'beautyScore',
  'wait',
  'tooManyPeople',
  'errorOccurred',
  'tooBig',
  'isResultCorrect',
  'weAreImproving',
  'feedbackTheActualAge',
  'baseOnAI',
  'noRewardAd',
  'needRewardAd',
  'visagora',
  'appDescriptionContent',
] as const;

export type CommonKey = (typeof commonKeys)[number];
export type AppKey = (typeof appKeys)[number];

/** A dotted key of the catalogue, such as "common.ok" or "app.nobody". */
export type TranslationKey = `common.${CommonKey}` | `app.${AppKey}`;

/** The general texts: menu entries, button labels, dialog titles, the rate request. */
export type StringsCommon = { readonly [K in CommonKey]: string };

/** The application's own messages and titles. */
export type StringsApp = { readonly [K in AppKey]: string };

/** The texts of one locale, as written in its table under `locales/`. */
export interface LocaleTexts {
  readonly common: StringsCommon;
  readonly app: StringsApp;
}

/** All 42 dotted keys in lookup order. */
export const translationKeys: readonly TranslationKey[] = [
  ...commonKeys.map((key): TranslationKey => `common.${key}`),
  ...appKeys.map((key): TranslationKey => `app.${key}`),
];

/** The catalogue of one locale: typed accessors per group and a lookup by dotted key. */
export interface Translations {
  readonly locale: AppLocale;
  readonly common: StringsCommon;
  readonly app: StringsApp;
  /** The text of a dotted key in this locale; null for anything that is not exactly one of the 42 keys. */
  lookup(key: TranslationKey): string;
  lookup(key: string): string | null;
}

class Catalogue implements Translations {
  private _common: StringsCommon | undefined;
  private _app: StringsApp | undefined;
  private _flat: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly locale: AppLocale,
    private readonly _texts: LocaleTexts,
  ) {}

  get common(): StringsCommon {
    this._common ??= Object.freeze({ ...this._texts.common });
    return this._common;
  }

  get app(): StringsApp {
    this._app ??= Object.freeze({ ...this._texts.app });
    return this._app;
  }

  lookup(key: TranslationKey): string;
  lookup(key: string): string | null;
  lookup(key: string): string | null {
    this._flat ??= this._flatMap();
    return this._flat.get(key) ?? null;
  }

  // Whole, case-sensitive keys only: a group name, a bare name or a key with a blank is simply absent.
  private _flatMap(): ReadonlyMap<string, string> {
    const entries: [string, string][] = [
      ...commonKeys.map((key): [string, string] => [`common.${key}`, this.common[key]]),
      ...appKeys.map((key): [string, string] => [`app.${key}`, this.app[key]]),
    ];
    return new Map(entries);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Locales
// ---------------------------------------------------------------------------------------------------------

/** A locale as language, optional script and optional country codes. */
export interface LocaleParts {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The 15 locales of the catalogue, in a fixed order used wherever all of them are listed or searched. */
export class AppLocale implements LocaleParts {
  static readonly en = new AppLocale('en', 0, textsEn, 'en');
  static readonly ar = new AppLocale('ar', 1, textsAr, 'ar');
  static readonly bn = new AppLocale('bn', 2, textsBn, 'bn');
  static readonly de = new AppLocale('de', 3, textsDe, 'de');
  static readonly es = new AppLocale('es', 4, textsEs, 'es');
  static readonly fr = new AppLocale('fr', 5, textsFr, 'fr');
  static readonly hi = new AppLocale('hi', 6, textsHi, 'hi');
  /** Indonesian, declared with the old language code "in". */
  static readonly india = new AppLocale('india', 7, textsIn, 'in');
  static readonly it = new AppLocale('it', 8, textsIt, 'it');
  static readonly ja = new AppLocale('ja', 9, textsJa, 'ja');
  static readonly ko = new AppLocale('ko', 10, textsKo, 'ko');
  static readonly pt = new AppLocale('pt', 11, textsPt, 'pt');
  static readonly ru = new AppLocale('ru', 12, textsRu, 'ru');
  static readonly zhHansCn = new AppLocale('zhHansCn', 13, textsZhHansCn, 'zh', 'Hans', 'CN');
  static readonly zhHant = new AppLocale('zhHant', 14, textsZhHant, 'zh', 'Hant');

  /** All members in order. */
  static readonly values: readonly AppLocale[] = [
    AppLocale.en,
    AppLocale.ar,
    AppLocale.bn,
    AppLocale.de,
    AppLocale.es,
    AppLocale.fr,
    AppLocale.hi,
    AppLocale.india,
    AppLocale.it,
    AppLocale.ja,
    AppLocale.ko,
    AppLocale.pt,
    AppLocale.ru,
    AppLocale.zhHansCn,
    AppLocale.zhHant,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    private readonly _texts: LocaleTexts,
    readonly languageCode: string,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  /** Creates a new catalogue object of this locale. */
  build(): Translations {
    return new Catalogue(this, this._texts);
  }

  /** The tag of this locale: "en", "zh-Hans-CN", "zh-Hant". */
  get languageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  /** The writing direction of the locale's texts. */
  get textDirection(): 'ltr' | 'rtl' {
    return this.languageCode === 'ar' ? 'rtl' : 'ltr';
  }

  /** The tag to put on the document: the current code of Indonesian ("id") rather than the old "in". */
  get documentLanguage(): string {
    return this.languageCode === 'in' ? 'id' : this.languageTag;
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Parsing and matching of locales
// ---------------------------------------------------------------------------------------------------------

const RAW_TAG = /^([a-z]{2,3})(?:[_-]([A-Za-z]{4}))?(?:[_-]([A-Z]{2}|[0-9]{3}))?$/;

function titleCase(script: string): string {
  return script.charAt(0).toUpperCase() + script.slice(1).toLowerCase();
}

/** Locale utility: parses tags and matches them against the 15 locales. */
export class AppLocaleUtils {
  private static _instance: AppLocaleUtils | undefined;

  static get instance(): AppLocaleUtils {
    AppLocaleUtils._instance ??= new AppLocaleUtils();
    return AppLocaleUtils._instance;
  }

  readonly baseLocale: AppLocale = AppLocale.en;
  readonly locales: readonly AppLocale[] = AppLocale.values;
  /** The 15 locales as plain triples, in `AppLocale` order. */
  readonly supportedLocales: readonly LocaleParts[] = AppLocale.values.map((locale) =>
    Object.freeze(partsOf(locale.languageCode, locale.scriptCode, locale.countryCode)),
  );

  private constructor() {}

  /**
   * Parses a tag such as "de", "zh_Hant" or "zh-Hans-CN" (lower-case language, then optional script and
   * country, separated by "-" or "_") and matches it; anything else gives English.
   */
  parse(rawTag: string): AppLocale {
    const match = RAW_TAG.exec(rawTag);
    if (!match) return this.baseLocale;
    const [, language = '', script, country] = match;
    // Script codes are case-insensitive: "zh_hant" means the same as "zh_Hant".
    return this.parseLocaleParts(language, script === undefined ? undefined : titleCase(script), country);
  }

  /** The member for the given codes; an absent code only equals an absent code. */
  parseLocaleParts(language: string, script?: string, country?: string): AppLocale {
    const exact = this.locales.find(
      (l) => l.languageCode === language && l.scriptCode === script && l.countryCode === country,
    );
    if (exact) return exact;

    const candidates = this.locales.filter((l) => l.languageCode === language);
    if (candidates.length === 1) return candidates[0] ?? this.baseLocale;

    if (country === undefined) return candidates[0] ?? this.baseLocale;
    if (candidates.length === 0) {
      return this.locales.find((l) => l.countryCode === country) ?? this.baseLocale;
    }
    return candidates.find((l) => l.countryCode === country) ?? this.baseLocale;
  }

  /**
   * Reduces a device locale (a BCP 47 tag as the platform reports it) to language, script and country,
   * replacing deprecated language and country codes by their preferred values; null if it has no language.
   */
  reduceDeviceLocale(tag: string): LocaleParts | null {
    const subtags = tag.trim().split(/[-_]/);
    const language = (subtags.shift() ?? '').toLowerCase();
    if (!/^(?:[a-z]{2,3}|[a-z]{5,8})$/.test(language)) return null;
    // Extended language subtags ("zh-yue") are skipped: the primary language decides.
    while (language.length <= 3 && subtags.length > 0 && /^[A-Za-z]{3}$/.test(subtags[0] ?? '')) {
      subtags.shift();
    }
    let script: string | undefined;
    if (/^[A-Za-z]{4}$/.test(subtags[0] ?? '')) script = titleCase(subtags.shift() ?? '');
    let country: string | undefined;
    if (/^(?:[A-Za-z]{2}|[0-9]{3})$/.test(subtags[0] ?? '')) country = (subtags.shift() ?? '').toUpperCase();

    return partsOf(
      deprecatedLanguages.get(language) ?? language,
      script,
      country === undefined ? undefined : (deprecatedCountries.get(country) ?? country),
    );
  }

  /** The member for a device locale; English when there is none or it cannot be read. */
  findDeviceLocale(tag: string | undefined): AppLocale {
    const parts = tag === undefined ? null : this.reduceDeviceLocale(tag);
    if (!parts) return this.baseLocale;
    return this.parseLocaleParts(parts.languageCode, parts.scriptCode, parts.countryCode);
  }

  /** The member for a device locale reported in a change: written as a tag and parsed as a raw tag. */
  findChangedDeviceLocale(tag: string): AppLocale {
    const parts = this.reduceDeviceLocale(tag);
    if (!parts) return this.baseLocale;
    return this.parse([parts.languageCode, parts.scriptCode, parts.countryCode].filter(Boolean).join('-'));
  }
}

function partsOf(languageCode: string, scriptCode?: string, countryCode?: string): LocaleParts {
  return {
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Language settings: the current locale
// ---------------------------------------------------------------------------------------------------------

/** Called after the current locale has changed to another one. */
export type LocaleListener = (locale: AppLocale, translations: Translations) => void;

/** The language settings: the 15 catalogues, the current locale and whether it follows the device. */
export class LocaleSettings {
  private static _instance: LocaleSettings | undefined;

  static get instance(): LocaleSettings {
    LocaleSettings._instance ??= new LocaleSettings();
    return LocaleSettings._instance;
  }

  readonly utils: AppLocaleUtils = AppLocaleUtils.instance;
  /** The catalogue of every locale, built once in `AppLocale` order. */
  readonly catalogues: ReadonlyMap<AppLocale, Translations>;

  private _current: AppLocale | undefined;
  private _followDevice = false;
  private _deviceLocales: DeviceLocales | undefined;
  private readonly _listeners = new Set<LocaleListener>();

  private constructor() {
    this.catalogues = new Map(AppLocale.values.map((locale) => [locale, locale.build()]));
  }

  /** The current locale; English while none has been set yet. */
  get currentLocale(): AppLocale {
    return this._current ?? this.utils.baseLocale;
  }

  /** The catalogue of the current locale. */
  get currentTranslations(): Translations {
    return this.translationsOf(this.currentLocale);
  }

  /** Whether a change of the device's language is followed (true after `useDeviceLocale`). */
  get followDevice(): boolean {
    return this._followDevice;
  }

  /** The device locales last handed to `useDeviceLocale` or `attachDevice`. */
  get deviceLocales(): DeviceLocales | undefined {
    return this._deviceLocales;
  }

  translationsOf(locale: AppLocale): Translations {
    const catalogue = this.catalogues.get(locale);
    if (!catalogue) throw new Error(`No catalogue for ${locale.toString()}`);
    return catalogue;
  }

  /** Sets the locale of the device's primary language and follows the device from now on. */
  useDeviceLocale(deviceLocales?: DeviceLocales): AppLocale {
    if (deviceLocales) this._deviceLocales = deviceLocales;
    const primary = this._readPreferred(this._deviceLocales)[0];
    return this.setLocale(this.utils.findDeviceLocale(primary), true);
  }

  /** Sets the locale of a tag chosen by hand ("de", "zh-Hans-CN", "zh_Hant") and stops following the device. */
  setLocaleRaw(rawTag: string): AppLocale {
    return this.setLocale(this.utils.parse(rawTag), false);
  }

  /** Makes `locale` current and sets the follow flag; listeners hear only of a change to another locale. */
  setLocale(locale: AppLocale, followDevice = false): AppLocale {
    const changed = locale !== this._current;
    this._current = locale;
    applyDocumentLocale(locale);
    this._followDevice = followDevice;
    if (changed) this._notify(locale);
    return locale;
  }

  /** Handles a report of the device's new locales: followed only while `followDevice` is true. */
  handleDeviceLocalesChanged(locales: readonly string[]): void {
    if (!this._followDevice) return;
    const first = locales[0];
    const locale = first === undefined ? this.utils.baseLocale : this.utils.findChangedDeviceLocale(first);
    this.setLocale(locale, true);
  }

  /** Registers for the device's locale changes; the returned function ends the registration. */
  attachDevice(deviceLocales: DeviceLocales): Unsubscribe {
    this._deviceLocales = deviceLocales;
    try {
      return deviceLocales.onChange((locales) => this.handleDeviceLocalesChanged(locales));
    } catch (error) {
      console.error('Device locale changes are not available', error);
      return () => undefined;
    }
  }

  /** Calls `listener` after every change of the current locale; the returned function unsubscribes. */
  subscribe(listener: LocaleListener): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Tests: back to the state at creation (no locale set, not following, no device, no listeners). */
  resetForTests(): void {
    this._current = undefined;
    this._followDevice = false;
    this._deviceLocales = undefined;
    this._listeners.clear();
  }

  private _readPreferred(deviceLocales: DeviceLocales | undefined): readonly string[] {
    if (!deviceLocales) return [];
    try {
      return deviceLocales.preferred();
    } catch (error) {
      console.error('Device locales could not be read', error);
      return [];
    }
  }

  private _notify(locale: AppLocale): void {
    const translations = this.translationsOf(locale);
    for (const listener of [...this._listeners]) {
      try {
        listener(locale, translations);
      } catch (error) {
        console.error('Locale listener failed', error);
      }
    }
  }
}

function applyDocumentLocale(locale: AppLocale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale.documentLanguage;
  document.documentElement.dir = locale.textDirection;
}

// ---------------------------------------------------------------------------------------------------------
// Access from screens (inside the TranslationProvider) and from other code
// ---------------------------------------------------------------------------------------------------------

/** What the catalogue provider hands to the screens below it. */
export interface TranslationProviderData {
  /** The catalogue now shown. */
  readonly t: Translations;
  /** Its locale. */
  readonly locale: AppLocale;
}

/** The context filled by `TranslationProvider` (see TranslationProvider.tsx). */
export const TranslationContext = createContext<TranslationProviderData | null>(null);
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

// ---------------------------------------------------------------------------------------------------------
// Access from code outside the screens
// ---------------------------------------------------------------------------------------------------------

/** The catalogue of the current locale, for code that is not a React component. */
export function currentTranslations(): Translations {
  return LocaleSettings.instance.currentTranslations;
}

/** The current catalogue's text of a dotted key; the compiler refuses anything that is not one. */
export function translateKey(key: TranslationKey): string {
  return currentTranslations().lookup(key);
}
