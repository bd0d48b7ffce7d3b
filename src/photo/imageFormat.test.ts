// Recognising pictures by their bytes, in the fixed decoder order, and reading their headers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { detectFormat, JpegScanCounter, readHeader, type ImageFormat } from './imageFormat';
import { lyingGif, manyScanJpeg } from '../../tests/hostilePictures';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 * Copying the Buffer gives each call its own plain array.
 */
const fixture = (name: string): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(join('src/photo/__fixtures__', name)));

/** A file that is only an ftyp box with these brands (minor version 0). */
function ftyp(major: string, compatible: string[]): Uint8Array {
  // Bytes 12 to 15 hold the minor version, which ftypBrands skips: the major brand is read at 8
  // and the compatible ones from 16 on.
  const text = [major, '\0\0\0\0', ...compatible].join('');
  // A major brand alone gives 8 + 8 = 16, the smallest box ftypBrands accepts; two compatible
  // brands give 24. Brands must be four characters, padded if need be ('qt  '), because a size
  // that is not a multiple of 4 is rejected.
  const size = 8 + text.length;
  // Only the last byte of the big-endian size is filled, so the box must stay under 256 bytes.
  return new Uint8Array([0, 0, 0, size, ...[...'ftyp', ...text].map((c) => c.charCodeAt(0))]);
}

type FormatCase = [file: string, format: ImageFormat, size: [number, number], orientation: number];

describe('recognising a picture', () => {
  // Sizes are as stored, before the orientation is applied.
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
    ['quadrants.avif', 'avif', [16, 8], 1],
    // Stored sideways; the container's rotation (not the EXIF orientation 6) is the decoder's to apply.
    ['quadrants-rotated.heic', 'heic', [8, 16], 1],
    ['quadrants-rotated.avif', 'avif', [8, 16], 1],
  ])('%s is %s, %j, orientation %i', (file, format, [width, height], orientation) => {
    const bytes = fixture(file);
    expect(detectFormat(bytes)).toBe(format);
    expect(readHeader(bytes, format)).toMatchObject({ width, height, orientation });
  });

  type BrandCase = [major: string, compatible: string[], format: ImageFormat | null];
  // The generic mif1 counts as HEIC only while no AVIF brand stands beside it, in either position.
  it.each<BrandCase>([
    ['heic', ['mif1', 'heic'], 'heic'],
    ['mif1', ['heic'], 'heic'],
    ['heix', [], 'heic'],
    ['avif', ['mif1', 'miaf'], 'avif'],
    ['mif1', ['avif', 'miaf'], 'avif'],
    ['avis', [], 'avif'],
    ['isom', ['iso2', 'mp41'], null],
    ['qt  ', [], null],
  ])('an ftyp box of brand %s, compatible with %j, is %s', (major, compatible, format) => {
    expect(detectFormat(ftyp(major, compatible))).toBe(format);
  });

  // The cut ftyp box has 14 bytes where 16 are needed, and the JPEG recogniser wants a third byte,
  // 0xFF, after the start marker.
  it.each<[string, Uint8Array]>([
    ['an ftyp box longer than the file', ftyp('heic', []).slice(0, 14)],
    ['an empty file', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not a picture at all, just some words')],
    ['a lone JPEG start marker', new Uint8Array([0xff, 0xd8])],
  ])('%s is not recognised', (_name, bytes) => {
    expect(detectFormat(bytes)).toBeNull();
  });
});

describe('damaged headers', () => {
  // The 12 bytes cut from the PNG are its whole IEND chunk (length, type and checksum, no data).
  // In the HEIC, b[3] is the low byte of the ftyp box's size, so that slice ends where the box
  // does.
  it.each<[string, string, ImageFormat, (b: Uint8Array) => Uint8Array]>([
    ['a JPEG cut inside its header', 'orientation-1.jpg', 'jpeg', (b) => b.slice(0, 40)],
    ['a PNG without its end chunk', 'quadrants.png', 'png', (b) => b.slice(0, b.length - 12)],
    ['a WebP cut short', 'quadrants.webp', 'webp', (b) => b.slice(0, b.length - 4)],
    ['a HEIC cut inside its meta box', 'quadrants-rotated.heic', 'heic', (b) => b.slice(0, 300)],
    ['a HEIC of only its ftyp box', 'quadrants-rotated.heic', 'heic', (b) => b.slice(0, b[3])],
  ])('%s is refused', (_name, file, format, cut) => {
    // Damage surfaces in two ways: most readers throw, while the PNG reader records a missing end
    // chunk in `problem`. Turning the latter into an error lets one assertion cover both.
    expect(() => {
      const header = readHeader(cut(fixture(file)), format);
      if (header.problem !== null) throw new Error(header.problem);
    }).toThrow();
  });
});

describe('pictures that would cost more than they weigh', () => {
  type CostCase = [label: string, bytes: () => Uint8Array, format: ImageFormat, problem: RegExp | null];
  // The scan cases sit on either side of the limit of 100. A 4000 × 4000 frame needs at least
  // 16,000,000 × 3 / 8 / 4096, rounded up to 1465 bytes of data. The cut TGA and BMP keep their
  // headers, so their sizes are still read and only the pixel data falls short.
  it.each<CostCase>([
    ['a progressive JPEG of 100 scans', () => manyScanJpeg(100, 64), 'jpeg', null],
    ['a progressive JPEG of 101 scans', () => manyScanJpeg(101, 64), 'jpeg', /101|100 scans/],
    ['a GIF frame of 4000 px over a few bytes', () => lyingGif(10, 4000), 'gif', /4000 × 4000/],
    ['a GIF of one honest frame', () => fixture('quadrants.gif'), 'gif', null],
    ['a TGA cut short', () => fixture('quadrants.tga').slice(0, 60), 'tga', /TGA claims/],
    ['a BMP cut short', () => fixture('quadrants.bmp').slice(0, 100), 'bmp', /BMP claims/],
  ])('%s', (_label, bytes, format, problem) => {
    const header = readHeader(bytes(), format);
    if (problem === null) expect(header.problem).toBeNull();
    else expect(header.problem).toMatch(problem);
  });

  it('sizes a GIF by its largest frame, not its screen', () => {
    expect(readHeader(lyingGif(10, 16_000), 'gif')).toMatchObject({ width: 16_000, height: 16_000 });
  });

  it('counts scans the same in pieces as whole', () => {
    const jpeg = manyScanJpeg(60, 64);
    const counter = new JpegScanCounter();
    // Pieces of 7 bytes can split markers, length fields and segments, so the count holds only if
    // the counter carries its state from one call to the next.
    for (let p = 0; p < jpeg.length; p += 7) counter.feed(jpeg.subarray(p, p + 7));
    expect(counter.scans).toBe(60);
    // A fresh counter is needed because scans add up over an instance's lifetime.
    expect(() => new JpegScanCounter().feed(manyScanJpeg(101, 64))).toThrow(/scans/);
  });
});
