// Each language of the language table has its consent question, its privacy page and its page for an old
// WebView (public/webview-too-old.html), which a phone set to that language is shown.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../appLocale';
import { LANGUAGES } from '../languageTable';
import { consentLocaleNames, consentTextsOf } from './consentTexts';
import { policyLocaleNames, policyTextsOf } from './policyTexts';

/**
 * Both coverage checks below measure against this list, so a language added to the table fails
 * them until the consent question and the privacy page have it too.
 */
const names = LANGUAGES.map((language) => language.member);
const others = AppLocale.values.filter((locale) => locale !== AppLocale.en);

describe('privacy texts', () => {
  it('cover exactly the languages of the table', () => {
    // The spread copies each list because sort works in place. Sorting makes order irrelevant,
    // while a missing, extra or duplicated name still fails.
    expect([...consentLocaleNames].sort()).toEqual([...names].sort());
    expect([...policyLocaleNames].sort()).toEqual([...names].sort());
  });

  it('the consent question names the ad network in every locale', () => {
    // Collects the offenders instead of asserting in a loop, so one failure lists the tag of each
    // locale that lacks the name.
    const unnamed = AppLocale.values.filter(
      (locale) => !consentTextsOf(locale).message.includes('Unity Ads'),
    );
    expect(unnamed.map((locale) => locale.languageTag)).toEqual([]);
  });

  it('are translated: no locale repeats an English text, and every page has the same sections', () => {
    const en = { consent: consentTextsOf(AppLocale.en), policy: policyTextsOf(AppLocale.en) };
    for (const locale of others) {
      const consent = consentTextsOf(locale);
      const policy = policyTextsOf(locale);
      const repeated = (Object.keys(en.consent) as (keyof typeof en.consent)[]).filter(
        (key) => consent[key] === en.consent[key],
      );
      // The tag stands on both sides only so that a failure names the locale along with the
      // repeated keys.
      expect({ locale: locale.languageTag, repeated }).toEqual({ locale: locale.languageTag, repeated: [] });
      // Must precede the loop, which walks this locale's sections: a missing section would go
      // unnoticed there, and a surplus one would have no English partner at index i.
      expect(policy.sections).toHaveLength(en.policy.sections.length);
      for (const [i, section] of policy.sections.entries()) {
        expect(section.body).not.toBe(en.policy.sections[i].body);
      }
    }
  });
});

/** What the old-WebView page shows a phone that reports `tag` with a WebView of Chrome `chrome`. */
function webviewPage(tag: string, chrome: number): { text: string; lang: string; dir: string } {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const html = readFileSync('public/webview-too-old.html', 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('the page has no script');
  const message = { textContent: '' };
  const root = { lang: '', dir: '' };
  // The script sees only these stubs and the language's own globals; reaching for another browser
  // object would throw. Whatever attribute of the body it asks for, it gets 97, and any element id
  // yields the same message object.
  runInNewContext(script, {
    document: {
      body: { getAttribute: () => '97' },
      getElementById: () => message,
      documentElement: root,
    },
    navigator: { languages: [tag], language: tag, userAgent: `Mozilla/5.0 Chrome/${chrome}.0.0.0 Mobile` },
  });
  return { text: message.textContent, lang: root.lang, dir: root.dir };
}

describe('the old-WebView page', () => {
  // Chrome 90 lies below the stubbed 97 and 131 above it, which gives the two texts to compare
  // with.
  const english = { old: webviewPage('en', 90).text, failed: webviewPage('en', 131).text };

  it.each(LANGUAGES.map((language) => [language.member, language] as const))(
    '%s: its own texts, its language and direction',
    (member, language) => {
      // Parts an entry lacks are left out: zh, Hant and TW would give zh-Hant-TW, a bare de just
      // de. A documentLanguage takes the place of the language code.
      const tag = [
        'documentLanguage' in language ? language.documentLanguage : language.languageCode,
        ...('scriptCode' in language ? [language.scriptCode] : []),
        ...('countryCode' in language ? [language.countryCode] : []),
      ].join('-');
      const old = webviewPage(tag, 90);
      const failed = webviewPage(tag, 131);
      expect(old.text).toContain('Android System WebView');
      expect(old.text).toContain('97');
      expect(old.dir).toBe(language.direction);
      // Only the first subtag has to agree, so the page may set a shorter or longer tag than the
      // phone reported.
      expect(old.lang.split('-')[0]).toBe(tag.split('-')[0]);
      // English is skipped because it would be compared with itself.
      if (member !== 'en') {
        expect(old.text).not.toBe(english.old);
        expect(failed.text).not.toBe(english.failed);
      }
    },
  );
});
