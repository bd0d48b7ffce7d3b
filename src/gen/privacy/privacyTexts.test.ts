// The consent question and the privacy page have a text of their own in each of the 15 locales.
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../appLocale';
import { consentLanguageTags, consentTextsOf } from './consentTexts';
import { policyLanguageTags, policyTextsOf } from './policyTexts';

const tags = AppLocale.values.map((locale) => locale.languageTag);
const others = AppLocale.values.filter((locale) => locale !== AppLocale.en);

describe('privacy texts', () => {
  it('cover exactly the 15 locales', () => {
    expect([...consentLanguageTags].sort()).toEqual([...tags].sort());
    expect([...policyLanguageTags].sort()).toEqual([...tags].sort());
  });

  it('the consent question names the ad network in every locale', () => {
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
      expect({ locale: locale.languageTag, repeated }).toEqual({ locale: locale.languageTag, repeated: [] });
      expect(policy.sections).toHaveLength(en.policy.sections.length);
      for (const [i, section] of policy.sections.entries()) {
        expect(section.body).not.toBe(en.policy.sections[i].body);
      }
    }
  });
});
