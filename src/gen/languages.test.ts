// The languages list, its marked row and the start-up choice of the device's language.
import { FakeDeviceLocales } from './__fixtures__/deviceLocales';
import {
  _allLanguages,
  applyDeviceLocaleAtStart,
  languageRows,
  searchDeviceLocaleInIndex,
  selectedIndex,
  setSelectedIndex,
} from './languages';
import { AppLocale, AppLocaleUtils, LocaleSettings } from './strings.g';

const settings = LocaleSettings.instance;

// The settings singleton and the marked row are shared by the whole module, so both go back to a
// known state before each test; several tests below rely on the mark starting at 0.
beforeEach(() => {
  settings.resetForTests();
  setSelectedIndex(0);
});

describe('_allLanguages', () => {
  it('lists the 15 languages under their own names in display order', () => {
    expect([..._allLanguages]).toEqual([
      ['en', 'English'],
      ['ja', '日本語'],
      ['zh-Hans-CN', '简体中文'],
      ['zh-Hant', '繁體中文'],
      ['es', 'Español'],
      // Cyrillic from its first letter (a Latin P would be spelt out by a screen reader).
      ['ru', '\u0420\u0443\u0441\u0441\u043a\u0438\u0439'],
      ['pt', 'Português'],
      ['de', 'Deutsch'],
      ['ko', '한국어'],
      ['fr', 'Français'],
      ['it', 'Italiana'],
      ['ar', 'العربية'],
      ['in', 'Indonesian'],
      ['hi', 'हिन्दी'],
      ['bn', 'বাংলা'],
    ]);
    expect(languageRows[5]?.name.codePointAt(0)).toBe(0x420);
  });

  it('has a tag for every locale, each selecting a different one', () => {
    // Two tags that parsed to the same locale would leave another locale out of the set, so set
    // equality proves a one-to-one match.
    const selected = [..._allLanguages.keys()].map((tag) => AppLocaleUtils.instance.parse(tag));
    expect(new Set(selected)).toEqual(new Set(AppLocale.values));
  });
});

describe('searchDeviceLocaleInIndex', () => {
  it('finds the row of every locale', async () => {
    for (const locale of AppLocale.values) {
      settings.setLocale(locale);
      // Texts other than English load asynchronously, so the row is looked up only once the change
      // has settled.
      await settings.settled();
      const row = searchDeviceLocaleInIndex();
      expect(row, locale.name).not.toBeNull();
      expect(settings.utils.parse(languageRows[row ?? -1]?.tag ?? '')).toBe(locale);
    }
  });

  it('reads the current locale, not the device', async () => {
    // Korean stands in row 8 and zh-Hant in row 3, so the two sources cannot be confused.
    settings.useDeviceLocale(new FakeDeviceLocales(['ko-KR']));
    settings.setLocaleRaw('zh-Hant');
    await settings.settled();
    expect(searchDeviceLocaleInIndex()).toBe(3);
  });
});

describe('start-up and later changes', () => {
  type Case = [device: string[], locale: AppLocale, row: number];
  // A lone candidate for the language wins whatever its country (de-AT gives de). Chinese has two:
  // plain "zh" takes the first, while zh-Hant-TW equals neither and no Chinese member has country
  // TW, so it ends in English. With no candidate the country decides: bo-CN finds the member with
  // CN, sv-SE finds none.
  it.each<Case>([
    [['de-AT'], AppLocale.de, 7],
    [['zh-Hans-CN'], AppLocale.zhHansCn, 2],
    [['zh-Hant'], AppLocale.zhHant, 3],
    [['zh-Hant-TW'], AppLocale.en, 0],
    [['zh-Hant-HK'], AppLocale.en, 0],
    [['zh'], AppLocale.zhHansCn, 2],
    [['bo-CN'], AppLocale.zhHansCn, 2],
    [['sv-SE'], AppLocale.en, 0],
    [['bn-BD', 'en-GB'], AppLocale.bn, 14],
    [['id-ID'], AppLocale.india, 12],
    [['in'], AppLocale.india, 12],
    [[], AppLocale.en, 0],
  ])('device %j starts in %s with row %i marked', async (device, locale, row) => {
    // No case expects row 9, so even an expected 0 shows that start-up moved the mark.
    setSelectedIndex(9);
    expect(await applyDeviceLocaleAtStart(new FakeDeviceLocales(device))).toBe(locale);
    expect(settings.currentLocale).toBe(locale);
    expect(settings.followDevice).toBe(true);
    expect(selectedIndex).toBe(row);
  });

  it('follows the device without moving the mark', async () => {
    const device = new FakeDeviceLocales(['en-US']);
    await applyDeviceLocaleAtStart(device);
    // The fake reports a change only to listeners already registered, so attaching must come
    // before change().
    const detach = settings.attachDevice(device);
    device.change(['es-ES']);
    await settings.settled();
    expect(settings.currentLocale).toBe(AppLocale.es);
    expect(selectedIndex).toBe(0);
    detach();
  });

  it('stays on a language chosen by hand', async () => {
    const device = new FakeDeviceLocales(['en-US']);
    await applyDeviceLocaleAtStart(device);
    const detach = settings.attachDevice(device);
    // Mark and locale are set by separate calls, here row 1 and its tag "ja"; the later French
    // report must alter neither.
    setSelectedIndex(1);
    settings.setLocaleRaw(languageRows[1]?.tag ?? '');
    device.change(['fr-FR']);
    await settings.settled();
    expect([settings.currentLocale, settings.followDevice, selectedIndex]).toEqual([AppLocale.ja, false, 1]);
    detach();
  });

  // The last valid row is length - 1. NaN needs its own case because every ordered comparison with
  // it is false.
  it.each([-1, languageRows.length, 1.5, Number.NaN])('refuses to mark row %d', (row) => {
    expect(() => setSelectedIndex(row)).toThrow(RangeError);
    expect(selectedIndex).toBe(0);
  });
});
