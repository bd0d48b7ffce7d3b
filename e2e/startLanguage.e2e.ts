// The app starts in the browser's language, matched to one of its 15 catalogues.
import { expect, test } from '@playwright/test';

type Case = [browserLocale: string, changeLanguage: string, lang: string, dir: 'ltr' | 'rtl'];
const cases: Case[] = [
  ['en-US', 'Change Language', 'en', 'ltr'],
  ['de-AT', 'Sprache ändern', 'de', 'ltr'],
  ['zh-TW', 'Change Language', 'en', 'ltr'],
  ['bo-CN', '改变语言', 'zh-Hans-CN', 'ltr'],
  ['ar', 'تغيير اللغة', 'ar', 'rtl'],
  ['id-ID', 'Ganti BAHASA', 'id', 'ltr'],
];

for (const [browserLocale, changeLanguage, lang, dir] of cases) {
  test.describe(`browser language ${browserLocale}`, () => {
    test.use({ locale: browserLocale });

    test(`starts with the ${lang} catalogue`, async ({ page }) => {
      await page.goto('/?adsMode=nofill');
      await expect(page.getByRole('button', { name: changeLanguage })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
    });
  });
}
