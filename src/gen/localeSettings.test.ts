// Locale parsing and matching, the current locale, following the device, and text lookup outside screens.
import { FakeDeviceLocales } from './__fixtures__/deviceLocales';
import { deprecatedCountries, deprecatedLanguages } from './deprecatedSubtags';
import { failNextLoad, holdNextLoad } from './__fixtures__/heldLoad';
import { LANGUAGES } from './languageTable';
import {
  AppLocale,
  AppLocaleUtils,
  LocaleSettings,
  currentTranslations,
  translateKey,
  type TranslationKey,
} from './strings.g';

/**
 * Checks how a device tag or a hand-picked tag becomes a supported locale, and how the language
 * settings then switch to it. The first groups call the matching functions directly; the later
 * ones drive the one LocaleSettings instance through a device or a raw tag, wait on settled() and
 * read what is current. That instance and the document outlive a test, so both are put back before
 * the next. The wait matters because only English is built from the start; another locale becomes
 * current once its catalogue has loaded.
 */
const utils = AppLocaleUtils.instance;
const settings = LocaleSettings.instance;

beforeEach(() => {
  settings.resetForTests();
  // resetForTests leaves the document alone, so without these two lines the lang and dir written
  // by an earlier test could satisfy a later assertion.
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device locale matching', () => {
  type Case = [deviceTag: string, expected: AppLocale];
  // Script and country count as well as the language: 'zh-Hant' gives zhHant, but 'zh-Hant-TW'
  // falls back to English. 'bo-CN' gives zhHansCn through its country alone, while 'sv-SE' shares
  // neither language nor country with a supported locale and gives English.
  it.each<Case>([
    ['de-AT', AppLocale.de],
    ['en-US', AppLocale.en],
    ['ar-EG', AppLocale.ar],
    ['pt-BR', AppLocale.pt],
    ['es-419', AppLocale.es],
    ['fr_CA', AppLocale.fr],
    ['ja-JP-u-ca-japanese', AppLocale.ja],
    ['ru-Cyrl-RU', AppLocale.ru],
    ['zh-Hans-CN', AppLocale.zhHansCn],
    ['zh-CN', AppLocale.zhHansCn],
    ['zh-Hant-CN', AppLocale.zhHansCn],
    ['zh', AppLocale.zhHansCn],
    ['zh-Hans', AppLocale.zhHansCn],
    ['zh-Hant', AppLocale.zhHant],
    ['ZH-hant', AppLocale.zhHant],
    ['zh-TW', AppLocale.en],
    ['zh-Hant-TW', AppLocale.en],
    ['zh-Hant-HK', AppLocale.en],
    ['zh-Hans-SG', AppLocale.en],
    ['bo-CN', AppLocale.zhHansCn],
    ['sv-SE', AppLocale.en],
    ['in', AppLocale.india],
    ['in-ID', AppLocale.india],
    ['id-ID', AppLocale.india],
    ['iw-IL', AppLocale.en],
    ['', AppLocale.en],
    ['und', AppLocale.en],
    ['x-private', AppLocale.en],
  ])('%j gives %s', (tag, expected) => {
    expect(utils.findDeviceLocale(tag)).toBe(expected);
  });

  type Reduced = [
    deviceTag: string,
    language: string,
    script: string | undefined,
    country: string | undefined,
  ];
  // Reduction replaces withdrawn codes, mends letter case and drops extra subtags: 'my-BU' keeps
  // its language but gets MM, 'zh-yue-HK' loses yue, and 'sr-latn-rs' becomes sr, Latn, RS.
  it.each<Reduced>([
    ['in-ID', 'id', undefined, 'ID'],
    ['iw', 'he', undefined, undefined],
    ['ji', 'yi', undefined, undefined],
    ['jw-ID', 'jv', undefined, 'ID'],
    ['mo-MD', 'ro', undefined, 'MD'],
    ['drw-AF', 'prs', undefined, 'AF'],
    ['my-BU', 'my', undefined, 'MM'],
    ['de-DD', 'de', undefined, 'DE'],
    ['fr-FX', 'fr', undefined, 'FR'],
    ['pt-TP', 'pt', undefined, 'TL'],
    ['ar-YD', 'ar', undefined, 'YE'],
    ['fr-ZR', 'fr', undefined, 'CD'],
    ['zh-yue-HK', 'zh', undefined, 'HK'],
    ['sr-latn-rs', 'sr', 'Latn', 'RS'],
  ])('%j is reduced to %s / %s / %s', (tag, language, script, country) => {
    // Optional chaining makes a tag that cannot be reduced fail as a readable mismatch instead of
    // a TypeError. A missing subtag has to be undefined; null would not compare equal.
    const parts = utils.reduceDeviceLocale(tag);
    expect([parts?.languageCode, parts?.scriptCode, parts?.countryCode]).toEqual([language, script, country]);
  });

  it('knows the 78 deprecated languages and the 6 deprecated countries of the registry', () => {
    expect(deprecatedLanguages.size).toBe(78);
    expect([...deprecatedLanguages.keys()].filter((code) => code.length === 2)).toEqual([
      'in',
      'iw',
      'ji',
      'jw',
      'mo',
    ]);
    for (const [code, preferred] of deprecatedLanguages) {
      expect(code).toMatch(/^[a-z]{2,3}$/);
      expect(preferred).toMatch(/^[a-z]{2,3}$/);
      // A replacement must not itself be deprecated, so one lookup is enough: 'in' gives 'id', and
      // 'id' is no key. A chain would leave a withdrawn code after a single step.
      expect(deprecatedLanguages.has(preferred), `${code} → ${preferred}`).toBe(false);
    }
    expect(Object.fromEntries(deprecatedCountries)).toEqual({
      BU: 'MM',
      DD: 'DE',
      FX: 'FR',
      TP: 'TL',
      YD: 'YE',
      ZR: 'CD',
    });
  });
});

describe('raw tags', () => {
  type Case = [rawTag: string, expected: AppLocale];
  // A tag chosen by hand is matched more strictly than a device tag: 'de-at' gives English where
  // 'de-AT' gives German, and a plain 'id' gives English although a device reporting 'id-ID' gets
  // Indonesian.
  it.each<Case>([
    ['zh_Hant', AppLocale.zhHant],
    ['zh_hant', AppLocale.zhHant],
    ['zh-Hans-CN', AppLocale.zhHansCn],
    ['zh_Hans_CN', AppLocale.zhHansCn],
    ['zh-TW', AppLocale.en],
    ['in', AppLocale.india],
    ['id', AppLocale.en],
    ['de', AppLocale.de],
    ['de-AT', AppLocale.de],
    ['es-419', AppLocale.es],
    ['ZH', AppLocale.en],
    ['english', AppLocale.en],
    ['', AppLocale.en],
    ['de-at', AppLocale.en],
    [' de', AppLocale.en],
    ['zh-Hans-CN-x', AppLocale.en],
  ])('%j gives %s', (tag, expected) => {
    expect(utils.parse(tag)).toBe(expected);
  });

  it('lists the 15 locales as triples in order', () => {
    expect(utils.supportedLocales).toHaveLength(LANGUAGES.length);
    expect(utils.supportedLocales[13]).toEqual({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(utils.supportedLocales[14]).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(utils.supportedLocales[7]).toEqual({ languageCode: 'in' });
  });
});

describe('LocaleSettings', () => {
  it('holds English at once and one catalogue per locale once loaded, and reads English before any is set', async () => {
    expect([...settings.catalogues.keys()]).toEqual([AppLocale.en]);
    // The copy keeps reverse() from reordering AppLocale.values itself. Loading in reverse shows
    // that the order checked next comes from that list and not from the order in which the
    // catalogues were built.
    await Promise.all([...AppLocale.values].reverse().map((locale) => settings.loadTranslations(locale)));
    expect([...settings.catalogues.keys()]).toEqual(AppLocale.values);
    for (const [locale, t] of settings.catalogues) expect(t.locale).toBe(locale);
    expect(await settings.loadTranslations(AppLocale.ko)).toBe(settings.catalogues.get(AppLocale.ko));
    expect(settings.currentLocale).toBe(AppLocale.en);
    expect(settings.followDevice).toBe(false);
    expect(currentTranslations()).toBe(settings.catalogues.get(AppLocale.en));
  });

  it('takes the device locale, follows the device and marks the document', async () => {
    expect(settings.useDeviceLocale(new FakeDeviceLocales(['ar-SA', 'en-US']))).toBe(AppLocale.ar);
    expect(await settings.settled()).toBe(AppLocale.ar);
    expect(settings.followDevice).toBe(true);
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
  });

  it('reads English from a device without locales or one that fails', () => {
    expect(settings.useDeviceLocale(new FakeDeviceLocales([]))).toBe(AppLocale.en);
    const broken = new FakeDeviceLocales(['de']);
    vi.spyOn(broken, 'preferred').mockImplementation(() => {
      throw new Error('no locales');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(settings.useDeviceLocale(broken)).toBe(AppLocale.en);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('sets a raw tag by hand, stops following and marks Indonesian with its current code', async () => {
    settings.useDeviceLocale(new FakeDeviceLocales(['de-DE']));
    // Asked for while German is still loading: this replaces the request, so the German load may
    // finish but its locale is not shown.
    expect(settings.setLocaleRaw('in')).toBe(AppLocale.india);
    expect(settings.followDevice).toBe(false);
    await settings.settled();
    expect(document.documentElement).toHaveAttribute('lang', 'id');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    expect(settings.setLocaleRaw('zh_Hant')).toBe(AppLocale.zhHant);
    await settings.settled();
    expect(document.documentElement).toHaveAttribute('lang', 'zh-Hant');
  });

  it('tells listeners of a change only, but always sets the follow flag', async () => {
    const heard: string[] = [];
    const unsubscribe = settings.subscribe((locale, t) => heard.push(`${locale.name}:${t.common.ok}`));
    settings.useDeviceLocale(new FakeDeviceLocales(['es-ES']));
    await settings.settled();
    // Spanish is current already, so the state object stays the same and the listener is not
    // called, yet the follow flag drops from true to false.
    settings.setLocaleRaw('es');
    expect(settings.followDevice).toBe(false);
    settings.setLocaleRaw('fr');
    await settings.settled();
    unsubscribe();
    settings.setLocaleRaw('de');
    await settings.settled();
    expect(heard).toEqual(['es:DE ACUERDO', "fr:D'ACCORD"]);
  });

  it('keeps telling the other listeners when one fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard = vi.fn();
    // Registered first so that it runs before the healthy listener: the store calls its listeners
    // in order of subscription, and an uncaught error here would keep the second from being
    // called.
    settings.subscribe(() => {
      throw new Error('broken listener');
    });
    settings.subscribe(heard);
    settings.setLocaleRaw('ko');
    await settings.settled();
    expect(heard).toHaveBeenCalledWith(AppLocale.ko, settings.catalogues.get(AppLocale.ko));
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  describe('device changes', () => {
    type Case = [reported: string[], expected: AppLocale];
    it.each<Case>([
      [['es-ES', 'en-US'], AppLocale.es],
      [['zh-Hant'], AppLocale.zhHant],
      [['zh-Hant-TW'], AppLocale.en],
      [['bo-CN'], AppLocale.zhHansCn],
      [['in-ID'], AppLocale.india],
      [['id-ID'], AppLocale.india],
      [['id'], AppLocale.india],
      [['ja-JP-u-ca-japanese'], AppLocale.ja],
      [[], AppLocale.en],
    ])('a change to %j while following gives %s', async (reported, expected) => {
      // Korean is in none of the expected results, so a missed change cannot pass by chance. Its
      // catalogue may still be loading when the change arrives; the newer request wins.
      const device = new FakeDeviceLocales(['ko-KR']);
      settings.useDeviceLocale(device);
      const detach = settings.attachDevice(device);
      device.change(reported);
      await settings.settled();
      expect(settings.currentLocale).toBe(expected);
      expect(settings.followDevice).toBe(true);
      detach();
    });

    it('is ignored after a choice by hand and after detaching', async () => {
      const device = new FakeDeviceLocales(['en-US']);
      settings.useDeviceLocale(device);
      const detach = settings.attachDevice(device);
      // Choosing by hand clears the follow flag. The device is still attached, so its French
      // report arrives and is dropped because of that flag.
      settings.setLocaleRaw('ja');
      device.change(['fr-FR']);
      await settings.settled();
      expect(settings.currentLocale).toBe(AppLocale.ja);

      // Reads the device again, which by now reports French, and turns following back on. With the
      // flag true, only the detaching can keep German out below.
      settings.useDeviceLocale(device);
      await settings.settled();
      detach();
      expect(device.listenerCount).toBe(0);
      device.change(['de-DE']);
      await settings.settled();
      expect(settings.currentLocale).toBe(AppLocale.fr);
    });
  });
});

describe('loading a locale', () => {
  it('keeps the current texts and document marks until the new catalogue has loaded', async () => {
    settings.setLocaleRaw('ja');
    await settings.settled();
    const heard = vi.fn();
    settings.subscribe(heard);
    const release = holdNextLoad(AppLocale.ar);

    expect(settings.setLocaleRaw('ar')).toBe(AppLocale.ar);
    expect(settings.followDevice).toBe(false);
    // Gives waiting promise callbacks a turn, so that a switch made too early would show up in the
    // checks below.
    await Promise.resolve();
    expect([settings.currentLocale, translateKey('common.settings')]).toEqual([AppLocale.ja, '設定']);
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    expect(heard).not.toHaveBeenCalled();

    release();
    expect(await settings.settled()).toBe(AppLocale.ar);
    expect(translateKey('common.settings')).toBe('إعدادات');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(heard).toHaveBeenCalledExactlyOnceWith(AppLocale.ar, settings.translationsOf(AppLocale.ar));
  });

  it('shows the locale asked for last, not one whose load finishes later', async () => {
    const release = holdNextLoad(AppLocale.de);
    settings.setLocaleRaw('de');
    settings.setLocaleRaw('fr');
    expect(await settings.settled()).toBe(AppLocale.fr);
    settings.setLocaleRaw('en');
    release();
    // Waits until the German catalogue is there; checked any earlier, the last assertions would
    // prove nothing about a load that finishes late.
    await settings.loadTranslations(AppLocale.de);
    await settings.settled();
    expect(settings.currentLocale).toBe(AppLocale.en);
    expect(document.documentElement).toHaveAttribute('lang', 'en');
  });

  it('keeps the current language when a load fails, logs it, and loads on the next try', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    settings.useDeviceLocale(new FakeDeviceLocales(['ko-KR']));
    await settings.settled();
    failNextLoad(AppLocale.de);

    settings.setLocaleRaw('de');
    // A failed load resolves settled() with the current locale instead of rejecting, so code that
    // waits on it needs no catch.
    expect(await settings.settled()).toBe(AppLocale.ko);
    expect([settings.currentLocale, translateKey('common.ok')]).toEqual([AppLocale.ko, '좋아요']);
    expect(document.documentElement).toHaveAttribute('lang', 'ko');
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]?.[0])).toContain('de');

    // Nothing was stored for German when its load failed, so loadTranslations finds no catalogue
    // and calls load() again.
    settings.setLocaleRaw('de');
    expect(await settings.settled()).toBe(AppLocale.de);
    expect(translateKey('common.ok')).toBe('OK');
  });

  it('refuses the catalogue of a locale that has not been loaded', () => {
    // Hindi is absent although an earlier test loaded every locale: the reset empties the
    // catalogue map and rebuilds only English.
    expect(() => settings.translationsOf(AppLocale.hi)).toThrow(/No catalogue for AppLocale.hi/);
  });
});

describe('translateKey', () => {
  type Case = [rawTag: string, key: TranslationKey, text: string];
  it.each<Case>([
    ['de', 'common.settings', 'Einstellungen'],
    ['fr', 'app.visagora', 'Visagora'],
    ['ja', 'app.errorOccurred', 'エラーが発生しました！'],
    ['en', 'app.tooBig', 'The picture is too big!'],
  ])('under %s gives %j its text %j', async (tag, key, text) => {
    settings.setLocaleRaw(tag);
    // translateKey reads whatever is current at the call; without this wait the German row would
    // still get the English text.
    await settings.settled();
    expect(translateKey(key)).toBe(text);
  });

  // Running this test proves nothing by itself, since expectTypeOf does no work at run time; a key
  // type that has become too loose is noticed only when the types are checked.
  it('takes only keys of the catalogue: a misspelt or partial key does not compile', () => {
    // Checked by the type check: a directive whose line compiles fails it.
    expectTypeOf(translateKey).parameter(0).toEqualTypeOf<TranslationKey>();
    // @ts-expect-error "app.nobdy" is misspelt
    expectTypeOf(translateKey).toBeCallableWith('app.nobdy');
    // @ts-expect-error "common" is a group, not a key
    expectTypeOf(translateKey).toBeCallableWith('common');
  });
});
