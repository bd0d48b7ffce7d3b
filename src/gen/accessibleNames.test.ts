// The screen-reader names: one table per locale, complete, with the count in every counted label.
import { THEMES } from '../utils/ThemeUtils';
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
    const {
      adPlayer,
      home,
      appearance,
      live,
      colors,
      faceDescription,
      uncertainFaceDescription,
      facesFound,
      rankResult,
      ...buttons
    } = accessibleNamesOf(locale);
    const { skipIn, secondsLeft, rewardIn, ...texts } = adPlayer;
    const { freeUses, ...homeTexts } = home;
    const { faces, secondsLeft: liveSecondsLeft, ...liveTexts } = live;
    const chosen = [...Object.values(homeTexts), ...Object.values(appearance), ...Object.values(liveTexts)];
    // The live view's counts: the faces in view (none is said in words) and the session's seconds.
    expect(faces(3)).toContain('3');
    expect(faces(0)).not.toContain('0');
    expect(liveSecondsLeft(42)).toContain('42');
    for (const text of [...Object.values(buttons), ...Object.values(texts), ...chosen])
      expect(text.trim()).not.toBe('');
    expect(freeUses(4, 6)).toMatch(/4\D.*6|6\D.*4/);
    // The three schemes have three different names.
    expect(new Set([appearance.system, appearance.light, appearance.dark]).size).toBe(3);
    for (const counted of [skipIn, secondsLeft, rewardIn]) expect(counted(7)).toContain('7');
    // A name for every theme and no other, all different, none a colour code.
    expect(Object.keys(colors).sort()).toEqual(THEMES.map((theme) => theme.name).sort());
    expect(new Set(Object.values(colors).map((c) => c.trim())).size).toBe(THEMES.length);
    for (const color of Object.values(colors)) expect(color).not.toMatch(/^#|^$/);
    // The face texts carry every number and part they are given, and the two genders differ.
    const [male, female] = [faceDescription(true, 33), faceDescription(false, 8)];
    expect(male).toContain('33');
    expect(female).toContain('8');
    expect(male.replace('33', '')).not.toBe(female.replace('8', ''));
    // An uncertain gender is told as such: neither gender's text.
    const uncertain = uncertainFaceDescription(33);
    expect(uncertain).toContain('33');
    expect(new Set([male, faceDescription(false, 33), uncertain]).size).toBe(3);
    const found = facesFound(3, [male, female, female]);
    expect(found).toContain('3');
    expect(found.indexOf(male)).toBeLessThan(found.lastIndexOf(female));
    expect(rankResult('87.40', '>=60.00')).toMatch(/87\.40.*>=60\.00/);
  });

  it('counts the free uses in English as "4 of 6 free today"', () => {
    expect(english.home.freeUses(4, 6)).toBe('4 of 6 free today');
  });

  it('tells an English result as "3 faces: male, about 33; …"', () => {
    const faces = [english.faceDescription(true, 33), english.faceDescription(false, 25)];
    expect(english.facesFound(2, faces)).toBe('2 faces: male, about 33; female, about 25');
    expect(english.facesFound(1, faces.slice(0, 1))).toBe('1 face: male, about 33');
    expect(english.uncertainFaceDescription(81)).toBe('gender uncertain, about 81');
  });
});
