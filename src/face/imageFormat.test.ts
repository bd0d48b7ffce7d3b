// Recognising pictures by their bytes, in the fixed decoder order, and reading their headers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { detectFormat, readHeader, type ImageFormat } from './imageFormat';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 * Copying the Buffer into a new Uint8Array gives each case its own bytes, and makes `slice` in the
 * damaged cases copy, where a Buffer's would share memory.
 */
const fixture = (name: string): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(join('src/face/__fixtures__', name)));

/**
 * The size is width then height as stored, before any turn: the orientation-6 quadrants read 8 ×
 * 16, which turned upright is the 16 × 8 of the plain ones.
 */
type FormatCase = [file: string, format: ImageFormat, size: [number, number], orientation: number];

describe('recognising a picture', () => {
  it.each<FormatCase>([
    ['orientation-6.jpg', 'jpeg', [24, 32], 6],
    ['orientation-3.jpg', 'jpeg', [32, 24], 3],
    ['quadrants.png', 'png', [16, 8], 1],
    ['quadrants.gif', 'gif', [16, 8], 1],
    ['quadrants.webp', 'webp', [16, 8], 1],
    ['quadrants.tiff', 'tiff', [16, 8], 1],
    ['quadrants-orientation-6.tiff', 'tiff', [8, 16], 6],
    ['quadrants-orientation-6.png', 'png', [8, 16], 6],
    ['quadrants-orientation-6.webp', 'webp', [8, 16], 6],
    ['quadrants.psd', 'psd', [16, 8], 1],
    ['quadrants.exr', 'exr', [16, 8], 1],
    ['quadrants.bmp', 'bmp', [16, 8], 1],
    ['quadrants.tga', 'tga', [16, 8], 1],
    ['quadrants.ico', 'ico', [16, 8], 1],
  ])('%s is %s, %j, orientation %i', (file, format, [width, height], orientation) => {
    const bytes = fixture(file);
    expect(detectFormat(bytes)).toBe(format);
    // Only these three fields are compared; whatever else the header carries, such as the EXIF
    // position, may differ.
    expect(readHeader(bytes, format)).toMatchObject({ width, height, orientation });
  });

  const heif = new Uint8Array([
    0,
    0,
    0,
    0x18,
    ...[...'ftypheic'].map((c) => c.charCodeAt(0)),
    0,
    0,
    0,
    0,
    1,
    2,
    3,
  ]);
  // Null, not an exception, is required even for empty input, because `renderUpright` passes it on
  // as "no decoder knows this".
  it.each<[string, Uint8Array]>([
    ['HEIF', heif],
    ['AVIF', fixture('quadrants.avif')],
    ['an empty file', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not a picture at all, just some words')],
    ['a lone JPEG start marker', new Uint8Array([0xff, 0xd8])],
  ])('%s is not recognised', (_name, bytes) => {
    expect(detectFormat(bytes)).toBeNull();
  });
});

describe('damaged headers', () => {
  // The format is passed in directly, so the refusal must come from `readHeader`. The 12 bytes cut
  // from the PNG are exactly its empty end chunk (length, type, checksum), so its image data is
  // still whole.
  it.each<[string, string, ImageFormat, (b: Uint8Array) => Uint8Array]>([
    ['a JPEG cut inside its header', 'orientation-1.jpg', 'jpeg', (b) => b.slice(0, 40)],
    ['a PNG without its end chunk', 'quadrants.png', 'png', (b) => b.slice(0, b.length - 12)],
    ['a WebP cut short', 'quadrants.webp', 'webp', (b) => b.slice(0, b.length - 4)],
  ])('%s is refused', (_name, file, format, cut) => {
    expect(() => readHeader(cut(fixture(file)), format)).toThrow();
  });
});
