// Helpers of the home screen tests: picking a photo through the gallery button, the overlays' pixels,
// the daily quota preset and the e2e build's log of launched links.
import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import '../src/common/testHookContract.ts';
import { StorageKeys } from '../src/constants/StorageKeys.ts';
import { waitForAdToEnd } from './drawer.helpers';
import { visiblePage } from './helpers';

export const PHOTOS = fileURLToPath(new URL('../tests/__fixtures__/photos/', import.meta.url));

declare global {
  interface Window {
    __busySeen?: boolean;
  }
}

export function homePage(page: Page) {
  return visiblePage(page);
}

/** A file the test makes itself, handed to the file chooser as it is. */
export interface MadeFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Picks `file` (a name under the fixture photos, or a made file) through the gallery button's file chooser;
 * the button is found by its place, whatever the language.
 */
export async function pickFromGallery(page: Page, file: string | MadeFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await homePage(page).locator('.home-gallery').click();
  await (await chooser).setFiles(typeof file === 'string' ? PHOTOS + file : file);
}

/**
 * Analyses `file` as a free analysis does: picks it through the gallery button and waits until the
 * interstitial that the analysis requests has ended. What the analysis shows is the caller's to check.
 */
export async function analysePhoto(page: Page, file: string | MadeFile): Promise<void> {
  await pickFromGallery(page, file);
  await waitForAdToEnd(page);
}

/** Notes in window.__busySeen whether the busy animation appears at any moment from now on. */
export async function watchForBusy(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__busySeen = false;
    const check = () => {
      if (document.querySelector('[data-testid="home-busy"] img[src$="assets/cool.gif"]'))
        window.__busySeen = true;
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    check();
  });
}

/** Marks today's six free analyses as used (the store keeps JSON values under Capacitor's prefix). */
export async function useUpTodaysQuota(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    localStorage.setItem('CapacitorStorage.keyLastUseDate', JSON.stringify(today));
    localStorage.setItem('CapacitorStorage.keyUseCount', JSON.stringify(6));
  });
}

/** Presets the rate tracker: `launches` clicks counted, its date condition met, never declined. */
export async function presetRateTracker(page: Page, launches: number): Promise<void> {
  await page.addInitScript(
    ([prefix, n]) => {
      localStorage.setItem(`CapacitorStorage.${prefix}launches`, JSON.stringify(n));
      localStorage.setItem(`CapacitorStorage.${prefix}minimumDate`, JSON.stringify(Date.now() - 60_000));
      localStorage.setItem(`CapacitorStorage.${prefix}doNotOpenAgain`, JSON.stringify(false));
    },
    [StorageKeys.ratePrefix, launches] as const,
  );
}

/** The rate tracker's stored count of clicks. */
export function storedRateLaunches(page: Page): Promise<number> {
  return page.evaluate(
    (prefix) => JSON.parse(localStorage.getItem(`CapacitorStorage.${prefix}launches`) ?? '0') as number,
    StorageKeys.ratePrefix,
  );
}

export function storedUseCount(page: Page): Promise<number> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.keyUseCount') ?? '0') as number,
  );
}

/**
 * The boxes of the faces now shown (one face-overlay element each): left, top, width, height, rotation,
 * in CSS pixels of the photo.
 */
export async function overlayBoxes(page: Page): Promise<{ box: number[]; gender: string; age: number }[]> {
  return homePage(page)
    .getByTestId('face-overlay')
    .evaluateAll((canvases) =>
      canvases.map((c) => ({
        box: (c.getAttribute('data-box') ?? '').split(',').map(Number),
        gender: c.getAttribute('data-gender') ?? '',
        age: Number(c.getAttribute('data-age')),
      })),
    );
}

/**
 * How many pixels of the box outline's colour the overlay canvas (one for all faces) holds in a small
 * square around each of the middles of face `index`'s left and bottom edges (so the box is drawn where
 * its record says).
 */
export async function outlineHits(page: Page, index: number): Promise<number[]> {
  const face = homePage(page).getByTestId('face-overlay').nth(index);
  const record = await face.evaluate((f) => ({
    box: (f.getAttribute('data-box') ?? '').split(',').map(Number),
    look: f.getAttribute('data-look') ?? '',
  }));
  const canvas = homePage(page).getByTestId('face-canvas');
  return canvas.evaluate((c: HTMLCanvasElement, { box, look }) => {
    const [left, top, width, height, rotation] = box;
    // The canvas covers the part of the photo whose top-left corner data-area names.
    const [areaLeft, areaTop] = (c.getAttribute('data-area') ?? '').split(',').map(Number);
    const a = (rotation * Math.PI) / 180;
    // A point of the box, turned with it about its top-left corner.
    const turned = (dx: number, dy: number): [number, number] => [
      left + dx * Math.cos(a) - dy * Math.sin(a),
      top + dx * Math.sin(a) + dy * Math.cos(a),
    ];
    // Blue for a man, grey for an uncertain gender, pink otherwise.
    const want = look === 'male' ? [33, 150, 243] : look === 'uncertain' ? [117, 117, 117] : [233, 30, 99];
    const scale = c.width / c.clientWidth;
    const ctx = c.getContext('2d');
    if (!ctx) return [0, 0];
    const count = ([x, y]: [number, number]) => {
      const px = Math.round((x - areaLeft) * scale);
      const py = Math.round((y - areaTop) * scale);
      const r = Math.round(4 * scale);
      const data = ctx.getImageData(px - r, py - r, 2 * r, 2 * r).data;
      let hits = 0;
      for (let i = 0; i < data.length; i += 4) {
        const d =
          Math.abs(data[i] - want[0]) + Math.abs(data[i + 1] - want[1]) + Math.abs(data[i + 2] - want[2]);
        if (data[i + 3] > 200 && d < 40) hits++;
      }
      return hits;
    };
    return [count(turned(0, height / 2)), count(turned(width / 2, height))];
  }, record);
}

/** The links the app handed to the launcher in the e2e build (its test hook records them). */
export async function launchedLinks(page: Page): Promise<string[]> {
  await page.waitForFunction(() => Array.isArray(window.__visagoraTest?.log));
  return page.evaluate(() => (window.__visagoraTest?.log ?? []).filter((l) => l.startsWith('open ')));
}

/** The dialog on top, by its role. */
export function topDialog(page: Page) {
  return page.getByRole('alertdialog').last();
}

export async function pressDialogButton(page: Page, label: string): Promise<void> {
  const dialog = topDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: label, exact: true }).click();
}
