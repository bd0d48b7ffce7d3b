// Locale parsing and matching, the current locale, following the device, and text lookup outside screens.
import { FakeDeviceLocales } from './deviceLocales.fixture';
import { deprecatedCountries, deprecatedLanguages } from './deprecatedSubtags';
import {
  AppLocale,
  AppLocaleUtils,
  LocaleSettings,
  currentTranslations,
  translateKey,
  type TranslationKey,
} from './strings.g';

const utils = AppLocaleUtils.instance;
const settings = LocaleSettings.instance;

beforeEach(() => {
  settings.resetForTests();
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
});

describe('device locale matching', () => {
  type Case = [deviceTag: string, expected: AppLocale];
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
    expect(utils.supportedLocales).toHaveLength(15);
    expect(utils.supportedLocales[13]).toEqual({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(utils.supportedLocales[14]).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(utils.supportedLocales[7]).toEqual({ languageCode: 'in' });
  });
});

describe('LocaleSettings', () => {
  it('holds one catalogue per locale and reads English before any locale is set', () => {
    expect([...settings.catalogues.keys()]).toEqual(AppLocale.values);
    for (const [locale, t] of settings.catalogues) expect(t.locale).toBe(locale);
    expect(settings.currentLocale).toBe(AppLocale.en);
    expect(settings.followDevice).toBe(false);
    expect(currentTranslations()).toBe(settings.catalogues.get(AppLocale.en));
  });

  it('takes the device locale, follows the device and marks the document', () => {
    expect(settings.useDeviceLocale(new FakeDeviceLocales(['ar-SA', 'en-US']))).toBe(AppLocale.ar);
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

  it('sets a raw tag by hand, stops following and marks Indonesian with its current code', () => {
    settings.useDeviceLocale(new FakeDeviceLocales(['de-DE']));
    expect(settings.setLocaleRaw('in')).toBe(AppLocale.india);
    expect(settings.followDevice).toBe(false);
    expect(document.documentElement).toHaveAttribute('lang', 'id');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    expect(settings.setLocaleRaw('zh_Hant')).toBe(AppLocale.zhHant);
    expect(document.documentElement).toHaveAttribute('lang', 'zh-Hant');
  });

  it('tells listeners of a change only, but always sets the follow flag', () => {
    const heard: string[] = [];
    const unsubscribe = settings.subscribe((locale, t) => heard.push(`${locale.name}:${t.common.ok}`));
    settings.useDeviceLocale(new FakeDeviceLocales(['es-ES']));
    settings.setLocaleRaw('es');
    expect(settings.followDevice).toBe(false);
    settings.setLocaleRaw('fr');
    unsubscribe();
    settings.setLocaleRaw('de');
    expect(heard).toEqual(['es:DE ACUERDO', "fr:D'ACCORD"]);
  });

  it('keeps telling the other listeners when one fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard = vi.fn();
    settings.subscribe(() => {
      throw new Error('broken listener');
    });
    settings.subscribe(heard);
    settings.setLocaleRaw('ko');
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
    ])('a change to %j while following gives %s', (reported, expected) => {
      const device = new FakeDeviceLocales(['ko-KR']);
      settings.useDeviceLocale(device);
      const detach = settings.attachDevice(device);
      device.change(reported);
      expect(settings.currentLocale).toBe(expected);
      expect(settings.followDevice).toBe(true);
      detach();
    });

    it('is ignored after a choice by hand and after detaching', () => {
      const device = new FakeDeviceLocales(['en-US']);
      settings.useDeviceLocale(device);
      const detach = settings.attachDevice(device);
      settings.setLocaleRaw('ja');
      device.change(['fr-FR']);
      expect(settings.currentLocale).toBe(AppLocale.ja);

      settings.useDeviceLocale(device);
      detach();
      expect(device.listenerCount).toBe(0);
      device.change(['de-DE']);
      expect(settings.currentLocale).toBe(AppLocale.fr);
    });
  });
});

describe('translateKey', () => {
  type Case = [rawTag: string, key: TranslationKey, text: string];
  it.each<Case>([
    ['de', 'common.settings', 'Einstellungen'],
    ['fr', 'app.visagora', 'Visagora'],
    ['ja', 'app.errorOccurred', 'エラーが発生しました！'],
    ['en', 'app.tooBig', 'The picture is too big!'],
  ])('under %s gives %j its text %j', (tag, key, text) => {
    settings.setLocaleRaw(tag);
    expect(translateKey(key)).toBe(text);
  });

  it('takes only keys of the catalogue: a misspelt or partial key does not compile', () => {
    // Checked by the type check: a directive whose line compiles fails it.
    expectTypeOf(translateKey).parameter(0).toEqualTypeOf<TranslationKey>();
    // @ts-expect-error "app.nobdy" is misspelt
    expectTypeOf(translateKey).toBeCallableWith('app.nobdy');
    // @ts-expect-error "common" is a group, not a key
    expectTypeOf(translateKey).toBeCallableWith('common');
  });
});
