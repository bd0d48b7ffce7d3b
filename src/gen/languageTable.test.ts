// The languages table: each language's direction is its script's, and each has its own place on the screen.
import { type Language, LANGUAGES } from './languageTable';

const languages: readonly Language[] = LANGUAGES;

/** The direction that the platform's locale data gives a tag's script. */
function scriptDirection(tag: string): string | undefined {
  const locale = new Intl.Locale(tag) as Intl.Locale & {
    getTextInfo?: () => { direction?: string };
    textInfo?: { direction?: string };
  };
  return (locale.getTextInfo?.() ?? locale.textInfo)?.direction;
}

describe('LANGUAGES', () => {
  type Case = [member: string, tag: string, direction: string];
  const cases = languages.map((l): Case => {
    const tag = [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('-');
    return [l.member, tag, l.direction];
  });

  it.each(cases)('%s (%s) is written %s, as its script is', (_member, tag, direction) => {
    expect(['ltr', 'rtl']).toContain(direction);
    expect(direction).toBe(scriptDirection(tag));
  });

  it('gives every language its own member, file and row on the languages screen', () => {
    expect(new Set(languages.map((l) => l.member)).size).toBe(languages.length);
    expect(new Set(languages.map((l) => l.file)).size).toBe(languages.length);
    expect(languages.map((l) => l.screenRow).sort((a, b) => a - b)).toEqual([...languages.keys()]);
  });
});
