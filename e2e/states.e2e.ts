// The states a phone user meets that the main flows do not: a page or the drawer whose code fails to
// arrive, the chosen colour after a restart, and a rewarded video closed before its end.
import type { Page } from '@playwright/test';
import { expect, test, adRequests } from './fixtures';
import { visiblePage } from './helpers';
import { drawerEntry, drawerIsOpen, openDrawer, startApp } from './drawer.helpers';
import { homePage, pickFromGallery, pressDialogButton, topDialog, useUpTodaysQuota } from './home.helpers';
import { adsReady } from './shell.helpers';

/** Makes every request for the chunk whose file name starts with `name` fail, as on a flaky network. */
async function failChunk(page: Page, name: string): Promise<void> {
  // The name must be followed by a dash and the rest of the file name, with no further slash:
  // 'AboutPage' matches /static/AboutPage-x1.js. The route only affects requests made after it is
  // set, so call this before the app is opened.
  await page.route(new RegExp(`/static/${name}-[^/]*\\.js$`), (route) => route.abort('internetdisconnected'));
}

test('a page whose code fails to arrive says to check the network, requests no ad and leaves the drawer open', async ({
  page,
  recorder,
}) => {
  await failChunk(page, 'AboutPage');
  const lines = recorder.lines();
  await startApp(page);
  await openDrawer(page);
  await drawerEntry(page, 'about').click();
  await expect(topDialog(page)).toContainText('Please check your network!');
  expect(adRequests(lines)).toBe(0);
  await pressDialogButton(page, 'OK');
  expect(await drawerIsOpen(page)).toBe(true);
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Visagora');
  // Counted again after the dialog is dismissed, so that an ad requested by pressing OK would be
  // noticed too.
  expect(adRequests(lines)).toBe(0);
});

test('a drawer whose code fails to arrive keeps its width and says to check the network', async ({
  page,
}) => {
  await failChunk(page, 'MyDrawer');
  await page.goto('/');
  await expect(homePage(page).getByRole('button', { name: 'Gallery', exact: true })).toBeVisible();
  await homePage(page).locator('ion-menu-button').click();
  const message = page.locator('ion-menu .app-drawer-message');
  await expect(message).toHaveText('Please check your network!');
  // The drawer's panel lives in the shadow root of ion-menu. If it is missing the width becomes 0,
  // which fails the comparison with half the viewport below instead of throwing here.
  const width = await page
    .locator('ion-menu')
    .evaluate((menu) => menu.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().width ?? 0);
  const viewport = page.viewportSize()?.width ?? 0;
  expect(Math.abs(width - viewport / 2)).toBeLessThan(1);
});

test('the chosen colour is the first one painted after a restart', async ({ page }) => {
  await startApp(page);
  await homePage(page).getByRole('button', { name: 'Change Theme' }).click();
  await visiblePage(page).locator('.theme-tile[data-index="5"]').click();
  // The reload below must not overtake the write, so the test waits until the name is in storage,
  // quoted as JSON.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.colorThemeName')))
    .toBe('"blue"');

  // From the first moment the home screen's content exists, it has the chosen colour.
  await page.addInitScript(() => {
    // Keeps only the first background found, so a later repaint in the right colour cannot hide a
    // wrong start. An unset colour is recorded as an empty string and fails as well. The script is
    // registered after the first start and so runs only on the reload.
    const seen: string[] = [];
    (window as unknown as { __backgrounds: string[] }).__backgrounds = seen;
    new MutationObserver(() => {
      const content = document.querySelector<HTMLElement>('.home-content');
      if (content && seen.length === 0) seen.push(content.style.getPropertyValue('--background'));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(homePage(page).getByRole('button', { name: 'Gallery', exact: true })).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { __backgrounds: string[] }).__backgrounds);
  expect(first).toEqual(['rgba(33, 150, 243, 1)']);
});

test('a rewarded video closed before its end says that the whole video unlocks the analysis', async ({
  page,
  recorder,
}) => {
  await useUpTodaysQuota(page);
  const lines = recorder.lines();
  // Five seconds of video leave time to press the close button before the end; with the video
  // over, this would be a different case.
  await startApp(page, '?adsSeconds=5');
  await adsReady(lines);
  await pickFromGallery(page, 'grace_hopper.jpg');
  await pressDialogButton(page, 'Yes');
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.locator('.ad-player')).toHaveCount(0);
  await expect(topDialog(page)).toHaveText(/Only the whole video unlocks the analysis\./);
  // Checked once the dialog is up: the photo was picked, but no face has been marked on it.
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(0);
});
