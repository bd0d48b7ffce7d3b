// The language settings: the current locale, whether it follows the device, loading a locale's catalogue
// before it is shown, and text lookup for code outside the screens.
import { createStore } from 'zustand/vanilla';
import type { DeviceLocales } from '../platform/locales/definitions';
import type { Unsubscribe } from '../platform/types';
import { AppLocale, AppLocaleUtils, type Translations } from './appLocale';
import type { TranslationKey } from './catalogue';

/** Called after the current locale has changed to another one. */
export type LocaleListener = (locale: AppLocale, translations: Translations) => void;

interface LocaleState {
  /** Undefined until the first locale is set. */
  readonly current: AppLocale | undefined;
}

/** The language settings: the catalogues, the current locale and whether it follows the device. */
export class LocaleSettings {
  private static _instance: LocaleSettings | undefined;

  static get instance(): LocaleSettings {
    LocaleSettings._instance ??= new LocaleSettings();
    return LocaleSettings._instance;
  }

  readonly utils: AppLocaleUtils = AppLocaleUtils.instance;

  private readonly _state = createStore<LocaleState>(() => ({ current: undefined }));
  private readonly _built = new Map<AppLocale, Translations>();
  private _followDevice = false;
  private _deviceLocales: DeviceLocales | undefined;
  private readonly _unsubscribers = new Set<Unsubscribe>();
  /** The locale asked for last; it becomes current once its catalogue is at hand. */
  private _requested: AppLocale | undefined;
  private _settled: Promise<AppLocale> = Promise.resolve(AppLocale.en);

  private constructor() {
    this._buildBase();
  }

  /** The catalogues built so far, one per locale, in `AppLocale` order: English always, others once loaded. */
  get catalogues(): ReadonlyMap<AppLocale, Translations> {
    return new Map(AppLocale.values.flatMap((locale) => this._entry(locale)));
  }

  /** The current locale; English while none has been set yet. */
  get currentLocale(): AppLocale {
    return this._state.getState().current ?? this.utils.baseLocale;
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

  /** The catalogue of `locale`; throws when it has not been loaded (`loadTranslations`). */
  translationsOf(locale: AppLocale): Translations {
    const catalogue = this._built.get(locale);
    if (!catalogue) throw new Error(`No catalogue for ${locale.toString()}`);
    return catalogue;
  }

  /** Loads the catalogue of `locale` (at once when it is at hand) and builds it, once per locale. */
  async loadTranslations(locale: AppLocale): Promise<Translations> {
    const built = this._built.get(locale);
    if (built) return built;
    await locale.load();
    const catalogue = this._built.get(locale) ?? locale.build();
    this._built.set(locale, catalogue);
    return catalogue;
  }

  /**
   * Settles once the locale asked for last is current, or its catalogue failed to load; gives the current
   * locale then.
   */
  settled(): Promise<AppLocale> {
    return this._settled;
  }

  /** Asks for the locale of the device's primary language and follows the device from now on. */
  useDeviceLocale(deviceLocales?: DeviceLocales): AppLocale {
    if (deviceLocales) this._deviceLocales = deviceLocales;
    const primary = this._readPreferred(this._deviceLocales)[0];
    return this.setLocale(this.utils.findDeviceLocale(primary), true);
  }

  /** Asks for the locale of a tag chosen by hand ("de", "zh-Hans-CN", "zh_Hant") and stops following the device. */
  setLocaleRaw(rawTag: string): AppLocale {
    return this.setLocale(this.utils.parse(rawTag), false);
  }

  /**
   * Asks for `locale` and sets the follow flag; returns `locale`. It becomes current at once when its
   * catalogue is at hand, otherwise once that has loaded, unless another locale was asked for meanwhile; a
   * failed load keeps the current locale. Listeners hear only of a change to another locale.
   */
  setLocale(locale: AppLocale, followDevice = false): AppLocale {
    this._followDevice = followDevice;
    this._requested = locale;
    if (this._built.has(locale)) {
      this._show(locale);
      this._settled = Promise.resolve(locale);
      return locale;
    }
    this._settled = this.loadTranslations(locale).then(
      () => {
        if (this._requested === locale) this._show(locale);
        return this.currentLocale;
      },
      (error: unknown) => {
        console.error(
          `The texts of ${locale.languageTag} could not be loaded; the language stays as it is`,
          error,
        );
        return this.currentLocale;
      },
    );
    return locale;
  }

  /** Handles a report of the device's new locales: followed only while `followDevice` is true. */
  handleDeviceLocalesChanged(locales: readonly string[]): void {
    if (!this._followDevice) return;
    const first = locales.at(0);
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
    // Each listener runs on its own: one that throws neither stops the others nor the change.
    const unsubscribe = this._state.subscribe(({ current }) => {
      if (current === undefined) return;
      try {
        listener(current, this.translationsOf(current));
      } catch (error) {
        console.error('Locale listener failed', error);
      }
    });
    this._unsubscribers.add(unsubscribe);
    return () => {
      unsubscribe();
      this._unsubscribers.delete(unsubscribe);
    };
  }

  /**
   * Tests: back to the state at creation (no locale set, not following, no device, no listeners, only the
   * English catalogue built).
   */
  resetForTests(): void {
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers.clear();
    this._state.setState({ current: undefined });
    this._followDevice = false;
    this._deviceLocales = undefined;
    this._requested = undefined;
    this._settled = Promise.resolve(AppLocale.en);
    this._built.clear();
    this._buildBase();
  }

  private _buildBase(): void {
    const base = this.utils.baseLocale;
    this._built.set(base, base.build());
  }

  private _entry(locale: AppLocale): [AppLocale, Translations][] {
    const catalogue = this._built.get(locale);
    return catalogue ? [[locale, catalogue]] : [];
  }

  // The document's language and direction change together with the texts, never ahead of them.
  private _show(locale: AppLocale): void {
    applyDocumentLocale(locale);
    // Setting the current locale again leaves the state object as it is, so no listener runs.
    this._state.setState((state) => (state.current === locale ? state : { current: locale }));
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
}

function applyDocumentLocale(locale: AppLocale): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale.documentLanguage;
  document.documentElement.dir = locale.textDirection;
}

/** The catalogue of the current locale, for code that is not a React component. */
export function currentTranslations(): Translations {
  return LocaleSettings.instance.currentTranslations;
}

/** The current catalogue's text of a dotted key; the compiler refuses anything that is not one. */
export function translateKey(key: TranslationKey): string {
  return currentTranslations().lookup(key);
}
