// The home screen beyond one analysis: the result shared or downloaded as a picture, the free uses
// left through a day and into the next, and an analysis cancelled on the way.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, LINES } from './fixtures';
import '../src/common/testHookContract.ts';
import { StorageKeys } from '../src/constants/StorageKeys.ts';
import { ENGINE_TIMING } from '../src/engine/timing.ts';
import { startApp, waitForAdToEnd } from './drawer.helpers';
import { nextFrames } from './helpers';
import {
  homePage,
  overlayBoxes,
  PHOTOS,
  pickFromGallery,
  pressDialogButton,
  storedUseCount,
  topDialog,
  type MadeFile,
} from './home.helpers';
import { adsReady } from './shell.helpers';

declare global {
  interface Window {
    /** The file the page handed to the faked Web Share API, as Base64. */
    __sharedFile?: { name: string; type: string; base64: string; title: string };
  }
}

/** The test's three-face photo (600 by 600) with an EXIF block that names a camera and a place. */
function threeFacesWithExif(): MadeFile {
  const plain = readFileSync(`${PHOTOS}../home/three_faces.jpg`);
  // A minimal TIFF block: one IFD with one entry, Make = "SecretCam".
  const tiff = Buffer.alloc(8 + 2 + 12 + 4 + 10);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x010f, 10);
  tiff.writeUInt16BE(2, 12);
  tiff.writeUInt32BE(10, 14);
  tiff.writeUInt32BE(26, 18);
  tiff.writeUInt32BE(0, 22);
  tiff.write('SecretCam\0', 26, 'latin1');
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(body.length + 2, 2);
  return {
    name: 'three_faces_exif.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([plain.subarray(0, 2), app1, body, plain.subarray(2)]),
  };
}

/** The segments of a JPEG before its first scan: marker and payload. */
function jpegSegments(jpeg: Buffer): { marker: number; payload: Buffer }[] {
  expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
  const segments: { marker: number; payload: Buffer }[] = [];
  for (let at = 2; at + 4 <= jpeg.length;) {
    const marker = jpeg.readUInt16BE(at);
    const length = jpeg.readUInt16BE(at + 2);
    segments.push({ marker, payload: jpeg.subarray(at + 4, at + 2 + length) });
    if (marker === 0xffda) break;
    at += 2 + length;
  }
  return segments;
}

/** The width and height a JPEG's frame header gives. */
function jpegSize(jpeg: Buffer): [number, number] {
  const frame = jpegSegments(jpeg).find((s) => s.marker >= 0xffc0 && s.marker <= 0xffc2);
  if (!frame) throw new Error('no frame header');
  return [frame.payload.readUInt16BE(3), frame.payload.readUInt16BE(1)];
}

/**
 * For each face now shown, how far the picture's pixels along the middle of the box's left edge lie
 * from the plain photo's (mean over the three channels); and the same far from every box, in the top
 * left corner. Both pictures are drawn in the page at the photo's size.
 */
async function differences(
  page: Page,
  shared: Buffer,
  plain: Buffer,
): Promise<{ boxes: number[]; away: number }> {
  const faces = await overlayBoxes(page);
  const shownWidth = await homePage(page)
    .locator('.home-photo-img')
    .evaluate((img) => img.getBoundingClientRect().width);
  return page.evaluate(
    async ({ a, b, boxes, shownWidth }) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(
          new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.drawImage(bitmap, 0, 0);
        return { data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width };
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      const scale = one.width / shownWidth;
      const mean = (x0: number, y0: number, size: number) => {
        let sum = 0;
        let n = 0;
        for (let y = Math.round(y0); y < Math.round(y0 + size); y++)
          for (let x = Math.round(x0); x < Math.round(x0 + size); x++) {
            const i = (y * one.width + x) * 4;
            for (let c = 0; c < 3; c++) sum += Math.abs(one.data[i + c] - two.data[i + c]);
            n += 3;
          }
        return sum / n;
      };
      return {
        // A square of 6 pixels on the middle of the left edge, turned with the box about its top-left corner.
        boxes: boxes.map(([left, top, , height, rotation]) => {
          const a = (rotation * Math.PI) / 180;
          const x = left - (Math.sin(a) * height) / 2;
          const y = top + (Math.cos(a) * height) / 2;
          return mean(x * scale - 3, y * scale - 3, 6);
        }),
        away: mean(2, 2, 12),
      };
    },
    {
      a: shared.toString('base64'),
      b: plain.toString('base64'),
      boxes: faces.map((f) => f.box),
      shownWidth,
    },
  );
}

test.describe('the result as a picture', () => {
  test('shared through the Web Share API: a JPEG at the photo’s size, boxes drawn, no EXIF, no ad', async ({
    page,
    recorder,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'canShare', {
        value: (data?: ShareData) => Boolean(data?.files?.length),
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const file = data.files?.[0];
          if (!file) throw new Error('no file');
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          for (const byte of bytes) binary += String.fromCharCode(byte);
          window.__sharedFile = {
            name: file.name,
            type: file.type,
            base64: btoa(binary),
            title: data.title ?? '',
          };
        },
      });
    });
    const lines = recorder.lines();
    await startApp(page);
    const photo = threeFacesWithExif();
    await pickFromGallery(page, photo);
    await waitForAdToEnd(page);
    const home = homePage(page);
    await expect(home.getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });
    const adsBefore = lines.filter((l) => l === LINES.adRequest).length;

    await home.getByRole('button', { name: 'Share result', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => window.__sharedFile?.name ?? ''))
      .toMatch(/^visagora-\d{8}-\d{6}\.jpg$/);
    const shared = await page.evaluate(() => window.__sharedFile);
    if (!shared) throw new Error('nothing shared');
    expect(shared.type).toBe('image/jpeg');
    expect(shared.title).toBe('Visagora');
    const jpeg = Buffer.from(shared.base64, 'base64');
    // The photo's own resolution, not the screen's (411 CSS pixels at 2.625 device pixels each).
    expect(jpegSize(jpeg)).toEqual([600, 600]);
    const segments = jpegSegments(jpeg);
    expect(segments.some((s) => s.marker === 0xffe1)).toBe(false);
    expect(jpeg.includes(Buffer.from('SecretCam'))).toBe(false);

    const { boxes, away } = await differences(page, jpeg, photo.buffer);
    for (const difference of boxes) expect(difference).toBeGreaterThan(40);
    expect(away).toBeLessThan(8);
    // Nothing was said (the share sheet was the answer) and no ad came before it.
    await nextFrames(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(lines.filter((l) => l === LINES.adRequest)).toHaveLength(adsBefore);
    expect(lines).toContain('result share: shared');
  });

  test('where the browser cannot share files it is downloaded, and so is a saved one', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await startApp(page);
    await pickFromGallery(page, '../home/three_faces.jpg');
    await waitForAdToEnd(page);
    const home = homePage(page);
    await expect(home.getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });

    type Case = [button: string];
    const cases: Case[] = [['Share result'], ['Save picture']];
    for (const [button] of cases) {
      const download = page.waitForEvent('download');
      await home.getByRole('button', { name: button, exact: true }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^visagora-\d{8}-\d{6}\.jpg$/);
      const path = await file.path();
      expect(jpegSize(readFileSync(path))).toEqual([600, 600]);
      await expect(topDialog(page)).toContainText('The picture was downloaded.');
      await pressDialogButton(page, 'OK');
    }
  });

  test('one photo gives the same file on a 320-px phone and on a tablet, without metadata', async ({
    browser,
    baseURL,
  }) => {
    type Screen = [width: number, height: number, density: number];
    // Phones' densities (1.5 and more): at density 1 Chromium sets text on whole pixels, which moves the
    // ages' glyphs by a fraction of a pixel.
    const screens: Screen[] = [
      [320, 640, 2],
      [768, 1024, 3],
    ];
    const files: Buffer[] = [];
    for (const [width, height, density] of screens) {
      const context = await browser.newContext({
        baseURL,
        viewport: { width, height },
        deviceScaleFactor: density,
        isMobile: true,
        hasTouch: true,
      });
      await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.keyAdsConsent', JSON.stringify('personalised'));
        Object.defineProperty(navigator, 'share', { value: undefined });
      });
      const page = await context.newPage();
      await startApp(page, '?adsMode=nofill');
      await pickFromGallery(page, '../home/five_faces.jpg');
      const home = homePage(page);
      await expect(home.getByTestId('face-overlay')).toHaveCount(5, { timeout: 30_000 });
      const download = page.waitForEvent('download');
      await home.getByRole('button', { name: 'Save picture', exact: true }).click();
      files.push(readFileSync(await (await download).path()));
      await context.close();
    }
    expect(files).toHaveLength(2);
    const [small, large] = files as [Buffer, Buffer];
    expect(jpegSize(small)).toEqual([600, 350]);
    expect(small.equals(large)).toBe(true);
    // Only the JFIF header and the picture's own tables: no EXIF, no colour profile, no comment.
    const markers = jpegSegments(small).map((s) => s.marker);
    expect(markers.filter((m) => (m >= 0xffe1 && m <= 0xffef) || m === 0xfffe)).toEqual([]);
  });

  test('no share or save while an analysis runs or without faces', async ({ page }) => {
    await startApp(page);
    const home = homePage(page);
    await expect(home.getByRole('button', { name: 'Share result' })).toHaveCount(0);
    await pickFromGallery(page, 'chelsea.png');
    await waitForAdToEnd(page);
    await expect(topDialog(page)).toContainText('No face was found.', { timeout: 30_000 });
    await expect(home.getByRole('button', { name: 'Share result' })).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Save picture' })).toHaveCount(0);
  });
});

test('the free uses left through six picks, a refund, a rewarded unlock and the next day', async ({
  page,
  recorder,
}) => {
  // The rate dialog, which a run of clicks would bring up, has a test of its own.
  await page.addInitScript((prefix) => {
    localStorage.setItem(`CapacitorStorage.${prefix}doNotOpenAgain`, JSON.stringify(true));
  }, StorageKeys.ratePrefix);
  // Late in the evening, so that a jump of a few minutes reaches the next day.
  await page.clock.install({ time: new Date(2026, 11, 20, 23, 40) });
  const lines = recorder.lines();
  await startApp(page);
  const home = homePage(page);
  const counter = home.getByTestId('free-uses');
  await expect(counter).toHaveText('6 of 6 free today');
  await expect(home.getByRole('status').filter({ hasText: '6 of 6 free today' })).toHaveCount(1);

  const analyse = async (photo: string) => {
    await pickFromGallery(page, photo);
    await waitForAdToEnd(page);
    await expect(home.getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  };
  for (let left = 5; left >= 1; left--) {
    await analyse(left % 2 ? 'astronaut.png' : 'grace_hopper.jpg');
    await expect(counter).toHaveText(`${left} of 6 free today`);
  }
  // The sixth: the engine dies on the way, so the use comes back.
  await page.waitForFunction(() => typeof window.__visagoraTest?.crashWorkerDuringNextCall === 'function');
  await page.evaluate(() => window.__visagoraTest?.crashWorkerDuringNextCall?.('face-engine'));
  await pickFromGallery(page, 'grace_hopper.jpg');
  await waitForAdToEnd(page);
  await expect(topDialog(page)).toContainText('Error occurred!', { timeout: 30_000 });
  await pressDialogButton(page, 'OK');
  await expect(counter).toHaveText('1 of 6 free today');
  await analyse('astronaut.png');
  await expect(counter).toHaveText('0 of 6 free today');

  // Past the limit a watched video unlocks the analysis; nothing is left all the same.
  await adsReady(lines);
  await pickFromGallery(page, 'grace_hopper.jpg');
  await pressDialogButton(page, 'Yes');
  await waitForAdToEnd(page);
  await expect(home.getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  await expect.poll(() => storedUseCount(page)).toBe(7);
  await expect(counter).toHaveText('0 of 6 free today');

  // Midnight passes while the app is open.
  await page.clock.fastForward('30:00');
  await expect(counter).toHaveText('6 of 6 free today');
});

/** Holds back the engine's first model until the returned function is called: an analysis keeps running. */
async function holdEngineModel(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/face-engine/blazeface.bin', async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

test.describe('the busy picture on a 390-px phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  type Case = [motion: 'no-preference' | 'reduce', tag: 'img' | 'canvas'];
  const cases: Case[] = [
    ['no-preference', 'img'],
    // Less motion: the animation's first frame, standing still.
    ['reduce', 'canvas'],
  ];
  for (const [motion, tag] of cases) {
    test(`with motion "${motion}" it is a whole ${tag} inside the screen`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      const release = await holdEngineModel(page);
      await startApp(page, '?adsMode=nofill');
      await pickFromGallery(page, '../home/three_faces.jpg');
      const picture = homePage(page).locator('.home-busy-picture');
      await expect(picture).toBeVisible();
      expect(await picture.evaluate((el) => el.tagName.toLowerCase())).toBe(tag);
      if (tag === 'canvas')
        await expect.poll(() => picture.evaluate((el: HTMLCanvasElement) => el.width)).toBe(864);
      // What is drawn (the picture's own shape, fitted into the element) lies inside the screen.
      const drawn = await picture.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const scale = Math.min(box.width / 864, box.height / 1536);
        const width = 864 * scale;
        const left = box.left + (box.width - width) / 2;
        return { left, right: left + width, height: 1536 * scale, fit: getComputedStyle(el).objectFit };
      });
      expect(drawn.fit).toBe('contain');
      expect(drawn.left).toBeGreaterThanOrEqual(-0.5);
      expect(drawn.right).toBeLessThanOrEqual(390.5);
      release();
    });
  }
});

test.describe('cancel', () => {
  test('the busy layer’s cancel stops the analysis: no boxes later, the use back, no message; the next pick works', async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    // The engine's first model is held back, so the analysis is still running when it is cancelled.
    const release = await holdEngineModel(page);
    await startApp(page, '?adsMode=nofill');
    await pickFromGallery(page, '../home/three_faces.jpg');
    const home = homePage(page);
    await expect(home.getByTestId('home-busy')).toBeVisible();
    await expect.poll(() => storedUseCount(page)).toBe(1);
    // Cancelled once the engine has been asked (the photo's preparation is over).
    const marks = (name: string) => page.evaluate((mark) => performance.getEntriesByName(mark).length, name);
    await expect.poll(() => marks(ENGINE_TIMING.asked), { timeout: 30_000 }).toBe(1);
    await home.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(home.getByTestId('home-busy')).toHaveCount(0);
    await expect(home.locator('.home-photo-img')).toBeVisible();
    await expect.poll(() => storedUseCount(page)).toBe(0);
    await expect(home.getByTestId('free-uses')).toHaveText('6 of 6 free today');
    expect(lines).toContain('analysis cancelled');

    // The engine gets its model and answers the cancelled analysis: its answer is dropped, and nothing
    // of it appears.
    expect(await marks(ENGINE_TIMING.dropped)).toBe(0);
    release();
    await expect.poll(() => marks(ENGINE_TIMING.dropped), { timeout: 30_000 }).toBe(1);
    await nextFrames(page);
    await expect(home.getByTestId('face-overlay')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(lines.some((l) => l.startsWith('result='))).toBe(false);

    await pickFromGallery(page, '../home/three_faces.jpg');
    await expect(home.getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });
    await expect.poll(() => storedUseCount(page)).toBe(1);
  });

  test('the back action cancels a running analysis before it leaves the app', async ({ page, recorder }) => {
    const lines = recorder.lines();
    const release = await holdEngineModel(page);
    await startApp(page, '?adsMode=nofill');
    await pickFromGallery(page, 'grace_hopper.jpg');
    const home = homePage(page);
    await expect(home.getByTestId('home-busy')).toBeVisible();
    await page.goBack();
    await expect(home.getByTestId('home-busy')).toHaveCount(0);
    expect(lines).toContain('analysis cancelled');
    await expect.poll(() => storedUseCount(page)).toBe(0);
    // Still in the app, on the photo.
    await expect(home.locator('.home-photo-img')).toBeVisible();
    release();
    await pickFromGallery(page, 'grace_hopper.jpg');
    await expect(home.getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  });
});
