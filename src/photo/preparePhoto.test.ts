// The photo preparation where there is no worker and no canvas (as here in jsdom): the same steps on
// the calling thread with the script decoders and encoder.
import exifr from 'exifr';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { BLOCK_COLOURS, present } from './__fixtures__/pictures';
import { containsBytes, GPS_PLACE } from './__fixtures__/exifBlock';
import { jpegFrame } from './imageFormat';
import { PhotoTooBigError, preparePhoto } from './preparePhoto';

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 * Copying into a new Uint8Array matters too: a Node Buffer may be a view into a larger shared
 * block, and `declaring` below writes at offsets counted from the start of the buffer.
 */
const fixture = (name: string): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(join('src/photo/__fixtures__', name)));
const blob = (bytes: Uint8Array<ArrayBuffer>): Blob => new Blob([bytes]);

/** The RGB pixels of a JPEG, decoded by libvips. */
async function pixels(jpeg: Uint8Array) {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  // The raw data has three bytes per pixel and no alpha, hence the stride of 3 where the browser's
  // canvas data has 4.
  const at = (x: number, y: number): number[] => [
    ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
  ];
  return { width: info.width, height: info.height, at };
}

const near = (got: number[], want: readonly number[], tolerance = 4): boolean =>
  got.every((v, i) => Math.abs(v - want[i]) <= tolerance);

describe('preparing a photo on this thread', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'orientation %i comes out upright, as a baseline 4:4:4 JPEG',
    async (o) => {
      const prepared = present(await preparePhoto(blob(fixture(`orientation-${o}.jpg`)), 32));
      expect([prepared.width, prepared.height]).toEqual([32, 24]);
      expect(jpegFrame(prepared.jpeg)).toEqual({ marker: 0xc0, sampling: [0x11, 0x11, 0x11] });
      // Decoding the Base64 has to give back exactly the bytes of `jpeg`, one character per byte,
      // so the two forms cannot drift apart.
      expect(atob(prepared.base64)).toBe(String.fromCharCode(...prepared.jpeg));
      const img = await pixels(prepared.jpeg);
      for (let b = 0; b < 12; b++) {
        expect(near(img.at((b % 4) * 8 + 4, Math.floor(b / 4) * 8 + 4), BLOCK_COLOURS[b])).toBe(true);
      }
    },
  );

  it('sends the camera EXIF data without orientation or GPS', async () => {
    const prepared = present(await preparePhoto(blob(fixture('orientation-6.jpg')), 16));
    const tags: Record<string, unknown> = await exifr.parse(prepared.jpeg, {
      gps: true,
      translateValues: false,
    });
    expect(tags).toMatchObject({ Make: 'Visagora Test Camera', Model: 'Fixture 1' });
    expect(tags.Orientation).toBeUndefined();
    expect(tags.latitude).toBeUndefined();
    expect(containsBytes(prepared.jpeg, GPS_PLACE)).toBe(false);
  });

  it.each([
    'quadrants.tiff',
    'quadrants-orientation-6.tiff',
    'quadrants.psd',
    'quadrants.exr',
    'quadrants.tga',
  ])('%s is decoded by its script decoder', async (name) => {
    const prepared = present(await preparePhoto(blob(fixture(name)), 16));
    const img = await pixels(prepared.jpeg);
    expect([img.width, img.height]).toEqual([16, 8]);
    // The points keep at least two pixels away from the lines where the colours meet, because JPEG
    // blurs across them: in rows 0 to 3 of the upper half, row 1 is read.
    const corners: Array<[number, number, number[]]> = [
      [2, 1, [255, 0, 0]],
      [13, 1, [0, 255, 0]],
      [2, 6, [0, 0, 255]],
      [13, 6, [255, 255, 255]],
    ];
    for (const [x, y, colour] of corners) expect(near(img.at(x, y), colour)).toBe(true);
  });

  it('gives no result for what no decoder recognises', async () => {
    // A bare HEIF header is answered with null here, unlike the WebP and AVIF files below, which
    // are recognised and then reject for want of a decoder.
    const heif = new Uint8Array([0, 0, 0, 0x18, ...[...'ftypheic'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0]);
    await expect(preparePhoto(blob(heif), 411)).resolves.toBeNull();
    await expect(preparePhoto(new Blob([]), 411)).resolves.toBeNull();
  });

  it('fails on a truncated JPEG and on browser-only formats', async () => {
    const jpeg = fixture('orientation-1.jpg');
    await expect(preparePhoto(blob(jpeg.slice(0, Math.floor(jpeg.length * 0.7))), 32)).rejects.toThrow();
    // The message is matched as well, so that a failure for another reason, such as a damaged
    // fixture, does not pass for a missing decoder.
    await expect(preparePhoto(blob(fixture('quadrants.webp')), 16)).rejects.toThrow(/no webp decoder/);
    await expect(preparePhoto(blob(fixture('quadrants.avif')), 16)).rejects.toThrow(/no avif decoder/);
  });

  /** The PNG fixture with its header declaring another size (never decoded, so the checksum is moot). */
  const declaring = (width: number, height: number): Blob => {
    const png = fixture('quadrants.png');
    const view = new DataView(png.buffer);
    // DataView writes big-endian unless told otherwise, which is the order PNG uses.
    view.setUint32(16, width);
    view.setUint32(20, height);
    return blob(png);
  };

  // 64 Mi is 67 108 864, and both cases exceed it. The second would shrink to a mere 1 × 1024, so
  // it shows that the limit applies to the stored picture and not to the result.
  it.each<[string, number, number]>([
    ['a picture of more than 64 Mi pixels', 10_000, 10_000],
    ['a long picture of more than 64 Mi pixels', 1, 70_000_000],
  ])('refuses %s before decoding it', async (_name, width, height) => {
    await expect(preparePhoto(declaring(width, height), 1024)).rejects.toBeInstanceOf(PhotoTooBigError);
  });
});
