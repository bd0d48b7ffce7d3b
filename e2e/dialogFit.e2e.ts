// Dialogs on small, turned and zoomed screens: the whole text can be read (the box scrolls as one and says
// so), and every answer can be brought into view and pressed.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startApp } from './drawer.helpers';
import { homePage, pickFromGallery, presetRateTracker, topDialog, useUpTodaysQuota } from './home.helpers';

type Size = [name: string, width: number, height: number, scale: number];

// A small phone, a phone turned, and a 360-px phone at 200 % zoom (half the CSS pixels, drawn twice as large).
const sizes: Size[] = [
  ['320x568', 320, 568, 2],
  ['740x360', 740, 360, 2],
  ['360x740 at 200 %', 180, 370, 4],
];

interface Fit {
  /** The dialog's box lies inside the screen. */
  boxOnScreen: boolean;
  /** No text of the dialog is clipped by a box of its own (only the dialog's box scrolls). */
  clipped: string[];
  /** The box scrolls, and while more lies below its edge says so. */
  scrolls: boolean;
  hintsMore: boolean;
  /** Each answer's name, once brought into view: whether it lies inside the screen and a tap there reaches it. */
  answers: [name: string, reachable: boolean][];
}

/** Measures `dialog` as a reader sees it: its box, its texts and each of its buttons brought into view. */
function measure(dialog: Locator): Promise<Fit> {
  return dialog.evaluate((surface) => {
    const box = surface.querySelector<HTMLElement>('.app-alert, .app-rate');
    if (!box) throw new Error('no dialog box');
    box.scrollTop = 0;
    const r = box.getBoundingClientRect();
    const onScreen = (q: DOMRect) =>
      q.left >= -0.5 && q.top >= -0.5 && q.right <= innerWidth + 0.5 && q.bottom <= innerHeight + 0.5;
    const clipped = [...box.querySelectorAll<HTMLElement>('div, button')]
      .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.className}: ${el.textContent}`);
    const scrolls = box.scrollHeight > box.clientHeight + 1;
    const hintsMore = box.hasAttribute('data-more-below');
    const answers = [...box.querySelectorAll<HTMLElement>('button')].map((button): [string, boolean] => {
      button.scrollIntoView({ block: 'nearest' });
      const b = button.getBoundingClientRect();
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return [button.textContent, onScreen(b) && b.height >= 47.5 && !!hit && button.contains(hit)];
    });
    box.scrollTop = 0;
    return { boxOnScreen: onScreen(r), clipped, scrolls, hintsMore, answers };
  });
}

/** Checks that the top dialog fits, with `names` as its answers, and presses the last one with a tap. */
async function expectFitAndPress(page: Page, names: string[]): Promise<void> {
  const dialog = topDialog(page);
  await expect(dialog).toBeVisible();
  // The entrance has run to its end.
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const fit = await measure(dialog);
  expect(fit.boxOnScreen).toBe(true);
  expect(fit.clipped).toEqual([]);
  if (fit.scrolls) expect(fit.hintsMore).toBe(true);
  expect(fit.answers.filter(([name]) => names.includes(name))).toEqual(names.map((name) => [name, true]));
  const last = dialog.getByRole('button', { name: names.at(-1), exact: true });
  await last.scrollIntoViewIfNeeded();
  await last.tap();
}

for (const [size, width, height, scale] of sizes) {
  test.describe(`at ${size}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: scale });

    test.describe('on a first start', () => {
      test.use({ adsConsentAnswered: false });

      test('the consent question: its text readable, both answers in reach and pressed', async ({ page }) => {
        await startApp(page);
        await expectFitAndPress(page, ['Privacy policy', 'Non-personalised ads', 'Personalised ads']);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.keyAdsConsent')))
          .toBe(JSON.stringify('personalised'));
      });
    });

    test('the no-face message and the rate dialog after it', async ({ page }) => {
      await presetRateTracker(page, 6);
      await startApp(page, '?adsMode=nofill');
      await homePage(page).locator('.home-question').click();
      await expect(topDialog(page)).toContainText('No face was found.');
      await expectFitAndPress(page, ['OK']);
      await expect(page.locator('.app-rate')).toBeVisible();
      const labels = await page.locator('.app-rate-button').allTextContents();
      expect(labels).toHaveLength(3);
      await expectFitAndPress(page, labels);
      await expect(page.locator('.app-rate')).toHaveCount(0);
    });

    test('the offer of a video once the free uses are spent', async ({ page }) => {
      await useUpTodaysQuota(page);
      await startApp(page, '?adsMode=nofill');
      await pickFromGallery(page, 'astronaut.png');
      const offer = topDialog(page);
      await expect(offer).toBeVisible();
      const labels = await offer.locator('.app-alert-button').allTextContents();
      expect(labels).toHaveLength(2);
      await expectFitAndPress(page, labels.slice(0, 1));
    });
  });
}
