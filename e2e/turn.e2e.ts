// A turned phone: the boxes stay on their faces, the photo and its labels stay in view and clear of the
// buttons, and the rank page fits the screen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import '../src/common/testHookContract.ts';
import { startApp } from './drawer.helpers';
import { openRankPage } from './helpers';
import { analysePhoto, homePage, topDialog } from './home.helpers';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The photo's drawn rectangle, and each face's box and label and each button, in the viewport. */
async function layout(page: Page) {
  return homePage(page).evaluate((home) => {
    const rect = (el: Element): Rect => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const photo = home.querySelector('.home-photo-img');
    if (!photo) throw new Error('no photo');
    return {
      photo: rect(photo),
      boxes: [...home.querySelectorAll('[data-testid="face-overlay"]')].map(rect),
      labels: [...home.querySelectorAll('[data-testid="face-label"]')].map(rect),
      buttons: [...home.querySelectorAll('.home-button')].map(rect),
      bar: rect(home.querySelector('ion-header') ?? home),
    };
  });
}

/** A box's centre and size as fractions of the photo's drawn rectangle. */
function onPhoto(box: Rect, photo: Rect): number[] {
  const w = photo.right - photo.left;
  const h = photo.bottom - photo.top;
  return [
    ((box.left + box.right) / 2 - photo.left) / w,
    ((box.top + box.bottom) / 2 - photo.top) / h,
    (box.right - box.left) / w,
  ];
}

const meets = (a: Rect, b: Rect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('turned from 390x844 to 844x390, every box stays on its face and no button covers a label', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startApp(page);
  await analysePhoto(page, '../home/three_faces.jpg');
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });
  await expect(topDialog(page)).toHaveCount(0);
  const upright = await layout(page);
  expect(upright.photo.right - upright.photo.left).toBeCloseTo(390, 0);

  await page.setViewportSize({ width: 844, height: 390 });
  // The overlays are laid out again for the new size of the photo.
  await expect
    .poll(async () => {
      const now = await layout(page);
      return Math.abs(onPhoto(now.boxes[0], now.photo)[0] - onPhoto(upright.boxes[0], upright.photo)[0]);
    })
    .toBeLessThan(0.01);
  const turned = await layout(page);
  expect(turned.boxes).toHaveLength(3);
  for (const [i, box] of turned.boxes.entries()) {
    const before = onPhoto(upright.boxes[i], upright.photo);
    const after = onPhoto(box, turned.photo);
    for (const [k, value] of after.entries()) expect(Math.abs(value - before[k])).toBeLessThan(0.01);
  }
  // The whole photo and every label are on screen below the bar; no button meets a label.
  expect(turned.photo.top).toBeGreaterThanOrEqual(turned.bar.bottom - 1);
  expect(turned.photo.bottom).toBeLessThanOrEqual(390 + 1);
  // The four picture buttons, and the result's save and share.
  expect(turned.buttons).toHaveLength(6);
  for (const label of turned.labels) {
    expect(label.top).toBeGreaterThanOrEqual(turned.bar.bottom - 1);
    expect(label.left).toBeGreaterThanOrEqual(0);
    expect(label.right).toBeLessThanOrEqual(844);
    for (const button of turned.buttons) expect(meets(label, button)).toBe(false);
  }

  // Turned back, the boxes are where they were.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect
    .poll(async () => (await layout(page)).boxes.map((b) => Math.round(b.left)))
    .toEqual(upright.boxes.map((b) => Math.round(b.left)));
});

test('the rank page fits a turned phone: the score and the whole chart are in view', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await startApp(page, '?adsMode=nofill');
  const { rank } = await openRankPage(page, 40);
  // Measured once the page's entering transition (which moves it) has ended.
  const bottomOf = async (selector: string) => {
    const box = await rank.locator(selector).boundingBox();
    return box ? box.y + box.height : Infinity;
  };
  await expect.poll(() => bottomOf('.rank-chart')).toBeLessThanOrEqual(390 + 1);
  await expect.poll(() => bottomOf('.rank-page__score')).toBeLessThanOrEqual(390 + 1);
  const chart = await rank.locator('.rank-chart').boundingBox();
  if (!chart) throw new Error('no chart');
  expect(chart.y).toBeGreaterThanOrEqual(56 - 1);
  expect(chart.x + chart.width).toBeLessThanOrEqual(844 + 1);
  expect(chart.height).toBeGreaterThan(200);
});
