// The app starts in the browser's language, matched to one of its 15 catalogues, with the picture buttons'
// and the ad player's screen-reader names in that language, and shows no other language before it.
import { expect, test } from './fixtures';
import { homePage } from './home.helpers';
import { adsReady, hook, startShell } from './shell.helpers';

type Buttons = readonly [gallery: string, camera: string, question: string, rank: string];
type Case = [
  browserLocale: string,
  changeLanguage: string,
  lang: string,
  dir: 'ltr' | 'rtl',
  buttons: Buttons,
];
const cases: Case[] = [
  ['en-US', 'Change Language', 'en', 'ltr', ['Gallery', 'Camera', 'Question', 'Rank']],
  ['de-AT', 'Sprache ändern', 'de', 'ltr', ['Galerie', 'Kamera', 'Frage', 'Platzierung']],
  ['zh-TW', 'Change Language', 'en', 'ltr', ['Gallery', 'Camera', 'Question', 'Rank']],
  ['bo-CN', '改变语言', 'zh-Hans-CN', 'ltr', ['相册', '相机', '提问', '排名']],
  ['ar', 'تغيير اللغة', 'ar', 'rtl', ['معرض الصور', 'الكاميرا', 'سؤال', 'الترتيب']],
  ['id-ID', 'Ganti BAHASA', 'id', 'ltr', ['Galeri', 'Kamera', 'Pertanyaan', 'Peringkat']],
];

declare global {
  interface Window {
    /** Every language mark and English home-screen text the document has carried since it began to load. */
    __seen?: string[];
  }
}

/**
 * Set up before the app loads: notes each language the app marks the document with and the first English
 * home-screen text it shows.
 */
function watchLanguages(): void {
  const seen: string[] = [];
  window.__seen = seen;
  const note = (records: MutationRecord[]): void => {
    const lang = document.documentElement.lang;
    const marked = records.some((r) => r.target === document.documentElement && r.attributeName === 'lang');
    if (marked && seen.at(-1) !== lang) seen.push(lang);
    if (document.querySelector('[aria-label="Change Language"]') && !seen.includes('English text')) {
      seen.push('English text');
    }
  };
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['lang', 'aria-label'],
  });
}

for (const [browserLocale, changeLanguage, lang, dir, buttons] of cases) {
  test.describe(`browser language ${browserLocale}`, () => {
    test.use({ locale: browserLocale });

    test(`starts with the ${lang} catalogue`, async ({ page }) => {
      await page.addInitScript(watchLanguages);
      await page.goto('/?adsMode=nofill');
      await expect(page.getByRole('button', { name: changeLanguage })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      for (const name of buttons) {
        await expect(homePage(page).getByRole('button', { name, exact: true })).toBeVisible();
      }
      // The start language is the first one the document carries, and no English text shows before it.
      const english = lang === 'en' ? ['English text'] : [];
      expect(await page.evaluate(() => window.__seen)).toEqual([lang, ...english]);
    });
  });
}

test.describe('browser language ru-RU', () => {
  test.use({ locale: 'ru-RU' });

  test("the ad player's controls are named in Russian", async ({ page, recorder }) => {
    const lines = recorder.lines();
    await startShell(page, { adsSeconds: 5 });
    await adsReady(lines);
    await hook(page, 'showRewardAd');
    await expect(page.getByRole('dialog', { name: 'Реклама' })).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть рекламу' }).click();
    await expect(page.locator('.ad-player')).toHaveCount(0);
  });
});
