// Nothing floating covers a face or its label, and no label covers another label or another face, at
// phone, tablet and turned sizes, on a 320-px screen and at 200 % zoom, for a tall and a wide photo and a
// crowded group; labels stay on the screen; the title, the buttons and the rank score are never cut.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import '../src/common/testHookContract.ts';
import { openDrawer, startApp, waitForAdToEnd } from './drawer.helpers';
import { visiblePage } from './helpers';
import { homePage, pickFromGallery } from './home.helpers';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether two rectangles share any area (touching edges do not count). */
function meets(a: Rect, b: Rect): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/** The rectangles of each face's box and label and of each floating button, in the viewport. */
async function homeLayout(page: Page) {
  return homePage(page).evaluate((home) => {
    const rect = (el: Element): Rect => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const all = (selector: string) => [...home.querySelectorAll(selector)].map(rect);
    return {
      boxes: all('[data-testid="face-overlay"]'),
      labels: all('[data-testid="face-label"]'),
      buttons: all('.home-button'),
      counter: all('[data-testid="free-uses"]'),
      photo: rect(home.querySelector('.home-photo-img') ?? home),
      viewport: { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight },
    };
  });
}

/** Texts whose box is narrower than their text: the title bar's title. */
async function cutTitles(page: Page): Promise<string[]> {
  return visiblePage(page).evaluate((shown) =>
    [...shown.querySelectorAll('ion-title')]
      .map((title) => title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? title)
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.textContent} ${el.scrollWidth}>${el.clientWidth}`),
  );
}

type Size = [name: string, width: number, height: number, scale: number];

// Phones, a turned phone, a tablet, the narrowest screen the web asks to work on, and a 412-px phone
// at 200 % zoom (the page then lays out in half the CSS pixels, each drawn twice as large).
const sizes: Size[] = [
  ['360x740', 360, 740, 2],
  ['390x844', 390, 844, 3],
  ['412x915', 412, 915, 2.625],
  ['844x390', 844, 390, 3],
  ['768x1024', 768, 1024, 2],
  ['320x640', 320, 640, 2],
  ['412x915 at 200 %', 206, 457, 5.25],
];

type Photo = [kind: string, file: string];
const photos: Photo[] = [
  ['a tall photo', '../home/tall_faces.jpg'],
  ['a wide photo', 'group.jpg'],
  ['a five-face group', '../home/five_faces.jpg'],
];

for (const [size, width, height, scale] of sizes) {
  test.describe(`at ${size}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: scale });

    for (const [kind, file] of photos) {
      test(`${kind}: no button or label meets a face or a label, all in view, the title whole`, async ({
        page,
      }) => {
        await startApp(page, '?adsMode=nofill');
        await pickFromGallery(page, file);
        await waitForAdToEnd(page);
        await expect(homePage(page).getByTestId('face-overlay').first()).toBeAttached({ timeout: 30_000 });
        const { boxes, labels, buttons, counter, photo, viewport } = await homeLayout(page);
        const hits: string[] = [];
        // The free-uses counter stands clear of the photo, the labels and the buttons.
        for (const plate of counter) {
          if (meets(plate, photo)) hits.push('counter on the photo');
          for (const [j, label] of labels.entries())
            if (meets(plate, label)) hits.push(`counter on label ${j}`);
          for (const [j, button] of buttons.entries())
            if (meets(plate, button)) hits.push(`counter on button ${j}`);
        }
        for (const [i, button] of buttons.entries()) {
          for (const [j, box] of boxes.entries())
            if (meets(button, box)) hits.push(`button ${i} on face ${j}`);
          for (const [j, label] of labels.entries())
            if (meets(button, label)) hits.push(`button ${i} on label ${j}`);
          for (const [j, other] of buttons.entries())
            if (j > i && meets(button, other)) hits.push(`button ${i} on button ${j}`);
          // Each button is wholly on screen and large enough to tap.
          expect(button.left).toBeGreaterThanOrEqual(0);
          expect(button.right).toBeLessThanOrEqual(viewport.right + 0.5);
          expect(button.bottom).toBeLessThanOrEqual(viewport.bottom + 0.5);
          expect(button.right - button.left).toBeGreaterThanOrEqual(44);
        }
        // No label covers another label or another face, and each lies wholly on the screen.
        for (const [i, label] of labels.entries()) {
          for (const [j, other] of labels.entries())
            if (j > i && meets(label, other)) hits.push(`label ${i} on label ${j}`);
          for (const [j, box] of boxes.entries())
            if (j !== i && meets(label, box)) hits.push(`label ${i} on face ${j}`);
          if (
            label.left < -0.5 ||
            label.top < -0.5 ||
            label.right > viewport.right + 0.5 ||
            label.bottom > viewport.bottom + 0.5
          )
            hits.push(`label ${i} off the screen`);
        }
        expect(hits).toEqual([]);
        // The whole photo is on screen: nothing of it lies under the bottom edge or past a side.
        expect(photo.left).toBeGreaterThanOrEqual(-0.5);
        expect(photo.right).toBeLessThanOrEqual(viewport.right + 0.5);
        expect(photo.bottom).toBeLessThanOrEqual(viewport.bottom + 0.5);
        expect(await cutTitles(page)).toEqual([]);
      });
    }

    test('the rank score and the title are whole', async ({ page }) => {
      await startApp(page, '?adsMode=nofill');
      await page.waitForFunction(() => typeof window.__visagoraTest?.showRankChart === 'function');
      await page.evaluate(() => window.__visagoraTest?.showRankChart?.(100));
      const score = page.locator('.ion-page.rank-page:not(.ion-page-hidden) .rank-page__score');
      await expect(score).toHaveAttribute('data-count-up', 'done', { timeout: 15_000 });
      const fit = await score.evaluate((el) => {
        const text = el.querySelector<HTMLElement>('.rainbow-text');
        const r = text?.getBoundingClientRect();
        return {
          text: text?.textContent,
          inside: !!r && r.left >= -0.5 && r.right <= window.innerWidth + 0.5,
          whole: !!text && text.scrollWidth <= text.clientWidth + 1,
        };
      });
      expect(fit).toEqual({ text: '100.00', inside: true, whole: true });
      expect(await cutTitles(page)).toEqual([]);
    });
  });
}

test.describe('on a turned phone', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the drawer, half the screen wide, shows every entry', async ({ page }) => {
    await startApp(page, '?adsMode=nofill');
    await openDrawer(page);
    const { width, rows } = await page.locator('ion-menu').evaluate((menu) => ({
      width: (menu.shadowRoot?.querySelector('.menu-inner') ?? menu).getBoundingClientRect().width,
      rows: [...menu.querySelectorAll('.drawer-entry')].map((row) => row.getBoundingClientRect().bottom),
    }));
    expect(width).toBeCloseTo(844 / 2, 0);
    expect(rows).toHaveLength(5);
    for (const bottom of rows) expect(bottom).toBeLessThanOrEqual(390);
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 });

  test('the rank chart fills its card and the legend stands level with the ring', async ({ page }) => {
    await startApp(page, '?adsMode=nofill');
    await page.waitForFunction(() => typeof window.__visagoraTest?.showRankChart === 'function');
    await page.evaluate(() => window.__visagoraTest?.showRankChart?.(43.7));
    const chart = page.locator('.ion-page.rank-page:not(.ion-page-hidden) .rank-chart');
    await expect(chart).toBeVisible();
    await waitForAdToEnd(page);
    const layout = await chart.evaluate((card) => {
      const box = (el: Element | null) => el?.getBoundingClientRect() ?? new DOMRect();
      const [c, ring, legend] = [
        box(card),
        box(card.querySelector('svg')),
        box(card.querySelector('.rank-chart__legend > *')),
      ];
      const legendMiddle =
        (box(card.querySelector('.rank-chart__legend > :last-child')).bottom + legend.top) / 2;
      return {
        ringShare: ring.width / c.width,
        legendOffMiddle: Math.abs(legendMiddle - (ring.top + ring.height / 2)) / ring.height,
      };
    });
    expect(layout.ringShare).toBeGreaterThan(0.5);
    expect(layout.legendOffMiddle).toBeLessThan(0.2);
  });
});

test.describe('a 360-px phone at 200 % zoom', () => {
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 });

  test('the free-uses counter and the save and share buttons keep clear of the photo and the rank button, the title whole', async ({
    page,
  }) => {
    await startApp(page, '?adsMode=nofill');
    await pickFromGallery(page, '../home/tall_faces.jpg');
    await waitForAdToEnd(page);
    await expect(homePage(page).getByTestId('face-overlay').first()).toBeAttached({ timeout: 30_000 });
    const { buttons, counter, photo } = await homeLayout(page);
    const hits: string[] = [];
    for (const plate of counter) {
      if (meets(plate, photo)) hits.push('counter on the photo');
      for (const [j, button] of buttons.entries())
        if (meets(plate, button)) hits.push(`counter on button ${j}`);
    }
    for (const [i, button] of buttons.entries())
      for (const [j, other] of buttons.entries())
        if (j > i && meets(button, other)) hits.push(`button ${i} on ${j}`);
    expect(hits).toEqual([]);
    expect(await cutTitles(page)).toEqual([]);
  });
});
