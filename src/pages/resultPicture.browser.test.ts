// The result picture in a real browser: a photo over the pixel cap is written (and decoded) at the cap,
// upright by its EXIF orientation, with its proportions; one under it at its own size.
import { exifBlock, withExif } from '../photo/__fixtures__/exifBlock';
import { drawResultPicture, MAX_RESULT_PIXELS } from './resultPicture';

/** A JPEG of `width` × `height`: its left half red and its right half blue. */
async function halves(width: number, height: number, orientation = 1): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#00f';
  ctx.fillRect(width / 2, 0, width / 2, height);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  return new Blob([orientation === 1 ? jpeg : withExif(jpeg, exifBlock({ orientation }))], {
    type: 'image/jpeg',
  });
}

const marker = { image: new OffscreenCanvas(4, 4), width: 4, height: 4 };

async function written(photo: Blob): Promise<{ width: number; height: number; upperRight: string }> {
  const jpeg = await drawResultPicture({
    photo,
    shown: { width: 2, height: 2, pixels: new Uint8ClampedArray(16) },
    faces: [],
    facesWidth: 411,
    male: marker,
    female: marker,
    box: marker,
    uncertain: marker,
    mark: 'Visagora',
  });
  const bitmap = await createImageBitmap(jpeg);
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  // The colour of the upper right quarter: blue upright, red when the left half was turned to the top.
  const [r, , b] = ctx.getImageData(
    Math.floor((bitmap.width * 3) / 4),
    Math.floor(bitmap.height / 4),
    1,
    1,
  ).data;
  return { width: bitmap.width, height: bitmap.height, upperRight: r > b ? 'red' : 'blue' };
}

type Row = [label: string, make: () => Promise<Blob>, width: number, height: number, upperRight: string];
const fit = Math.sqrt(MAX_RESULT_PIXELS / (6000 * 4000));
const rows: Row[] = [
  ['a photo under the cap at its own size', () => halves(1600, 1200), 1600, 1200, 'blue'],
  [
    'a photo over the cap at the cap',
    () => halves(6000, 4000),
    Math.floor(6000 * fit),
    Math.floor(4000 * fit),
    'blue',
  ],
  [
    'a photo over the cap turned by its orientation (6) at the cap, upright',
    () => halves(6000, 4000, 6),
    Math.floor(4000 * fit),
    Math.floor(6000 * fit),
    'red',
  ],
];

describe('the result picture', () => {
  it.each(rows)('writes %s', async (_, make, width, height, upperRight) => {
    const out = await written(await make());
    expect(out.width * out.height).toBeLessThanOrEqual(MAX_RESULT_PIXELS);
    expect(out).toEqual({ width, height, upperRight });
  });
});
