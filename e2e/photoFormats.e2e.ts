// Photos straight from a phone in the formats the browser decodes only in part: a HEIC stored sideways
// with its container's rotation, an AVIF, and a broken HEIC, analysed by the on-device engine.
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { startApp } from './drawer.helpers';
import { analysePhoto, homePage, outlineHits, overlayBoxes, PHOTOS, topDialog } from './home.helpers';

// The face of each portrait, centred at (x, y) of its upright picture `width` pixels wide.
type FaceCase = [file: string, what: string, width: number, face: [x: number, y: number], shown: number[]];
const faces: FaceCase[] = [
  // 512 x 600 upright; stored 600 x 512 with a quarter turn in the container and EXIF orientation 6.
  ['../home/grace_hopper-rotated.heic', 'a HEIC stored sideways', 512, [255, 250], [512, 600]],
  // 320 x 320.
  ['../home/astronaut.avif', 'an AVIF', 320, [140, 75], [320, 320]],
];

for (const [file, what, width, [fx, fy], shown] of faces) {
  test(`${what} ends with one upright box over the face`, async ({ page }) => {
    await startApp(page);
    await analysePhoto(page, file);
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
    await expect(topDialog(page)).toHaveCount(0);
    const [{ box }] = await overlayBoxes(page);
    const [left, top, boxWidth, boxHeight, rotation] = box;
    const scale = 411 / width;
    expect(Math.abs(left + boxWidth / 2 - fx * scale)).toBeLessThan(35);
    expect(Math.abs(top + boxHeight / 2 - fy * scale)).toBeLessThan(45);
    // Upright: turned neither sideways nor upside down.
    expect(Math.abs(rotation)).toBeLessThan(20);
    for (const hits of await outlineHits(page, 0)) expect(hits).toBeGreaterThan(4);
    // The photo is shown upright, as the picture prepared for the analysis (at its own size, not enlarged).
    const img = homePage(page).locator('.home-photo-img');
    await expect.poll(() => img.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual(shown);
  });
}

test('a broken HEIC ends with "Error occurred!" and no box', async ({ page, recorder }) => {
  const lines = recorder.lines();
  await startApp(page);
  const heic = readFileSync(`${PHOTOS}../home/grace_hopper-rotated.heic`);
  await analysePhoto(page, {
    name: 'IMG_0001.HEIC',
    mimeType: 'image/heic',
    buffer: heic.subarray(0, heic.length >> 1),
  });
  const dialog = topDialog(page);
  await expect(dialog).toContainText('Error occurred!', { timeout: 30_000 });
  await expect(dialog).toContainText('Warning');
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(0);
  expect(lines).toContain('1 error:::Error occurred!');
});
