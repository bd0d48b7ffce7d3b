// The result picture in a real browser: a photo over the pixel cap is written (and decoded) at the cap,
// upright by its EXIF orientation, with its proportions; one under it at its own size; a label flipped
// below its face points its tail up at the face, as on the screen.
import { exifBlock, withExif } from '../photo/__fixtures__/exifBlock';
import type { FaceRecord } from '../face/FaceRecord';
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

describe('the labels of the result picture', () => {
  it('flips the label of a face at the top edge below it, its tail pointing up at the face', async () => {
    const side = 800;
    const canvas = new OffscreenCanvas(side, side);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, side, side);
    const photo = await canvas.convertToBlob({ type: 'image/jpeg' });
    // A frame laid out as the app's own: a white body over a red tail under its middle (x = 37).
    const frame = new OffscreenCanvas(74, 40);
    const fctx = frame.getContext('2d');
    if (!fctx) throw new Error('no 2D canvas');
    fctx.fillStyle = '#fff';
    fctx.fillRect(1, 3, 60, 32);
    fctx.fillStyle = '#f00';
    fctx.fillRect(32, 35, 10, 5);
    const face: FaceRecord = {
      left: 160,
      top: 0,
      width: 80,
      height: 80,
      rotation: 0,
      radio: 1,
      age: 30,
      beauty: 50,
      gender: 'male',
    };
    // The labels are laid out on 400 logical pixels of this 800-pixel photo: two pixels each.
    const jpeg = await drawResultPicture({
      photo,
      shown: { width: 2, height: 2, pixels: new Uint8ClampedArray(16) },
      faces: [face],
      facesWidth: 400,
      male: marker,
      female: marker,
      box: { image: frame, width: 74, height: 40 },
      uncertain: marker,
      mark: 'Visagora',
    });
    const bitmap = await createImageBitmap(jpeg);
    const out = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    if (!out) throw new Error('no 2D canvas');
    out.drawImage(bitmap, 0, 0);
    const { data } = out.getImageData(0, 0, side, side);
    const red: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      if ((data[i] ?? 0) > 180 && (data[i + 1] ?? 0) < 90 && (data[i + 2] ?? 0) < 90)
        red.push(Math.floor(i / 4 / side));
    // The box's bottom edge is at 160; the tail's 10 pixels (five logical) stand just under it.
    expect(red.length).toBeGreaterThan(50);
    expect(Math.min(...red)).toBeGreaterThanOrEqual(156);
    expect(Math.max(...red)).toBeLessThanOrEqual(174);
  });
});
