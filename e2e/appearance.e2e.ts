// The colour scheme: the page follows the phone's dark mode, and the settings choose system, light or
// dark, stored across starts; the colour themes keep their tint in the dark.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawerEntry, openDrawer, startApp } from './drawer.helpers';
import { visiblePage } from './helpers';
import { homePage } from './home.helpers';

/**
 * Looks for the root class that switches Ionic's class-based dark palette on. It reads the page
 * once and does not retry, so a caller has to be sure the app has already applied the scheme, or
 * wrap the call in a poll.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** The page background of Ionic's palette now in force. */
const pageBackground = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );

test.describe('with the phone in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the lists turn dark, the home page keeps its tint; "Light" in the settings holds after a restart', async ({
    page,
  }) => {
    await startApp(page, '?adsMode=nofill');
    expect(await isDark(page)).toBe(true);
    const tint = await homePage(page)
      .locator('ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    // A custom property is read back as the text it was declared with, so this compares the exact
    // spelling and not a normalised colour.
    expect(tint).toBe('rgba(254, 180, 107, 1)');

    await openDrawer(page);
    const drawer = await page
      .locator('.my-drawer')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(drawer).toBe('#1e1e1e');
    await drawerEntry(page, 'setting').click();
    const settings = visiblePage(page);
    await expect(settings.locator('.settings-scheme-row')).toHaveCount(3);
    // Nothing has been chosen yet in this test, so the system row has to be the marked one.
    await expect(settings.locator('.settings-scheme-system')).toHaveAttribute('aria-current', 'true');
    const itemBackground = await settings
      .locator('.settings-sound-row')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-item-background').trim());
    expect(itemBackground).toBe('#1e1e1e');

    await settings.locator('.settings-scheme-light').click();
    expect(await isDark(page)).toBe(false);
    expect(await pageBackground(page)).toBe('');
    await expect(settings.locator('.settings-scheme-light')).toHaveAttribute('aria-current', 'true');
    await page.reload();
    // The reload stands for a restart. Waiting for the drawer makes sure the app has mounted
    // before the single, non-retrying read of the scheme below; the phone is still dark, so only
    // the stored choice can give light.
    await expect(page.locator('.my-drawer')).toHaveCount(1);
    expect(await isDark(page)).toBe(false);
  });
});

test('in light mode "Dark" turns the page dark at once and at the next start; "System" follows the phone again', async ({
  page,
}) => {
  await startApp(page, '?adsMode=nofill');
  expect(await isDark(page)).toBe(false);
  await openDrawer(page);
  await drawerEntry(page, 'setting').click();
  const settings = visiblePage(page);
  await settings.locator('.settings-scheme-dark').click();
  // Read without a poll on purpose: the class has to be there as soon as the click has been
  // handled.
  expect(await isDark(page)).toBe(true);
  expect(await pageBackground(page)).toBe('#121212');
  await page.reload();
  await expect(page.locator('.my-drawer')).toHaveCount(1);
  expect(await isDark(page)).toBe(true);

  await openDrawer(page);
  await drawerEntry(page, 'setting').click();
  await visiblePage(page).locator('.settings-scheme-system').click();
  // The emulated phone is still light here, so handing control back to it drops the dark class.
  expect(await isDark(page)).toBe(false);
  // Changes the media feature in the running page, with no reload, so the app must be listening
  // for it. The change reaches the app asynchronously, hence the poll on the next line.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => isDark(page)).toBe(true);
});

type StartCase = [scheme: 'light' | 'dark', background: string];
/**
 * Written as computed styles report colours: 0x12 is 18, so the dark case is the same #121212 that
 * the dark palette gives the page.
 */
const startCases: StartCase[] = [
  ['light', 'rgb(255, 255, 255)'],
  ['dark', 'rgb(18, 18, 18)'],
];
for (const [scheme, background] of startCases) {
  test.describe(`with the phone ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('the start screen, before any script has run, is in the phone’s scheme', async ({ page }) => {
      // No script arrives: what shows is what the page paints by itself.
      await page.route(/\.js(\?|$)/, (route) => route.abort());
      await page.goto('/');
      const start = page.locator('.start-screen');
      await expect(start).toBeVisible();
      expect(await start.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
      // In the dark the root element itself carries the colour. In the light it sets none, which a
      // computed style reports as fully transparent black.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
        scheme === 'dark' ? background : 'rgba(0, 0, 0, 0)',
      );
    });
  });
}
