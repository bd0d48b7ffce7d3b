// The live camera view in Chromium with its fake camera playing a still of three faces: boxes and labels,
// the shutter's result against a pick of the same picture, the front camera's mirrored preview, a refused
// permission and the retry on coming back, the camera off in the background, and the daily quota.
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
import sharp, { type Sharp } from 'sharp';

const PHOTO = fileURLToPath(new URL('../tests/__fixtures__/home/three_faces.jpg', import.meta.url));

declare global {
  interface Window {
    __streams: MediaStream[];
    __cameraAsks: number;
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

/** Keeps every camera stream the page opens in window.__streams, and counts the asks in __cameraAsks. */
async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__streams = [];
    window.__cameraAsks = 0;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      window.__cameraAsks++;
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

/** The page hidden (the app in the background, the screen off) or shown again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The outline colours of the boxes, by the look of a face's gender. */
const BOX_COLOURS: Record<string, [number, number, number]> = {
  male: [0x21, 0x96, 0xf3],
  female: [0xe9, 0x1e, 0x63],
  uncertain: [0x75, 0x75, 0x75],
};

/** A label as the live view's canvas says it stands: its face's age and look, its turn, its box on screen. */
interface ShownLabel {
  age: number;
  look: string;
  rotation: number;
  box: [number, number, number, number];
}

function rounded(r: { left: number; top: number; width: number; height: number }) {
  return {
    left: Math.round(r.left),
    top: Math.round(r.top),
    width: Math.max(1, Math.round(r.width)),
    height: Math.max(1, Math.round(r.height)),
  };
}

/** A picture's raw RGB pixels and its size. */
interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

async function rawOf(picture: Sharp): Promise<Raw> {
  const { data, info } = await picture.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** A picture shrunk to 32 × 24 pixels, as raw RGB: enough to tell it from its mirror. */
async function smallPicture(picture: Sharp): Promise<Buffer> {
  const png = await picture.png().toBuffer();
  return (await rawOf(sharp(png).resize(32, 24, { fit: 'fill' }))).data;
}

/** The mean difference of two raw pictures of one size, per byte. */
function difference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/**
 * The mean difference of two raw pictures of one size where they overlap best, one moved against the
 * other by up to 2 pixels each way (a label's place on screen is rounded, its text drawn between pixels).
 */
function alignedDifference(a: Raw, b: Raw): number {
  let best = Infinity;
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) {
      let [sum, n] = [0, 0];
      for (let y = Math.max(0, dy); y < Math.min(a.height, b.height + dy); y++)
        for (let x = Math.max(0, dx); x < Math.min(a.width, b.width + dx); x++)
          for (let c = 0; c < 3; c++) {
            sum += Math.abs(
              a.data[(y * a.width + x) * 3 + c] - b.data[((y - dy) * b.width + x - dx) * 3 + c],
            );
            n++;
          }
      best = Math.min(best, sum / n);
    }
  return best;
}

/** A raw picture mirrored left to right. */
async function flopped({ data, width, height }: Raw): Promise<Buffer> {
  return sharp(data, { raw: { width, height, channels: 3 } })
    .flop()
    .raw()
    .toBuffer();
}

/** The screen as a PNG in CSS pixels, and a look at its pixels. */
async function screenOf(page: Page) {
  const png = await page.screenshot({ scale: 'css' });
  const { data, width, height } = await rawOf(sharp(png));
  /** Whether a pixel within 3 px of (x, y) has `colour` (give or take what smoothing changes). */
  const hasColour = (x: number, y: number, colour: [number, number, number]): boolean => {
    for (let dy = -3; dy <= 3; dy++)
      for (let dx = -3; dx <= 3; dx++) {
        const [i, j] = [Math.round(x) + dx, Math.round(y) + dy];
        if (i < 0 || j < 0 || i >= width || j >= height) continue;
        const o = (j * width + i) * 3;
        if (colour.every((c, k) => Math.abs(data[o + k] - c) <= 24)) return true;
      }
    return false;
  };
  return { png, hasColour };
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

    // The front camera's preview is mirrored; the shutter takes the true frame, as a pick of it shows.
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

    await setVisibility(page, 'hidden');
    await expect(livePage(page)).toHaveAttribute('data-camera', 'off');
    await expect.poll(() => liveTracks(page)).toBe(0);

    await setVisibility(page, 'visible');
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

// In either writing direction: a mirror does not depend on it, and the labels read the same.
for (const locale of ['en-US', 'ar-EG']) {
  test.describe(`with the camera allowed, in ${locale}`, () => {
    test.use({ permissions: ['camera'], locale });

    test(`the front camera's preview is a mirror with upright labels, the back camera's is not (${locale})`, async ({
      page,
      fakeCamera,
    }) => {
      await startApp(page);
      await openLive(page);
      const live = livePage(page);
      // The fixture's three faces fill three quarters of its picture; the bottom right one is grey.
      const rows: [string, boolean, string[]][] = [
        ['front', true, ['top-left', 'top-right', 'bottom-right']],
        ['back', false, ['top-left', 'top-right', 'bottom-left']],
      ];
      const labelsBy: Map<string, Raw>[] = [];
      for (const [camera, mirrored, quarters] of rows) {
        if (camera === 'back') await live.locator('.live-switch').click();
        await threeLabelledFaces(page);
        const shot = await screenOf(page);
        const frame = await live.getByTestId('live-video').evaluate((v: HTMLVideoElement) => {
          const r = v.getBoundingClientRect();
          const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
          const [w, h] = [v.videoWidth * scale, v.videoHeight * scale];
          return { left: r.left + (r.width - w) / 2, top: r.top + (r.height - h) / 2, width: w, height: h };
        });

        // The picture on screen is the camera's frame, mirrored or not.
        const [straight, flipped] = await Promise.all([
          smallPicture(sharp(fakeCamera.picture)),
          smallPicture(sharp(fakeCamera.picture).flop()),
        ]);
        const shown = await smallPicture(
          sharp(shot.png).extract({
            left: Math.round(frame.left),
            top: Math.round(frame.top),
            width: Math.round(frame.width),
            height: Math.round(frame.height),
          }),
        );
        const [near, far] = mirrored ? [flipped, straight] : [straight, flipped];
        expect(difference(shown, near), camera).toBeLessThan(difference(shown, far) / 2);

        // Each box stands where that picture has a face, and is drawn there in its colour.
        const scale = frame.width / 480;
        const faces = await live.getByTestId('live-face').evaluateAll((all) =>
          all.map((f) => ({
            box: (f.getAttribute('data-box') ?? '').split(',').map(Number),
            look: f.getAttribute('data-look') ?? '',
          })),
        );
        const found = faces.map(({ box: [left, top, width, height] }) => {
          const [x, y] = [(left + width / 2) * scale, (top + height / 2) * scale];
          return `${y < frame.height / 2 ? 'top' : 'bottom'}-${x < frame.width / 2 ? 'left' : 'right'}`;
        });
        expect(found.sort(), camera).toEqual([...quarters].sort());
        for (const { box, look } of faces) {
          const [left, top, width, height, rotation] = box;
          const a = (rotation * Math.PI) / 180;
          const at = (x: number, y: number): [number, number] => [
            frame.left + (left + x * Math.cos(a) - y * Math.sin(a)) * scale,
            frame.top + (top + x * Math.sin(a) + y * Math.cos(a)) * scale,
          ];
          for (const [x, y] of [at(0, height / 2), at(width, height / 2)])
            expect(shot.hasColour(x, y, BOX_COLOURS[look]), `${camera} ${look} box at ${x},${y}`).toBe(true);
        }

        // The labels as they stand on screen, each by its face's age and look.
        const labels = await live
          .getByTestId('live-canvas')
          .evaluate((c) => JSON.parse(c.dataset.labels ?? '[]') as ShownLabel[]);
        expect(labels).toHaveLength(3);
        const crops = new Map<string, Raw>();
        for (const label of labels) {
          // Turned labels turn the other way in a mirror: only the upright ones are compared.
          if (Math.abs(label.rotation) > 3) continue;
          const [left, top, width, height] = label.box;
          // The label's middle, clear of its frame's tail.
          const crop = {
            left: left + width / 4,
            top: top + height / 4,
            width: width / 2,
            height: height / 2,
          };
          const png = await sharp(shot.png).extract(rounded(crop)).png().toBuffer();
          // Blurred, so that text drawn between pixels at either place compares by its shape.
          crops.set(`${label.age} ${label.look}`, await rawOf(sharp(png).blur(2)));
        }
        labelsBy.push(crops);
      }
      // The same labels read the same on both cameras' previews: none of them is mirrored.
      const [front, back] = labelsBy;
      const shared = [...front.keys()].filter((k) => back.has(k));
      expect(shared.length).toBeGreaterThan(0);
      for (const key of shared) {
        const f = front.get(key) as Raw;
        const b = back.get(key) as Raw;
        expect([f.width, f.height]).toEqual([b.width, b.height]);
        const mirror = { ...b, data: await flopped(b) };
        expect(alignedDifference(f, b), key).toBeLessThan(alignedDifference(f, mirror) / 2);
      }
    });
  });
}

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

  test('back in front after a refusal the view asks again: still refused it says so again, allowed in the settings it shows the faces', async ({
    page,
    context,
  }) => {
    await recordStreams(page);
    await startApp(page);
    await openLive(page);
    const live = livePage(page);
    await expect(live).toHaveAttribute('data-status', 'denied');
    expect(await page.evaluate(() => window.__cameraAsks)).toBe(1);

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => page.evaluate(() => window.__cameraAsks)).toBe(2);
    await expect(live).toHaveAttribute('data-status', 'denied');
    await expect(live.getByTestId('live-message')).toHaveText(/لا يُسمح لـ Visagora باستخدام الكاميرا/);
    await expect.poll(() => storedUseCount(page)).toBe(0);

    await context.grantPermissions(['camera']);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await threeLabelledFaces(page);
    await expect(live).toHaveAttribute('data-status', 'live');
    await expect(live.getByTestId('live-message')).toHaveCount(0);
    // The new session took its use, and keeps it once a face was shown.
    expect(await storedUseCount(page)).toBe(1);
    expect(await page.evaluate(() => window.__cameraAsks)).toBe(3);
  });
});
