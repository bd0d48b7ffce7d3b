// The benchmarks' photos, made from the project's test portraits (tests/__fixtures__/photos): a group of five
// faces at any width, and camera-sized JPEGs of it and of one portrait with a photo's noise and EXIF;
// and any picture as the app sends it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type OutputInfo, type Region } from 'sharp';
import { exifBlock, withExif } from '../src/photo/__fixtures__/exifBlock.ts';
import { ANALYSIS_LONG_SIDE, analysisSize } from '../src/photo/resample.ts';
const PHOTOS = join(dirname(fileURLToPath(import.meta.url)), '..', 'tests', '__fixtures__', 'photos');
const TILE = 300;

/** `picture` as the app sends it: at most `longSide` on its long side, JPEG quality 100 with full chroma. */
export async function asAnalysed(
  picture: Buffer,
  longSide: number = ANALYSIS_LONG_SIDE,
): Promise<{ data: Buffer; info: OutputInfo }> {
  const { width = 1, height = 1 } = await sharp(picture).metadata();
  return asSentJpeg(picture, analysisSize(width, height, longSide).width);
}

/** `picture` scaled to `width` pixels wide by nearest neighbour, JPEG quality 100 with full chroma. */
export function asSentJpeg(picture: Buffer, width: number): Promise<{ data: Buffer; info: OutputInfo }> {
  return sharp(picture)
    .resize({ width, kernel: 'nearest' })
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer({ resolveWithObject: true });
}

/** Square crops around the heads of the test portraits; two are mirrored so no face repeats exactly. */
const HEADS: ReadonlyArray<{ file: string; crop: Region; mirror?: boolean }> = [
  { file: 'grace_hopper.jpg', crop: { left: 76, top: 40, width: 360, height: 360 } },
  { file: 'astronaut.png', crop: { left: 110, top: 0, width: 240, height: 240 } },
  { file: 'camera.png', crop: { left: 150, top: 20, width: 240, height: 240 } },
  { file: 'astronaut_rot30.png', crop: { left: 200, top: 60, width: 330, height: 330 } },
  { file: 'grace_hopper.jpg', crop: { left: 76, top: 40, width: 360, height: 360 }, mirror: true },
];

async function head(h: (typeof HEADS)[number]): Promise<Buffer> {
  let image = sharp(readFileSync(join(PHOTOS, h.file)))
    .extract(h.crop)
    .resize(TILE, TILE);
  if (h.mirror) image = image.flop();
  return image.toColourspace('srgb').png().toBuffer();
}

/**
 * Five heads on a grey 3 × 2 grid (the sixth place empty), 900 × 600, as a PNG. At a phone screen's
 * width (411 px) each face is still about 80 px wide.
 */
export async function fiveFaces(): Promise<Buffer> {
  const tiles = await Promise.all(HEADS.map(head));
  return sharp({ create: { width: TILE * 3, height: TILE * 2, channels: 3, background: '#808080' } })
    .composite(tiles.map((input, i) => ({ input, left: (i % 3) * TILE, top: Math.floor(i / 3) * TILE })))
    .png()
    .toBuffer();
}

/** Sensor-like noise (a fixed seed), ±8 levels on grey, to give an enlarged picture a photo's entropy. */
function noise(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height);
  let a = 20240501;
  for (let i = 0; i < data.length; i++) {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    data[i] = 120 + (a >>> 28);
  }
  return data;
}

/**
 * `picture` enlarged to width × height (cropped to fill), with noise, as a camera writes it: JPEG
 * quality 92, 4:2:0 chroma, camera EXIF. With `orientation` 6 the pixels are stored turned a quarter
 * counter-clockwise, so the photo shows upright only once the EXIF orientation is applied.
 */
async function cameraJpeg(
  picture: Buffer,
  width: number,
  height: number,
  orientation: 1 | 6 = 1,
): Promise<Buffer> {
  const upright = await sharp(picture).resize(width, height, { fit: 'cover' }).removeAlpha().raw().toBuffer();
  const grain = await sharp(noise(width, height), { raw: { width, height, channels: 1 } })
    .toColourspace('srgb')
    .png()
    .toBuffer();
  let image = sharp(upright, { raw: { width, height, channels: 3 } }).composite([
    { input: grain, blend: 'overlay' },
  ]);
  if (orientation === 6) image = sharp(await image.png().toBuffer()).rotate(-90);
  const jpeg = await image.jpeg({ quality: 92, chromaSubsampling: '4:2:0' }).toBuffer();
  const stored = orientation === 6 ? [height, width] : [width, height];
  return Buffer.from(
    withExif(
      jpeg,
      exifBlock({
        make: 'Visagora Bench Phone',
        model: `${stored[0]}x${stored[1]}`,
        orientation,
        dateTimeOriginal: '2024:05:01 09:30:00',
      }),
    ),
  );
}

/** A phone camera's 12-megapixel portrait: the astronaut, 3000 × 4000 as shown, stored 4000 × 3000, orientation 6. */
export async function twelveMegapixelPortrait(): Promise<Buffer> {
  return cameraJpeg(readFileSync(join(PHOTOS, 'astronaut.png')), 3000, 4000, 6);
}

/** The five-face group 4000 px wide (4000 × 2667). */
export async function largeGroup(): Promise<Buffer> {
  return cameraJpeg(await fiveFaces(), 4000, 2667);
}
