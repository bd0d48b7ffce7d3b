// The languages screen's tap: the marked row, the locale chosen by hand and the two console lines.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { languageRows, selectedIndex, setSelectedIndex } from '../gen/languages';
import { AppLocale, LocaleSettings } from '../gen/strings.g';
import { changeLanguage, localeCodes } from './LanguagesScreen';

describe('changeLanguage', () => {
  // Declared out here so that beforeEach can install a fresh spy and both the tests and afterEach
  // can reach it.
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    LocaleSettings.instance.resetForTests();
    LocaleSettings.instance.setLocale(AppLocale.en, true);
    // The mark is module state that outlives a test, so without this a row chosen by one case
    // would still be marked in the next.
    setSelectedIndex(0);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
    LocaleSettings.instance.resetForTests();
  });

  // `tag` is the hyphenated form logged at once; `codes` is what localeCodes joins with
  // underscores after the switch, as in zh-Hans-CN and zh_Hans_CN.
  type Case = [row: number, tag: string, locale: AppLocale, codes: string];
  const cases: Case[] = [
    [1, 'ja', AppLocale.ja, 'ja'],
    [2, 'zh-Hans-CN', AppLocale.zhHansCn, 'zh_Hans_CN'],
    [3, 'zh-Hant', AppLocale.zhHant, 'zh_Hant'],
    [11, 'ar', AppLocale.ar, 'ar'],
    [12, 'in', AppLocale.india, 'in'],
    [14, 'bn', AppLocale.bn, 'bn'],
  ];

  it.each(cases)('row %i (%s) selects its locale by hand', async (row, tag, locale, codes) => {
    await changeLanguage(row);
    expect(selectedIndex).toBe(row);
    expect(LocaleSettings.instance.currentLocale).toBe(locale);
    expect(LocaleSettings.instance.followDevice).toBe(false);
    // Compares the whole list, so a third line or a swapped order fails too.
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      `localString changed to ${tag}`,
      `LocaleSettings.currentLocale=${codes}`,
    ]);
  });

  it('every row selects a different locale', async () => {
    const chosen: AppLocale[] = [];
    for (const row of languageRows.keys()) {
      await changeLanguage(row);
      chosen.push(LocaleSettings.instance.currentLocale);
    }
    // A Set drops repeats, so two rows ending on one locale would make it smaller than the row
    // count.
    expect(new Set(chosen).size).toBe(languageRows.length);
  });

  it('tapping the marked row only stops following the device', async () => {
    // Row 0 and English are already current from beforeEach; changeLanguage has no shortcut for
    // that and still calls setLocaleRaw.
    await changeLanguage(0);
    expect(selectedIndex).toBe(0);
    expect(LocaleSettings.instance.currentLocale).toBe(AppLocale.en);
    expect(LocaleSettings.instance.followDevice).toBe(false);
  });

  it('a language whose texts fail to load leaves the mark and the language where they were', async () => {
    const load = vi
      .spyOn(LocaleSettings.instance, 'loadTranslations')
      .mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not awaited yet: the call runs synchronously up to its wait for settled(), which lets the
    // mark be checked mid-switch.
    const tap = changeLanguage(5);
    // The mark does not move before the texts are there.
    expect(selectedIndex).toBe(0);
    expect(await tap).toBe(false);
    expect(selectedIndex).toBe(0);
    expect(LocaleSettings.instance.currentLocale).toBe(AppLocale.en);
    load.mockRestore();
    quiet.mockRestore();
  });

  it('ignores a row that does not exist', async () => {
    // One past the last index, so at() gives undefined and changeLanguage returns before its first
    // log line.
    await changeLanguage(languageRows.length);
    expect(selectedIndex).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes codes without the absent parts', () => {
    // Without the filter, the missing script code would leave an empty slot: de__AT.
    expect(localeCodes({ languageCode: 'de', countryCode: 'AT' })).toBe('de_AT');
  });
});
