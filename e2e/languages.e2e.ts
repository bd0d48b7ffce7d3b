// The languages screen: the 15 names in their order, the check mark on the current row, and a tap
// that switches every screen at once without a sound or an interstitial.
import type { Page } from '@playwright/test';
import { expect, test, adRequests } from './fixtures';
import { visiblePage } from './helpers';
import { drawerEntry, goBack, openDrawer, startApp, waitForAdToEnd } from './drawer.helpers';
import { LANGUAGES } from '../src/gen/languageTable.ts';

const NAMES = [
  'English',
  '日本語',
  '简体中文',
  '繁體中文',
  'Español',
  'Русский',
  'Português',
  'Deutsch',
  '한국어',
  'Français',
  'Italiana',
  'العربية',
  'Indonesian',
  'हिन्दी',
  'বাংলা',
];

async function openLanguages(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, 'setting').click();
  await visiblePage(page).locator('.settings-language-row').click();
  await expect(visiblePage(page).locator('.language-row')).toHaveCount(LANGUAGES.length);
  await waitForAdToEnd(page);
}

function markedRows(page: Page): Promise<string[]> {
  return visiblePage(page)
    .locator('.language-row')
    .evaluateAll((rows) =>
      rows.filter((row) => row.querySelector('ion-icon.language-check')).map((row) => row.textContent),
    );
}

test('a tap on 日本語 re-texts the app, moves the check mark and writes the two lines', async ({
  page,
  recorder,
}) => {
  const lines = recorder.lines();
  await startApp(page);
  await openLanguages(page);
  const screen = visiblePage(page);
  await expect(screen.locator('ion-title')).toHaveText('Languages');
  await expect(screen.locator('.language-row')).toHaveText(NAMES);
  expect(await markedRows(page)).toEqual(['English']);
  const check = screen.locator('ion-icon.language-check');
  const box = await check.boundingBox();
  expect(box?.width).toBe(50);
  expect(await check.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(33, 150, 243)');
  // The bar keeps the app's default colour rather than the theme colour.
  const bar = await screen
    .locator('ion-toolbar')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  expect(bar).not.toBe('rgba(254, 180, 107, 1)');

  const soundsBefore = (await recorder.sounds()).length;
  const adsBefore = adRequests(lines);
  await screen.getByText('日本語').click();
  await expect(screen.locator('ion-title')).toHaveText('言語');
  expect(await markedRows(page)).toEqual(['日本語']);
  expect(lines).toContain('localString changed to ja');
  expect(lines).toContain('LocaleSettings.currentLocale=ja');
  expect((await recorder.sounds()).slice(soundsBefore)).toEqual([]);
  expect(adRequests(lines)).toBe(adsBefore);
  // The names stay in their own languages.
  await expect(screen.locator('.language-row')).toHaveText(NAMES);

  // The page stays open; the pages underneath follow the new language.
  await goBack(page);
  await expect(visiblePage(page).locator('ion-title')).toHaveText('設定');
  await goBack(page);
  await expect(drawerEntry(page, 'about')).toContainText('について');
});

test('a language whose texts cannot be fetched leaves the app in its language and says so', async ({
  page,
  recorder,
}) => {
  const lines = recorder.lines();
  await startApp(page);
  await openLanguages(page);
  // The German texts are a script of their own, fetched on the first switch to German.
  await page.route(/\/static\/de-[\w-]+\.js$/, (route) => route.abort());
  const screen = visiblePage(page);
  await screen.getByText('Deutsch').click();
  await expect
    .poll(() => lines.some((line) => line.startsWith('The texts of de could not be loaded')))
    .toBe(true);
  await expect.poll(() => lines).toContain('LocaleSettings.currentLocale=en');
  await expect(screen.locator('ion-title')).toHaveText('Languages');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The user is told, and the check mark stays on the language that is shown.
  const message = page.getByRole('alertdialog');
  await expect(message).toContainText('Please check your network!');
  expect(await markedRows(page)).toEqual(['English']);
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toHaveCount(0);

  // Another language still switches the app.
  await screen.getByText('Français').click();
  await expect(screen.locator('ion-title')).toHaveText('Langues');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  expect(await markedRows(page)).toEqual(['Français']);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the screen reads right to left with the check mark at the left end', async ({ page }) => {
    await startApp(page);
    await openLanguages(page);
    expect(await markedRows(page)).toEqual(['العربية']);
    const row = visiblePage(page).locator('.language-row-selected');
    const rowBox = await row.boundingBox();
    const checkBox = await row.locator('ion-icon.language-check').boundingBox();
    expect(checkBox && rowBox && checkBox.x < rowBox.x + rowBox.width / 2).toBe(true);
    await visiblePage(page).getByText('English').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Languages');
  });
});
