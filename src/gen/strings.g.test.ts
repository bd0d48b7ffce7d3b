// Catalogue: every locale answers every key, the fixed texts, the dotted lookup and the description's shape.
import {
  AppLocale,
  type StringsApp,
  type StringsCommon,
  type TranslationKey,
  translationKeys,
} from './strings.g';
import { LANGUAGES } from './languageTable';

// Every locale but English is loaded on demand.
await Promise.all(AppLocale.values.map((locale) => locale.load()));
/**
 * Built at module level, because `describe.each` needs its table while the tests are being
 * collected, before any test or hook runs. The awaited `load()` calls above must therefore finish
 * first.
 */
const catalogues = AppLocale.values.map((locale) => locale.build());
const en = AppLocale.en.build();

/**
 * Reads a text through the typed group objects instead of `lookup`, giving the catalogue tests a
 * second, independent route to compare with. "common.ok" splits into the group "common" and the
 * name "ok", and is read as `t.common.ok`.
 */
function typedText(t: { common: StringsCommon; app: StringsApp }, key: TranslationKey): string {
  const [group, name] = key.split('.') as ['common' | 'app', string];
  return group === 'common' ? t.common[name as keyof StringsCommon] : t.app[name as keyof StringsApp];
}

describe('the key set', () => {
  it('has 25 common and 18 app keys, all distinct', () => {
    expect(translationKeys).toHaveLength(43);
    // A set drops duplicates, so a key listed twice would give 42 here even though the length
    // above still matched.
    expect(new Set(translationKeys).size).toBe(43);
    // With 43 keys in total, 25 under "common." leave 18 for the app group.
    expect(translationKeys.filter((k) => k.startsWith('common.'))).toHaveLength(25);
    expect(translationKeys[0]).toBe('common.changeLanguage');
    expect(translationKeys[42]).toBe('app.appDescriptionContent');
  });

  it('has the 15 locales in order, each with its codes', () => {
    // The order counts as well as the names, since the next check ties each locale's `index` to
    // the keys of `LANGUAGES` in the same sequence. Inserting a locale in the middle shifts the
    // index of all that follow.
    expect(AppLocale.values.map((l) => l.name)).toEqual([
      'en', 'ar', 'bn', 'de', 'es', 'fr', 'hi', 'india', 'it', 'ja', 'ko', 'pt', 'ru', 'zhHansCn', 'zhHant',
    ]); // prettier-ignore
    expect(AppLocale.values.map((l) => l.index)).toEqual([...LANGUAGES.keys()]);
    expect(AppLocale.india.languageCode).toBe('in');
    expect([AppLocale.zhHansCn.scriptCode, AppLocale.zhHansCn.countryCode]).toEqual(['Hans', 'CN']);
    expect([AppLocale.zhHant.scriptCode, AppLocale.zhHant.countryCode]).toEqual(['Hant', undefined]);
    expect(AppLocale.values.map((l) => l.languageTag)).toContain('zh-Hans-CN');
  });
});

describe.each(catalogues.map((t) => [t.locale.name, t] as const))('catalogue %s', (_name, t) => {
  it('answers every key with non-empty text, equal through accessor and lookup', () => {
    for (const key of translationKeys) {
      const text = t.lookup(key);
      // The key is passed as the message, so a failure inside the loop says which text is empty.
      expect(text, key).toBeTruthy();
      expect(text, key).toBe(typedText(t, key));
    }
  });

  it('answers null for group names, bare names and keys that differ in case or by a blank', () => {
    const misses = [
      'common',
      'app',
      'ok',
      'Common.ok',
      'common.OK',
      'common.ok ',
      ' app.nobody',
      'common.',
      '',
    ];
    // Names that every object has must not leak through either.
    misses.push('common.toString', 'app.constructor', 'common.__proto__');
    // `toBeNull` is strict: an `undefined` from a plain property read would fail, so `lookup` has
    // to turn every miss into null.
    for (const key of misses) expect(t.lookup(key), key).toBeNull();
  });

  it('keeps the name, the rate title and its group objects', () => {
    expect(t.app.visagora).toBe('Visagora');
    expect(t.lookup('app.visagora')).toBe('Visagora');
    expect(t.common.rate).toBe(t.common.rateTitle);
    // Not a tautology if the group is read through an accessor: one that built a new object on
    // each read would fail here.
    expect(t.common).toBe(t.common);
    expect(t.app).toBe(t.app);
    expect(Object.isFrozen(t.common) && Object.isFrozen(t.app)).toBe(true);
  });

  it('shapes the description as 15 lines with blank lines 2, 5, 8, 11, 14 and numbered headings', () => {
    const text = t.app.appDescriptionContent;
    // Rules out a carriage return anywhere and a line feed at the very end; either would upset the
    // line count below.
    expect(text).not.toMatch(/\r|\n$/);
    const lines = text.split('\n');
    expect(lines).toHaveLength(15);
    // Turns zero-based indexes into line numbers counted from 1, to match the numbers in the
    // test's name.
    const blank = lines.flatMap((line, i) => (line === '' ? [i + 1] : []));
    expect(blank).toEqual([2, 5, 8, 11, 14]);
    for (const [n, row] of [3, 6, 9, 12].entries()) {
      // The heading's number is written in the locale's digits (Bengali uses ১ to ৪).
      const heading = lines[row - 1] ?? '';
      // `\p{Nd}` accepts a decimal digit of any script, which needs the `u` flag; `\d` would
      // refuse the Bengali digits.
      expect(heading, `line ${String(row)}`).toMatch(/^\p{Nd}\. \S/u);
      expect('1234১২৩৪'.indexOf(heading.charAt(0)) % 4, `line ${String(row)}`).toBe(n);
    }
    for (const line of lines) expect(line).toBe(line.trim());
  });

  it('writes the typographic apostrophe where the English text has one', () => {
    expect(t.app.notKeepThePhoto).not.toContain("'");
    expect(t.app.weAreImproving).not.toContain("'");
  });
});

describe('English', () => {
  it('has the exact lengths of the two long texts', () => {
    // String length counts UTF-16 units, so swapping one apostrophe form for the other leaves it
    // unchanged; the next test tells the two forms apart.
    expect(en.app.appDescriptionContent).toHaveLength(1033);
    expect(en.common.rateContent).toHaveLength(366);
    expect(en.common.rateContent).not.toContain('\n');
  });

  it('uses U+2019 in two texts and the ASCII apostrophe elsewhere', () => {
    expect(en.app.notKeepThePhoto).toBe('P.S. We don\u2019t keep the photo');
    expect(en.app.weAreImproving).toMatch(/^Sorry if we didn\u2019t .*feature\.\.$/);
    expect(en.app.needRewardAd).toMatch(/^Today's free times/);
    expect(en.app.appDescriptionContent).toContain(
      "It's important to note that the app's age guessing isn't",
    );
    expect(en.app.appDescriptionContent).not.toContain('\u2019');
  });
});

/**
 * The seven texts stand in the order of `fixedKeys`, and the tuple type makes a row with one too
 * few or too many a compile error. A change to the order of `fixedKeys` has to be made in every
 * row.
 */
type FixedRow = [locale: AppLocale, texts: [string, string, string, string, string, string, string]];
const fixedKeys: TranslationKey[] = [
  'common.changeLanguage',
  'common.settings',
  'common.languages',
  'common.sound',
  'common.ok',
  'common.yes',
  'common.no',
];
const fixedRows: FixedRow[] = [
  [AppLocale.ar, ['تغيير اللغة', 'إعدادات', 'اللغات', 'صوت', 'نعم', 'نعم', 'لا']],
  [AppLocale.bn, ['ভাষা পরিবর্তন করুন', 'সেটিংস', 'ভাষা', 'শব্দ', 'ঠিক আছে', 'হ্যাঁ', 'না']],
  [AppLocale.de, ['Sprache ändern', 'Einstellungen', 'Sprachen', 'Klang', 'OK', 'Ja', 'NEIN']],
  [AppLocale.es, ['Cambiar idioma', 'Ajustes', 'Lenguas', 'Sonido', 'DE ACUERDO', 'Sí', 'No']],
  [AppLocale.fr, ['Changer de langue', 'Paramètres', 'Langues', 'Son', "D'ACCORD", 'Oui', 'Non']],
  [AppLocale.hi, ['भाषा बदलें', 'समायोजन', 'बोली', 'आवाज़', 'ठीक है', 'हाँ', 'नहीं']],
  [AppLocale.india, ['Ganti BAHASA', 'Pengaturan', 'Bahasa', 'Suara', 'OKE', 'Ya', 'TIDAK']],
  [AppLocale.it, ['Cambia lingua', 'Impostazioni', 'Le lingue', 'Suono', 'OK', 'SÌ', 'NO']],
  [AppLocale.ja, ['言語を変えてください', '設定', '言語', '音', 'わかりました', 'はい', 'いいえ']],
  [AppLocale.ko, ['언어를 변경하십시오', '설정', '언어', '소리', '좋아요', '예', '아니요']],
  [AppLocale.pt, ['Mudar idioma', 'Configurações', 'línguas', 'Som', 'OK', 'Sim', 'Não']],
  [AppLocale.ru, ['Изменение языка', 'Настройки', 'Языки', 'Звук', 'ХОРОШО', 'Да', 'Нет']],
  [AppLocale.zhHansCn, ['改变语言', '设置', '语言', '声音', '好的', '是的', '否']],
  [AppLocale.zhHant, ['改變語言', '設定', '語言', '聲音', '好的', '是的', '否']],
];

describe('fixed texts', () => {
  it.each(fixedRows)('%s has its settings, languages and dialog button texts', (locale, texts) => {
    const t = locale.build();
    // Compares the whole row at once, so a text placed under the wrong key fails just as a wrong
    // text does.
    expect(fixedKeys.map((key) => t.lookup(key))).toEqual(texts);
  });

  type OkRow = [locale: AppLocale, ok: string];
  it.each<OkRow>([
    [AppLocale.en, 'OK'],
    [AppLocale.de, 'OK'],
    [AppLocale.es, 'DE ACUERDO'],
    [AppLocale.fr, "D'ACCORD"],
  ])('%s answers "common.ok" with %j', (locale, ok) => {
    expect(locale.build().lookup('common.ok')).toBe(ok);
  });

  it('has the given rate titles', () => {
    expect(AppLocale.en.build().common.rateTitle).toBe('Rating');
    expect(AppLocale.de.build().common.rateTitle).toBe('Bewertung');
    expect(AppLocale.zhHansCn.build().common.rateTitle).toBe('评分');
  });

  // A text equal to the English one is a locale's own entry only where the language writes it so.
  const sameAsEnglish: Record<string, TranslationKey[]> = {
    de: ['common.ok'],
    es: ['common.no', 'common.error'],
    fr: ['common.section', 'common.info'],
    india: ['common.info'],
    it: ['common.feedback', 'common.ok'],
    pt: ['common.ok', 'common.info'],
  };
  it.each(catalogues.filter((t) => t.locale !== AppLocale.en).map((t) => [t.locale.name, t] as const))(
    '%s translates every other text',
    (name, t) => {
      // Compares exactly, including case: Italian "NO" differs from English "No" and so is not
      // listed above, while Spanish "No" is.
      const equal = translationKeys.filter((key) => t.lookup(key) === en.lookup(key));
      // The app's name is the same in every language, so it is expected for each locale. German,
      // for example, must give exactly "app.visagora" and "common.ok". The check works both ways:
      // an untranslated text adds a key, and a listed text that no longer equals the English one
      // leaves a key missing. Both sides are sorted because the order of the keys does not matter
      // here.
      expect(equal.sort()).toEqual(['app.visagora', ...(sameAsEnglish[name] ?? [])].sort());
    },
  );
});

describe('build', () => {
  it('creates a new catalogue of its locale each time', () => {
    const a = AppLocale.ja.build();
    const b = AppLocale.ja.build();
    // The two catalogues must be separate objects, though they carry the same locale object and
    // equal texts. Code that compares catalogues by identity will therefore see a change after
    // each `build()`.
    expect(a).not.toBe(b);
    expect(a.locale).toBe(AppLocale.ja);
    expect(a.common.ok).toBe(b.common.ok);
  });
});
