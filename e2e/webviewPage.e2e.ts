// The page the Android app shows when its own page cannot be loaded: the WebView update request only
// for a WebView older than the app needs, otherwise a plain load failure, in the phone's language.
import { expect, test } from './fixtures';

const OLD =
  'Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/90.0.4430.91 Mobile Safari/537.36';
const CURRENT = OLD.replace('Chrome/90.0.4430.91', 'Chrome/131.0.6778.200');

type Case = [what: string, userAgent: string, locale: string, text: RegExp, lang: string];
const cases: Case[] = [
  ['an old WebView, in German', OLD, 'de-DE', /Android System WebView[\s\S]*Version 97 oder neuer/, 'de'],
  ['an old WebView, in Chinese (Taiwan)', OLD, 'zh-TW', /Android System WebView[\s\S]*97/, 'zh-Hant'],
  ['a current WebView, in Arabic', CURRENT, 'ar', /^تعذّر تحميل التطبيق/, 'ar'],
  ['a current WebView, in English', CURRENT, 'en-GB', /^The app could not be loaded/, 'en'],
];

for (const [what, userAgent, locale, text, lang] of cases) {
  test.describe(what, () => {
    test.use({ userAgent, locale });

    test('shows the message that fits', async ({ page }) => {
      await page.goto('/webview-too-old.html');
      await expect(page.locator('#message')).toHaveText(text);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    });
  });
}
