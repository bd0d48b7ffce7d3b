// The live camera view in Chromium with its fake camera playing a still of three faces: boxes and labels,
// the shutter's result against a pick of the same picture, a refused permission, the camera off in the
// background, and the daily quota.
import AxeBuilder from '@axe-core/playwright';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { writeFakeCamera } from '../scripts/make-fake-camera.ts';
import { startApp, waitForAdToEnd } from './drawer.helpers';
import { expect, test as base } from './fixtures';
import { homePage, overlayBoxes, pickFromGallery, storedUseCount, topDialog } from './home.helpers';
import { visiblePage } from './helpers';
import type { Page } from '@playwright/test';

const PHOTO = fileURLToPath(new URL('../tests/__fixtures__/home/three_faces.jpg', import.meta.url));

declare global {
  interface Window {
    __streams: MediaStream[];
  }
}

/** Each worker's browser has a fake camera that plays the fixture (as a Y4M file made for it). */
const test = base.extend<object, { fakeCamera: { video: string; picture: string } }>({
  fakeCamera: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'visagora-camera-'));
      await use(await writeFakeCamera(PHOTO, join(dir, 'three_faces.y4m')));
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ fakeCamera }, use) => {
      const options = chromiumLaunchOptions();
      await use({
        ...options,
        args: [
          ...options.args,
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${fakeCamera.video}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

/** Keeps every camera stream the page opens in window.__streams. */
async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__streams = [];
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.__streams.push(stream);
      return stream;
    };
  });
}

/** How many of the camera tracks opened so far are still live. */
function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () => window.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  );
}

/** Presets today's counted uses. */
async function presetUses(page: Page, used: number): Promise<void> {
  await page.addInitScript((n) => {
    const now = new Date();
    const pad = (v: number) => String(v).padStart(2, '0');
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    localStorage.setItem('CapacitorStorage.keyLastUseDate', JSON.stringify(today));
    localStorage.setItem('CapacitorStorage.keyUseCount', JSON.stringify(n));
  }, used);
}

function livePage(page: Page) {
  return page.locator('.ion-page.live-page:not(.ion-page-hidden)');
}

async function openLive(page: Page): Promise<void> {
  await homePage(page).locator('.home-live').click();
}

/** Waits until all three faces of the fixture are boxed and labelled; returns their labels. */
async function threeLabelledFaces(page: Page) {
  const live = livePage(page);
  await expect(live.getByTestId('live-face')).toHaveCount(3, { timeout: 30_000 });
  await expect(live.getByTestId('live-canvas')).toHaveAttribute('data-painted', '3');
  return live
    .getByTestId('live-face')
    .evaluateAll((faces) =>
      faces.map((f) => ({ gender: f.getAttribute('data-gender'), age: Number(f.getAttribute('data-age')) })),
    );
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('the live view labels the three faces, says so, and its shutter gives the result a pick of the same picture gives', async ({
    page,
    fakeCamera,
  }) => {
    await startApp(page);
    await openLive(page);
    const labels = await threeLabelledFaces(page);
    for (const label of labels) {
      expect(['male', 'female']).toContain(label.gender);
      expect(label.age).toBeGreaterThan(0);
    }
    await expect(livePage(page).getByTestId('live-outcome')).toHaveText('Faces in view: 3');
    await expect(livePage(page).getByTestId('live-seconds')).toHaveText(/^Seconds left: \d+$/);
    expect(await storedUseCount(page)).toBe(1);

    await livePage(page).getByTestId('live-shutter').click();
    await expect(livePage(page)).toHaveCount(0);
    await waitForAdToEnd(page);
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(3);
    const taken = await overlayBoxes(page);
    // The shutter counted like a photo.
    expect(await storedUseCount(page)).toBe(2);

    await pickFromGallery(page, {
      name: 'frame.png',
      mimeType: 'image/png',
      buffer: readFileSync(fakeCamera.picture),
    });
    await waitForAdToEnd(page);
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(3);
    const picked = await overlayBoxes(page);
    expect(picked.map((f) => f.gender)).toEqual(taken.map((f) => f.gender));
    picked.forEach((face, i) => {
      // The camera's frame went through the video's colour planes: the same faces, a year or two apart.
      expect(Math.abs(face.age - taken[i].age)).toBeLessThanOrEqual(3);
      face.box.forEach((v, k) => expect(Math.abs(v - taken[i].box[k])).toBeLessThanOrEqual(6));
    });
    // And the live labels, averaged over frames, agree with the photo's genders.
    expect([...labels.map((l) => l.gender)].sort()).toEqual([...picked.map((f) => f.gender)].sort());
  });

  test('going to the background turns the camera off, and coming back turns it on again', async ({
    page,
  }) => {
    await recordStreams(page);
    await startApp(page);
    await openLive(page);
    await threeLabelledFaces(page);
    expect(await liveTracks(page)).toBe(1);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(livePage(page)).toHaveAttribute('data-camera', 'off');
    await expect.poll(() => liveTracks(page)).toBe(0);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(livePage(page)).toHaveAttribute('data-camera', 'on');
    await expect.poll(() => liveTracks(page)).toBe(1);
    await threeLabelledFaces(page);

    // Closing the view turns it off too.
    await livePage(page).getByRole('button', { name: 'Close the live camera' }).click();
    await expect(livePage(page)).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  test('a session takes one use of today; past the six free ones, opening the view offers a video', async ({
    page,
  }) => {
    await presetUses(page, 5);
    await startApp(page);
    await openLive(page);
    await threeLabelledFaces(page);
    expect(await storedUseCount(page)).toBe(6);
    await livePage(page).getByRole('button', { name: 'Close the live camera' }).click();
    await expect(livePage(page)).toHaveCount(0);
    // A face was shown: the use stays spent.
    await expect(homePage(page).getByTestId('free-uses')).toHaveText('0 of 6 free today');
    expect(await storedUseCount(page)).toBe(6);

    await openLive(page);
    await expect(topDialog(page)).toContainText("Today's free times have been used up");
    await expect(livePage(page)).toHaveCount(0);
    expect(await storedUseCount(page)).toBe(7);
  });
});

test.describe('on a turned phone, in Arabic, with less motion', () => {
  test.use({
    permissions: ['camera'],
    locale: 'ar-EG',
    viewport: { width: 891, height: 411 },
    reducedMotion: 'reduce',
  });

  test('the faces are labelled inside the picture, the controls stay on screen and clear of it, axe finds nothing serious', async ({
    page,
  }) => {
    await startApp(page);
    await openLive(page);
    await threeLabelledFaces(page);
    const live = livePage(page);
    await expect(live.getByTestId('live-outcome')).toHaveText('الوجوه في الصورة: 3');
    // The frame (4:3) is fitted whole into the screen's height; every box lies inside it.
    const video = await live.getByTestId('live-video').evaluate((v: HTMLVideoElement) => {
      const r = v.getBoundingClientRect();
      const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
      const w = v.videoWidth * scale;
      return { left: (r.width - w) / 2, width: w, height: v.videoHeight * scale, scale: w / 480 };
    });
    const boxes = await live
      .getByTestId('live-face')
      .evaluateAll((faces) => faces.map((f) => (f.getAttribute('data-box') ?? '').split(',').map(Number)));
    for (const [left, top, width, height] of boxes) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(top).toBeGreaterThanOrEqual(0);
      expect((left + width) * video.scale).toBeLessThanOrEqual(video.width + 1);
      expect((top + height) * video.scale).toBeLessThanOrEqual(video.height + 1);
    }
    // The shutter stands at the screen's side, beside the picture, not over it.
    const shutter = await live.getByTestId('live-shutter').boundingBox();
    expect(shutter).not.toBeNull();
    if (shutter) {
      expect(shutter.x + shutter.width).toBeLessThanOrEqual(891);
      const outside = shutter.x >= video.left + video.width || shutter.x + shutter.width <= video.left;
      expect(outside).toBe(true);
    }
    const results = await new AxeBuilder({ page }).include('.live-page').analyze();
    expect(
      results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);
  });
});

test.describe('with the camera refused, in Arabic', () => {
  test.use({ permissions: [], locale: 'ar-EG' });

  test('a refused permission says so in the language of the phone and gives the use back', async ({
    page,
  }) => {
    await startApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openLive(page);
    const live = livePage(page);
    await expect(live.getByTestId('live-message')).toHaveText(/لا يُسمح لـ Visagora باستخدام الكاميرا/);
    await expect(live).toHaveAttribute('data-status', 'denied');
    // No face was ever shown: the session's use is given back.
    await expect.poll(() => storedUseCount(page)).toBe(0);
    await expect(visiblePage(page).getByTestId('live-shutter')).toBeDisabled();
  });
});
