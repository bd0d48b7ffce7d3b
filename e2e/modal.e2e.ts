// Dialogs are modal for the keyboard and the screen reader: the focus moves in, Tab stays inside, the page
// behind is inert, and the focus comes back to what opened the dialog; the drawer gives it back to the menu
// button. And the home screen's live region tells only what is true of the photo on screen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import '../src/common/testHookContract.ts';
import { ColorUtils } from '../src/utils/ColorUtils.ts';
import { drawerIsOpen, startApp, waitForAdToEnd } from './drawer.helpers';
import { homePage, pickFromGallery, presetRateTracker, pressDialogButton, topDialog } from './home.helpers';

declare global {
  interface Window {
    /** Each text the home screen's live region took, and whether an ad was on screen at that moment. */
    __regionLog?: { text: string; ad: boolean }[];
  }
}

/** Where the focus is: inside the top dialog, or else the class of the focused element. */
function focusPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const top = [...document.querySelectorAll('[role="alertdialog"]')].at(-1);
    if (top?.contains(active)) return 'dialog';
    return active.className;
  });
}

/** Presses Tab (or Shift+Tab) `times` times and returns where the focus was after each. */
async function tabAround(page: Page, times: number, back = false): Promise<string[]> {
  const places: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    places.push(await focusPlace(page));
  }
  return places;
}

/** Whether the pages and the drawer are inert. */
function pageBehindInert(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    ['ion-nav', 'ion-menu'].map((selector) => document.querySelector<HTMLElement>(selector)?.inert ?? false),
  );
}

/** Starts recording every text the live region takes. */
async function recordRegion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: { text: string; ad: boolean }[] = [];
    window.__regionLog = log;
    const read = (): void => {
      const region = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="home-outcome"]');
      const text = region?.textContent ?? '';
      if (log.at(-1)?.text !== text) log.push({ text, ad: document.querySelector('.ad-player') !== null });
    };
    read();
    new MutationObserver(read).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

function regionLog(page: Page): Promise<{ text: string; ad: boolean }[]> {
  return page.evaluate(() => window.__regionLog ?? []);
}

/** Today's free analyses used up but `left`. */
async function freeUsesLeft(page: Page, left: number): Promise<void> {
  await page.addInitScript((used) => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    localStorage.setItem('CapacitorStorage.keyLastUseDate', JSON.stringify(today));
    localStorage.setItem('CapacitorStorage.keyUseCount', JSON.stringify(used));
  }, 6 - left);
}

type Close = [how: string, close: (page: Page) => Promise<void>];
const closes: Close[] = [
  ['its button', (page) => page.keyboard.press('Enter')],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

test.describe('a dialog that an outcome opens', () => {
  for (const [how, close] of closes) {
    test(`holds the focus with the page inert, and gives it to the gallery button when closed by ${how}`, async ({
      page,
    }) => {
      await startApp(page, '?adsMode=nofill');
      await pickFromGallery(page, 'chelsea.png');
      await expect(topDialog(page)).toContainText('No face was found.', { timeout: 30_000 });
      await expect.poll(() => focusPlace(page)).toBe('dialog');
      expect(await pageBehindInert(page)).toEqual([true, true]);
      // The message dialog's one button reads "OK" in every language; Tab never leaves the dialog.
      expect(await tabAround(page, 4)).toEqual(['dialog', 'dialog', 'dialog', 'dialog']);
      expect(await tabAround(page, 3, true)).toEqual(['dialog', 'dialog', 'dialog']);
      await topDialog(page).getByRole('button', { name: 'OK', exact: true }).focus();
      await close(page);
      await expect(topDialog(page)).toHaveCount(0);
      await expect(homePage(page).locator('.home-gallery')).toBeFocused();
      expect(await pageBehindInert(page)).toEqual([false, false]);
    });
  }

  test('after an interstitial, the focus still comes back to the gallery button', async ({ page }) => {
    await startApp(page);
    await pickFromGallery(page, 'chelsea.png');
    await waitForAdToEnd(page);
    await expect(topDialog(page)).toContainText('No face was found.', { timeout: 30_000 });
    await expect.poll(() => focusPlace(page)).toBe('dialog');
    await page.keyboard.press('Escape');
    await expect(homePage(page).locator('.home-gallery')).toBeFocused();
  });
});

/**
 * The focused element's outline colour as it shows on the surface of the dialog around it (a translucent
 * outline blended over it), and that surface, as 0xAARRGGBB.
 */
async function focusMarkOnSurface(page: Page, surface: string): Promise<[mark: number, surface: number]> {
  const [mark, back] = await page.evaluate((selector) => {
    const active = document.activeElement;
    const dialog = active?.closest(selector);
    if (!active || !dialog) return ['', ''];
    return [getComputedStyle(active).outlineColor, getComputedStyle(dialog).backgroundColor];
  }, surface);
  const channels = (css: string): number[] => (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  const [br, bg, bb] = channels(back);
  const [r, g, b, a = 1] = channels(mark);
  const over = (c: number, under: number): number => Math.round(c * a + under * (1 - a));
  const argb = (red: number, green: number, blue: number): number =>
    (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
  return [argb(over(r, br), over(g, bg), over(b, bb)), argb(br, bg, bb)];
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the focused button of a dialog is marked at 3:1 or more on the dialog, ${scheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startApp(page, '?adsMode=nofill');
    await pickFromGallery(page, 'chelsea.png');
    await expect(topDialog(page)).toContainText('No face was found.', { timeout: 30_000 });
    await expect.poll(() => focusPlace(page)).toBe('dialog');
    await page.keyboard.press('Tab');
    const [mark, surface] = await focusMarkOnSurface(page, '.app-alert');
    expect(ColorUtils.contrast(mark, surface)).toBeGreaterThanOrEqual(3);
  });
}

test('the question dialog of a used-up day and the rate dialog keep Tab inside, Escape returns the focus', async ({
  page,
}) => {
  await freeUsesLeft(page, 0);
  // The gallery button's click is the seventh: the rate dialog is due, and waits until the offer is answered.
  await presetRateTracker(page, 6);
  await startApp(page, '?adsMode=nofill');
  await pickFromGallery(page, 'chelsea.png');
  await expect(topDialog(page).getByRole('button')).toHaveCount(2);
  await expect.poll(() => page.evaluate(() => window.__visagoraTest?.dialogCount?.())).toBe(1);
  await expect.poll(() => focusPlace(page)).toBe('dialog');
  expect(await tabAround(page, 5)).toEqual(Array(5).fill('dialog'));
  await page.keyboard.press('Escape');

  // Then the rate dialog: its three buttons keep the focus too, and Escape gives it back to the gallery.
  await expect(page.locator('.app-rate')).toBeVisible();
  await expect.poll(() => focusPlace(page)).toBe('dialog');
  expect(await tabAround(page, 7)).toEqual(Array(7).fill('dialog'));
  expect(await tabAround(page, 4, true)).toEqual(Array(4).fill('dialog'));
  await page.keyboard.press('Escape');
  await expect(page.locator('.app-rate')).toHaveCount(0);
  await expect(homePage(page).locator('.home-gallery')).toBeFocused();
});

/** What the screen showed at one moment: rate dialogs, other open dialogs, the busy mark, the ad player. */
interface ScreenMoment {
  rate: number;
  others: number;
  busy: boolean;
  ad: boolean;
}

declare global {
  interface Window {
    __screenLog?: ScreenMoment[];
  }
}

/** Starts recording every change of what the screen shows, from the first moment of the page. */
async function recordScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: ScreenMoment[] = [];
    window.__screenLog = log;
    const read = (): void => {
      const moment = {
        rate: document.querySelectorAll('.app-rate').length,
        others: [...document.querySelectorAll('.app-dialog-overlay:not(.leaving)')].filter(
          (overlay) => !overlay.querySelector('.app-rate'),
        ).length,
        busy: document.querySelector('[data-testid="home-busy"]') !== null,
        ad: document.querySelector('.ad-player') !== null,
      };
      const last = log.at(-1);
      if (!last || Object.entries(moment).some(([k, v]) => last[k as keyof ScreenMoment] !== v))
        log.push(moment);
    };
    new MutationObserver(read).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

type RateFlow = [name: string, usesLeft: number, launches: number, drive: (page: Page) => Promise<void>];
const rateFlows: RateFlow[] = [
  [
    'a pick on a used-up day, until its offer is declined',
    0,
    6,
    async (page) => {
      await pickFromGallery(page, 'chelsea.png');
      await expect(topDialog(page).getByRole('button')).toHaveCount(2);
      await pressDialogButton(page, 'No');
    },
  ],
  [
    'an analysis that ends in "No face was found.", until it is answered',
    6,
    5,
    async (page) => {
      // The pick's click and the analysis' click: the second is the seventh, while the analysis runs.
      await pickFromGallery(page, 'chelsea.png');
      await expect(topDialog(page)).toContainText('No face was found.', { timeout: 30_000 });
      await pressDialogButton(page, 'OK');
    },
  ],
  [
    'an offered video that is not ready, until its message is answered',
    0,
    6,
    async (page) => {
      await pickFromGallery(page, 'chelsea.png');
      await pressDialogButton(page, 'Yes');
      await expect(topDialog(page)).toContainText('Rewarded video ads are not ready yet!');
      await pressDialogButton(page, 'OK');
    },
  ],
];

for (const [name, usesLeft, launches, drive] of rateFlows) {
  test(`the rate dialog due during ${name}: never while it is under way, then once`, async ({ page }) => {
    await freeUsesLeft(page, usesLeft);
    await presetRateTracker(page, launches);
    await recordScreen(page);
    await startApp(page, '?adsMode=nofill');
    await drive(page);
    await expect(page.locator('.app-rate')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__visagoraTest?.dialogCount?.())).toBe(1);
    const moments = await page.evaluate(() => window.__screenLog ?? []);
    // Never two, and never beside a flow's dialog, its busy mark or an ad.
    expect(moments.filter((m) => m.rate > 1)).toEqual([]);
    expect(moments.filter((m) => m.rate > 0 && (m.others > 0 || m.busy || m.ad))).toEqual([]);
    // It came once: no dialog was put aside and brought back.
    const openings = moments.filter((m, i) => m.rate > 0 && (moments[i - 1]?.rate ?? 0) === 0);
    expect(openings).toHaveLength(1);
    expect(moments.some((m) => m.others > 0)).toBe(true);
  });
}

test('the drawer gives the focus back to the menu button', async ({ page }) => {
  await startApp(page, '?adsMode=nofill');
  const menuButton = homePage(page).locator('.home-menu-button');
  // The first stop of the tab order.
  await page.keyboard.press('Tab');
  await expect(menuButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(menuButton).toBeFocused();
});

test.describe('the live region', () => {
  test('a result after the interstitial: cleared at the pick, "Analysing…", then the faces once, after the ad', async ({
    page,
  }) => {
    await startApp(page, '?adsSeconds=3');
    await recordRegion(page);
    await pickFromGallery(page, '../home/three_faces.jpg');
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });
    await waitForAdToEnd(page);
    await expect(homePage(page).getByTestId('home-outcome')).toContainText('3 faces: ');
    const log = await regionLog(page);
    const told = log.filter((entry) => entry.text.startsWith('3 faces: '));
    expect(told).toHaveLength(1);
    expect(told[0]?.ad).toBe(false);
    // Nothing is said while the ad is in front; the busy text only while no ad is.
    expect(log.filter((entry) => entry.ad).map((entry) => entry.text)).toEqual(
      log.filter((entry) => entry.ad).map(() => ''),
    );
    expect(log.map((entry) => entry.text).filter((text) => text !== '')).toEqual(
      log.some((entry) => entry.text === 'Analysing…') ? ['Analysing…', told[0]?.text] : [told[0]?.text],
    );
  });

  test('says "Analysing…" while the photo is analysed', async ({ page }) => {
    await startApp(page, '?adsMode=nofill');
    await recordRegion(page);
    await pickFromGallery(page, '../home/three_faces.jpg');
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });
    const texts = (await regionLog(page)).map((entry) => entry.text);
    expect(texts[0]).toBe('');
    expect(texts[1]).toBe('Analysing…');
    expect(texts.at(-1)).toMatch(/^3 faces: /);
  });

  test('after a declined offer: nothing, for a photo that was not analysed', async ({ page }) => {
    await freeUsesLeft(page, 1);
    await startApp(page, '?adsMode=nofill');
    await pickFromGallery(page, 'chelsea.png');
    const region = homePage(page).getByTestId('home-outcome');
    await expect(region).toHaveText('No face was found.', { timeout: 30_000 });
    await page.keyboard.press('Escape');
    await recordRegion(page);
    await pickFromGallery(page, '../home/three_faces.jpg');
    await expect(topDialog(page).getByRole('button')).toHaveCount(2);
    await topDialog(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect(topDialog(page)).toHaveCount(0);
    await expect(region).toHaveText('');
    expect((await regionLog(page)).map((entry) => entry.text)).toEqual(['No face was found.', '']);
  });
});
