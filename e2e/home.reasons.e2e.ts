// The home screen on a phone when a picked file gives no faces: the message names the real reason
// (a file that is no picture, a picture too big to prepare), with the on-device engine.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { crc32 } from 'node:zlib';
import { startApp } from './drawer.helpers';
import { analysePhoto, homePage, topDialog } from './home.helpers';
import { lyingGif, manyScanJpeg } from '../tests/hostilePictures';

declare global {
  interface Window {
    /** Every address the page made for a picked file, and every decode on the page's own thread. */
    __fileUses?: string[];
  }
}

/** A PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A well-formed PNG whose header declares `width` x `height` pixels (its picture data is left out). */
function pngDeclaring(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Case = [what: string, name: string, bytes: Buffer, message: string, line: string];
const cases: Case[] = [
  [
    'a text file named .jpg',
    'notes.jpg',
    Buffer.from('Shopping list: bread, milk, eggs.\n'),
    'Error occurred!',
    '1 error:::Error occurred!',
  ],
  [
    'a picture whose header declares 100000 x 100000 pixels',
    'huge.png',
    pngDeclaring(100_000, 100_000),
    'The picture is too big!',
    '1 error:::The picture is too big!',
  ],
];

for (const [what, name, bytes, message, line] of cases) {
  test(`${what} ends with "${message}" and no box`, async ({ page, recorder }) => {
    const lines = recorder.lines();
    await startApp(page);
    await analysePhoto(page, { name, mimeType: 'image/jpeg', buffer: bytes });
    const dialog = topDialog(page);
    await expect(dialog).toContainText(message, { timeout: 30_000 });
    await expect(dialog).toContainText('Warning');
    await expect(dialog).not.toContainText('No face was found.');
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(0);
    expect(lines).toContain(line);
  });
}

/**
 * Notes in window.__fileUses every way the page could hand a picked file to the browser's decoders: an
 * address made for it (what an <img> would load) or a decode on the page's own thread.
 */
async function noteFileUses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const uses: string[] = [];
    window.__fileUses = uses;
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof File) uses.push(`address of ${object.name}`);
      return createObjectURL(object);
    };
    const createBitmap = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      uses.push('decode on the page');
      return createBitmap(...args);
    }) as typeof createImageBitmap;
  });
}

/** The pictures the page shows through image elements, but for the app's own assets. */
function shownFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .map((img) => img.currentSrc || img.src)
      .filter((src) => !src.includes('/assets/')),
  );
}

type HostileCase = [what: string, name: string, bytes: () => Buffer, message: string];
const hostile: HostileCase[] = [
  [
    'a GIF whose one frame claims 16000 x 16000 pixels',
    'bomb.gif',
    () => lyingGif(10, 16_000),
    'The picture is too big!',
  ],
  [
    'a progressive JPEG of 20,001 scans',
    'scans.jpg',
    () => manyScanJpeg(20_001, 2000),
    'The picture has too many scans to decode. Save it again as a normal JPEG.',
  ],
];

for (const [what, name, bytes, message] of hostile) {
  test(`${what} is refused by its checks and never decoded by the page`, async ({ page }) => {
    await noteFileUses(page);
    await startApp(page);
    const mimeType = name.endsWith('.gif') ? 'image/gif' : 'image/jpeg';
    await analysePhoto(page, { name, mimeType, buffer: bytes() });
    await expect(topDialog(page)).toContainText(message, { timeout: 30_000 });
    await expect(homePage(page).getByTestId('home-photo-picture')).toHaveCount(0);
    expect(await page.evaluate(() => window.__fileUses)).toEqual([]);
    expect(await shownFiles(page)).toEqual([]);
  });
}

test("a good photo is shown from its prepared picture, the file never handed to the page's decoders", async ({
  page,
}) => {
  await noteFileUses(page);
  await startApp(page);
  await analysePhoto(page, 'grace_hopper.jpg');
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  await expect(homePage(page).getByTestId('home-photo-picture')).toHaveCount(1);
  expect(await page.evaluate(() => window.__fileUses)).toEqual([]);
  expect(await shownFiles(page)).toEqual([]);
});
