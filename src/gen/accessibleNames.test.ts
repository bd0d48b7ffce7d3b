// The screen-reader names: one table per locale, complete, with the count in every counted label.
import { accessibleNamesOf, AppLocale } from './strings.g';

// Every locale but English comes with its texts, loaded on demand.
await Promise.all(AppLocale.values.map((locale) => locale.load()));
const english = accessibleNamesOf(AppLocale.en);

describe('accessible names', () => {
  it('keeps the English names of the picture buttons and names the menu button', () => {
    expect([english.gallery, english.camera, english.question, english.rank, english.menu]).toEqual([
      'Gallery',
      'Camera',
      'Question',
      'Rank',
      'Menu',
    ]);
  });

  it.each(AppLocale.values.filter((l) => l !== AppLocale.en).map((l): [AppLocale] => [l]))(
    '%s has its own names',
    (locale) => {
      const names = accessibleNamesOf(locale);
      expect(names).not.toBe(english);
      // A name may equal the English word ("Question" in French), but not the whole set.
      expect([names.gallery, names.camera, names.question, names.rank]).not.toEqual([
        english.gallery,
        english.camera,
        english.question,
        english.rank,
      ]);
      expect(names.adPlayer.closeAd).not.toBe(english.adPlayer.closeAd);
    },
  );

  it.each(AppLocale.values.map((l): [AppLocale] => [l]))('%s: no empty name, every count shown', (locale) => {
    const { adPlayer, ...buttons } = accessibleNamesOf(locale);
    const { skipIn, secondsLeft, rewardIn, ...texts } = adPlayer;
    for (const text of [...Object.values(buttons), ...Object.values(texts)]) expect(text.trim()).not.toBe('');
    for (const counted of [skipIn, secondsLeft, rewardIn]) expect(counted(7)).toContain('7');
  });
});
