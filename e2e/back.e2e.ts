// The browser's back (a phone's back gesture in the installed web app) is the app's back action: it closes
// the top page, dialog or drawer with the app still on screen, and leaves only from the home screen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { visiblePage } from './helpers';
import { drawerEntry, drawerIsOpen, openDrawer, startApp, waitForAdToEnd } from './drawer.helpers';
import { adsReady } from './shell.helpers';

/** The page the browser showed before the app: where leaving the app goes back to. */
async function startAfterAnotherPage(page: Page, query = ''): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await startApp(page, query);
}

async function historyBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

function appStillOpen(page: Page) {
  return expect(page.locator('.home-page')).toHaveCount(1);
}

const title = (page: Page) => visiblePage(page).locator('ion-title');

test('back closes Settings, then the drawer it came from, then leaves the app', async ({ page }) => {
  await startAfterAnotherPage(page);
  await openDrawer(page);
  await drawerEntry(page, 'setting').click();
  await waitForAdToEnd(page);
  await expect(title(page)).toHaveText('Settings');

  await historyBack(page);
  await expect(title(page)).toHaveText('Visagora');
  await appStillOpen(page);
  // Settings was opened from the drawer, which is back, open, and the next back closes it.
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
  await historyBack(page);
  await expect.poll(() => drawerIsOpen(page)).toBe(false);
  await appStillOpen(page);

  await historyBack(page);
  await expect(page).toHaveURL(/manifest\.webmanifest$/);
});

test('back closes a dialog; a dialog closed by its own button leaves no entry behind', async ({ page }) => {
  await startAfterAnotherPage(page);
  const question = visiblePage(page).getByRole('button', { name: 'Question', exact: true });
  await question.click();
  const dialog = page.locator('.app-dialog-overlay:not(.leaving) [role="alertdialog"]');
  await expect(dialog).toHaveCount(1);
  await historyBack(page);
  await expect(dialog).toHaveCount(0);
  await appStillOpen(page);

  // Closed by "OK" and by Escape: the history goes back over their entries by itself.
  await question.click();
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await question.click();
  await expect(dialog).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await historyBack(page);
  await expect(page).toHaveURL(/manifest\.webmanifest$/);
});

test('back closes the open drawer and the app stays', async ({ page }) => {
  await startAfterAnotherPage(page);
  await openDrawer(page);
  await historyBack(page);
  await expect.poll(() => drawerIsOpen(page)).toBe(false);
  await appStillOpen(page);
  await expect(page).not.toHaveURL(/manifest/);
});

test('back while an ad plays leaves the ad and the app on screen; the page behind it closes next', async ({
  page,
  recorder,
}) => {
  const lines = recorder.lines();
  await startAfterAnotherPage(page, '?adsSeconds=4');
  await adsReady(lines);
  await openDrawer(page);
  await drawerEntry(page, 'about').click();
  const player = page.locator('.ad-player');
  await expect(player).toHaveCount(1);
  // Not skippable yet: back is taken by the ad, which stays, and its history entry is back.
  await historyBack(page);
  await expect(player).toHaveCount(1);
  await appStillOpen(page);
  await waitForAdToEnd(page);
  await expect(title(page)).toHaveText('About');
  await historyBack(page);
  await expect(title(page)).toHaveText('Visagora');
  await appStillOpen(page);
});
