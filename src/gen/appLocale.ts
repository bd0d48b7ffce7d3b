// The locales of the catalogue (`AppLocale`, one per row of the languages table), each locale's catalogue
// object, and the parsing and matching of language tags against them (`AppLocaleUtils`). English is built
// in; every other locale's texts are a chunk of their own, loaded when that locale is first needed.
import {
  appKeys,
  commonKeys,
  type AccessibleNames,
  type LocaleStrings,
  type LocaleTexts,
  type StringsApp,
  type StringsCommon,
  type TranslationKey,
} from './catalogue';
import { deprecatedCountries, deprecatedLanguages } from './deprecatedSubtags';
import { type Language, LANGUAGES, type LocaleName } from './languageTable';
import { names as namesEn, texts as textsEn } from './locales/en';

/** The catalogue of one locale: typed accessors per group and a lookup by dotted key. */
export interface Translations {
  readonly locale: AppLocale;
  readonly common: StringsCommon;
  readonly app: StringsApp;
  /** The text of a dotted key in this locale; null for anything that is not exactly one of the keys. */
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

/** Loads the texts and screen-reader names of one locale. */
type StringsLoader = () => Promise<LocaleStrings>;

// Every locale but the base one is a chunk of its own, loaded when that locale is first needed.
const localeModules: Partial<Record<string, () => Promise<LocaleStrings>>> = import.meta.glob<LocaleStrings>([
  './locales/*.ts',
  '!./locales/en.ts',
]);

function stringsOf(language: Language, index: number): LocaleStrings | StringsLoader {
  if (index === 0) return { texts: textsEn, names: namesEn };
  const load = localeModules[`./locales/${language.file}.ts`];
  if (!load) throw new Error(`No catalogue module locales/${language.file}.ts for ${language.member}`);
  return () => load().then(({ texts, names }) => ({ texts, names }));
}

/** A locale as language, optional script and optional country codes. */
export interface LocaleParts {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** One locale of the catalogue, made from its row of `LANGUAGES`. */
class AppLocaleMember implements LocaleParts {
  /** All members in the catalogue's order, used wherever all of them are listed or searched. */
  static readonly values: readonly AppLocaleMember[] = LANGUAGES.map(
    (language, index) => new AppLocaleMember(language, index),
  );

  readonly name: LocaleName;
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
  /** The writing direction of the locale's texts. */
  readonly textDirection: Language['direction'];
  /** The language's own name, as the languages screen shows it. */
  readonly nativeName: string;
  /** The locale's row on the languages screen. */
  readonly screenRow: number;

  private constructor(
    private readonly _language: Language & { readonly member: LocaleName },
    readonly index: number,
  ) {
    this.name = _language.member;
    this.languageCode = _language.languageCode;
    if (_language.scriptCode !== undefined) this.scriptCode = _language.scriptCode;
    if (_language.countryCode !== undefined) this.countryCode = _language.countryCode;
    this.textDirection = _language.direction;
    this.nativeName = _language.nativeName;
    this.screenRow = _language.screenRow;
    const strings = stringsOf(_language, index);
    if (typeof strings === 'function') this._loader = strings;
    else this._strings = strings;
  }

  private _strings: LocaleStrings | undefined;
  private readonly _loader: StringsLoader | undefined;
  private _loading: Promise<void> | undefined;

  /** Whether this locale's texts and names are at hand, so that `build` can be called. */
  get loaded(): boolean {
    return this._strings !== undefined;
  }

  /**
   * Loads this locale's texts once; after a failed load the next call asks again (a browser may keep
   * answering a failed script with the same failure until the page is reloaded).
   */
  load(): Promise<void> {
    if (this._strings || !this._loader) return Promise.resolve();
    this._loading ??= this._loader().then(
      (strings) => {
        this._strings = strings;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** Creates a new catalogue object of this locale; its texts must have been loaded (`load`). */
  build(): Translations {
    if (!this._strings) throw new Error(`The texts of ${this.toString()} are not loaded`);
    return new Catalogue(this, this._strings.texts);
  }

  /** The screen-reader names of this locale; English ones until its texts are loaded. */
  get accessibleNames(): AccessibleNames {
    return this._strings?.names ?? namesEn;
  }

  /** The tag of this locale: "en", "zh-Hans-CN", "zh-Hant". */
  get languageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  /** The tag to put on the document: the current code of Indonesian ("id") rather than the old "in". */
  get documentLanguage(): string {
    return this._language.documentLanguage ?? this.languageTag;
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

/** The locales of the catalogue: `AppLocale.en`, `AppLocale.zhHant` …, and `AppLocale.values` in order. */
export const AppLocale = Object.assign(
  AppLocaleMember,
  Object.fromEntries(AppLocaleMember.values.map((locale) => [locale.name, locale])) as {
    readonly [K in LocaleName]: AppLocaleMember;
  },
);
export type AppLocale = AppLocaleMember;

const RAW_TAG = /^([a-z]{2,3})(?:[_-]([A-Za-z]{4}))?(?:[_-]([A-Z]{2}|[0-9]{3}))?$/;

function titleCase(script: string): string {
  return script.charAt(0).toUpperCase() + script.slice(1).toLowerCase();
}

/** Locale utility: parses tags and matches them against the catalogue's locales. */
export class AppLocaleUtils {
  private static _instance: AppLocaleUtils | undefined;

  static get instance(): AppLocaleUtils {
    AppLocaleUtils._instance ??= new AppLocaleUtils();
    return AppLocaleUtils._instance;
  }

  readonly baseLocale: AppLocale = AppLocale.en;
  readonly locales: readonly AppLocale[] = AppLocale.values;
  /** The locales as plain triples, in `AppLocale` order. */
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
    // Groups that did not take part in the match are undefined.
    const [language = '', script, country] = [match.at(1), match.at(2), match.at(3)];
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
    const parts = tag === undefined ? null : this._reduceForCatalogue(tag);
    if (!parts) return this.baseLocale;
    return this.parseLocaleParts(parts.languageCode, parts.scriptCode, parts.countryCode);
  }

  /** The member for a device locale reported in a change: written as a tag and parsed as a raw tag. */
  findChangedDeviceLocale(tag: string): AppLocale {
    const parts = this._reduceForCatalogue(tag);
    if (!parts) return this.baseLocale;
    return this.parse([parts.languageCode, parts.scriptCode, parts.countryCode].filter(Boolean).join('-'));
  }

  // The Indonesian member keeps the old code "in", while a device's "in" or "id" reduces to "id": the
  // device's Indonesian is matched under the member's own code.
  private _reduceForCatalogue(tag: string): LocaleParts | null {
    const parts = this.reduceDeviceLocale(tag);
    if (parts?.languageCode !== INDONESIAN) return parts;
    return { ...parts, languageCode: AppLocale.india.languageCode };
  }
}

/** The current code of Indonesian, as a device reports it once deprecated codes are replaced. */
const INDONESIAN = 'id';

function partsOf(languageCode: string, scriptCode?: string, countryCode?: string): LocaleParts {
  return {
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}
