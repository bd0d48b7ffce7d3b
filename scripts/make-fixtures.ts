// Draws the pictures that the photo-preparation tests and benchmark use, where the right answer is known,
// and the HEIC and AVIF face photos of the end-to-end tests, made from the project's own photos.
// Run: node --experimental-strip-types scripts/make-fixtures.ts  (writes src/photo/__fixtures__/ and
// tests/__fixtures__/home/). HEIC and AVIF need libheif's encoder: apt-get install libheif-examples.
import { writePsdUint8Array } from 'ag-psd';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { exifBlock, GPS_PLACE, withExif } from '../src/photo/__fixtures__/exifBlock.ts';
import {
  blockColour,
  BLOCKS_HEIGHT,
  BLOCKS_WIDTH,
  quadrantColour,
  stripeColour,
  type Rgb,
} from '../src/photo/__fixtures__/pictures.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'face', '__fixtures__');
const HOME_OUT = join(ROOT, 'tests', '__fixtures__', 'home');
const PHOTOS = join(ROOT, 'tests', '__fixtures__', 'photos');

function raw(width: number, height: number, colour: (x: number, y: number) => Rgb, channels = 3): Buffer {
  const data = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * channels;
      data.set(colour(x, y), o);
      if (channels === 4) data[o + 3] = 255;
    }
  }
  return data;
}

const fromRaw = (width: number, height: number, colour: (x: number, y: number) => Rgb) =>
  sharp(raw(width, height, colour), { raw: { width, height, channels: 3 } });

/**
 * Where upright pixel (u, v) of a W × H picture is stored under each EXIF orientation, as the EXIF
 * standard defines it (orientation 6: the stored first row is the right-hand column, seen top down).
 */
function storedPosition(o: number, u: number, v: number, W: number, H: number): [number, number] {
  switch (o) {
    case 2:
      return [W - 1 - u, v];
    case 3:
      return [W - 1 - u, H - 1 - v];
    case 4:
      return [u, H - 1 - v];
    case 5:
      return [v, u];
    case 6:
      return [v, W - 1 - u];
    case 7:
      return [H - 1 - v, W - 1 - u];
    case 8:
      return [H - 1 - v, u];
    default:
      return [u, v];
  }
}

/** The stored pixels of `colour` (W × H upright) under orientation `o`. */
function storedFor(o: number, W: number, H: number, colour: (x: number, y: number) => Rgb) {
  const [sw, sh] = o >= 5 ? [H, W] : [W, H];
  const data = Buffer.alloc(sw * sh * 3);
  for (let v = 0; v < H; v++) {
    for (let u = 0; u < W; u++) {
      const [s, t] = storedPosition(o, u, v, W, H);
      data.set(colour(u, v), (t * sw + s) * 3);
    }
  }
  return { data, width: sw, height: sh };
}

const EXIF_COMMON = {
  make: 'Visagora Test Camera',
  model: 'Fixture 1',
  gps: { latitude: 48.8584, longitude: 2.2945, place: GPS_PLACE },
};

/** JPEG q100 4:4:4 of the block picture stored under orientation `o`, with EXIF (GPS included). */
async function orientationFixture(o: number): Promise<Uint8Array> {
  const stored = storedFor(o, BLOCKS_WIDTH, BLOCKS_HEIGHT, blockColour);
  const jpeg = await sharp(stored.data, { raw: { width: stored.width, height: stored.height, channels: 3 } })
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
  const file = withExif(jpeg, exifBlock({ ...EXIF_COMMON, orientation: o, littleEndian: o % 2 === 1 }));
  // Cross-check with an independent reader: libvips must turn it back into the upright blocks.
  const { data, info } = await sharp(file).rotate().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== BLOCKS_WIDTH || info.height !== BLOCKS_HEIGHT) throw new Error(`orientation ${o}: size`);
  for (let y = 4; y < BLOCKS_HEIGHT; y += 8) {
    for (let x = 4; x < BLOCKS_WIDTH; x += 8) {
      const got = [...data.subarray((y * BLOCKS_WIDTH + x) * 3, (y * BLOCKS_WIDTH + x) * 3 + 3)];
      if (got.some((c, i) => Math.abs(c - blockColour(x, y)[i]) > 3))
        throw new Error(`orientation ${o}: pixels`);
    }
  }
  return file;
}

/** An uncompressed scanline OpenEXR file with FLOAT R, G, B channels. */
function exr(width: number, height: number, colour: (x: number, y: number) => Rgb): Uint8Array {
  const parts: number[] = [0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0];
  const text = (s: string): number[] => [...s].map((c) => c.charCodeAt(0)).concat(0);
  const i32 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >> 24) & 0xff];
  const f32 = (v: number): number[] => [...new Uint8Array(new Float32Array([v]).buffer)];
  const attribute = (name: string, type: string, value: number[]): void => {
    parts.push(...text(name), ...text(type), ...i32(value.length), ...value);
  };
  const channels = ['B', 'G', 'R'];
  attribute('channels', 'chlist', [
    ...channels.flatMap((c) => [...text(c), ...i32(2), 0, 0, 0, 0, ...i32(1), ...i32(1)]),
    0,
  ]);
  attribute('compression', 'compression', [0]);
  attribute('dataWindow', 'box2i', [...i32(0), ...i32(0), ...i32(width - 1), ...i32(height - 1)]);
  attribute('displayWindow', 'box2i', [...i32(0), ...i32(0), ...i32(width - 1), ...i32(height - 1)]);
  attribute('lineOrder', 'lineOrder', [0]);
  attribute('pixelAspectRatio', 'float', f32(1));
  attribute('screenWindowCenter', 'v2f', [...f32(0), ...f32(0)]);
  attribute('screenWindowWidth', 'float', f32(1));
  parts.push(0);
  const tableAt = parts.length;
  const lineSize = 8 + width * 4 * channels.length;
  for (let y = 0; y < height; y++) {
    const offset = tableAt + 8 * height + y * lineSize;
    parts.push(...i32(offset), 0, 0, 0, 0);
  }
  for (let y = 0; y < height; y++) {
    parts.push(...i32(y), ...i32(width * 4 * channels.length));
    for (const c of [2, 1, 0]) for (let x = 0; x < width; x++) parts.push(...f32(colour(x, y)[c] / 255));
  }
  return new Uint8Array(parts);
}

/** A 24-bit bottom-up BMP. */
function bmp(width: number, height: number, colour: (x: number, y: number) => Rgb): Uint8Array {
  const stride = Math.ceil((width * 3) / 4) * 4;
  const out = Buffer.alloc(54 + stride * height);
  out.write('BM', 0, 'latin1');
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(54, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(width, 18);
  out.writeInt32LE(height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(24, 28);
  out.writeUInt32LE(stride * height, 34);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      out.set([b, g, r], 54 + (height - 1 - y) * stride + x * 3);
    }
  }
  return out;
}

/** An uncompressed 24-bit TGA with the classic bottom-left origin. */
function tga(width: number, height: number, colour: (x: number, y: number) => Rgb): Uint8Array {
  const out = Buffer.alloc(18 + width * height * 3);
  out[2] = 2;
  out.writeUInt16LE(width, 12);
  out.writeUInt16LE(height, 14);
  out[16] = 24;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      out.set([b, g, r], 18 + ((height - 1 - y) * width + x) * 3);
    }
  }
  return out;
}

/** An icon with one PNG entry. */
function ico(png: Uint8Array, width: number, height: number): Uint8Array {
  const out = Buffer.alloc(22 + png.length);
  out.writeUInt16LE(1, 2);
  out.writeUInt16LE(1, 4);
  out.set([width, height, 0, 0], 6);
  out.writeUInt16LE(1, 10);
  out.writeUInt16LE(32, 12);
  out.writeUInt32LE(png.length, 14);
  out.writeUInt32LE(22, 18);
  out.set(png, 22);
  return out;
}

function psd(width: number, height: number, colour: (x: number, y: number) => Rgb): Uint8Array {
  const data = new Uint8ClampedArray(raw(width, height, colour, 4));
  return writePsdUint8Array(
    { width, height, imageData: { width, height, data } },
    { generateThumbnail: false },
  );
}

/** A seeded pseudo-random generator (mulberry32), so that the benchmark photo is the same every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * A camera-like 12-megapixel photo: 4000 × 3000 stored, EXIF orientation 6 (a phone held upright),
 * JPEG quality 92 with 4:2:0 chroma as phone cameras write it, with camera EXIF, GPS and a thumbnail.
 * Soft gradients, shapes with edges and sensor-like noise give it a photo's entropy.
 */
export async function cameraPhoto(width = 4000, height = 3000, orientation = 6): Promise<Uint8Array> {
  const rnd = random(20240501);
  const data = Buffer.alloc(width * height * 3);
  const shapes = Array.from({ length: 60 }, () => ({
    cx: rnd() * width,
    cy: rnd() * height,
    r: 40 + rnd() * 500,
    c: [rnd() * 255, rnd() * 255, rnd() * 255],
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      let r = 60 + (140 * x) / width;
      let g = 80 + (100 * y) / height;
      let b = 120 + 60 * Math.sin(x / 300 + y / 500);
      for (const s of shapes) {
        const dx = x - s.cx;
        const dy = y - s.cy;
        if (dx * dx + dy * dy < s.r * s.r) [r, g, b] = [(r + s.c[0]) / 2, (g + s.c[1]) / 2, (b + s.c[2]) / 2];
      }
      const n = (rnd() - 0.5) * 16;
      data[o] = r + n;
      data[o + 1] = g + n;
      data[o + 2] = b + n;
    }
  }
  const image = sharp(data, { raw: { width, height, channels: 3 } });
  const jpeg = await image.clone().jpeg({ quality: 92, chromaSubsampling: '4:2:0' }).toBuffer();
  const thumbnail = await image.clone().resize(160, 120).jpeg({ quality: 80 }).toBuffer();
  return withExif(
    jpeg,
    exifBlock({
      ...EXIF_COMMON,
      make: 'Visagora Bench Phone',
      orientation,
      thumbnail,
      dateTimeOriginal: '2024:05:01 09:30:00',
    }),
  );
}

/**
 * HEIF (HEIC, or AVIF with `avif`) of a picture, encoded by libheif's heif-enc (x265 or aom):
 * lossless 4:4:4 for the small pictures whose colours are checked, lossy for the photos. The EXIF
 * block, when given, goes into the file's EXIF item as heif-enc copies it from a JPEG input.
 */
async function heif(
  image: Sharp,
  options: { avif?: boolean; lossless?: boolean; quality?: number; exif?: Uint8Array },
): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'visagora-heif-'));
  try {
    const input = join(dir, options.exif ? 'in.jpg' : 'in.png');
    if (options.exif) {
      const jpeg = await image.clone().jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer();
      writeFileSync(input, withExif(jpeg, options.exif));
    } else {
      writeFileSync(input, await image.clone().png().toBuffer());
    }
    const output = join(dir, options.avif ? 'out.avif' : 'out.heic');
    const args = options.lossless ? ['-L', '-p', 'chroma=444'] : ['-q', String(options.quality ?? 60)];
    execFileSync('heif-enc', [...args, ...(options.avif ? ['-A'] : []), input, '-o', output], {
      stdio: 'ignore',
    });
    return new Uint8Array(readFileSync(output));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An ISO box of the file: where it starts, where its content starts, where it ends. */
interface FileBox {
  type: string;
  start: number;
  data: number;
  end: number;
}

function boxesIn(b: Uint8Array, from: number, to: number): FileBox[] {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const list: FileBox[] = [];
  for (let p = from; p + 8 <= to;) {
    const size = view.getUint32(p) || to - p;
    if (size < 8) throw new Error('64-bit box sizes are not written by heif-enc');
    list.push({
      type: String.fromCharCode(...b.subarray(p + 4, p + 8)),
      start: p,
      data: p + 8,
      end: p + size,
    });
    p += size;
  }
  return list;
}

function childBox(b: Uint8Array, parent: FileBox, type: string, skip = 0): FileBox {
  const found = boxesIn(b, parent.data + skip, parent.end).find((box) => box.type === type);
  if (!found) throw new Error(`no ${type} box in ${parent.type}`);
  return found;
}

/**
 * The HEIF file with a rotation property (`irot`: `quarterTurns` anticlockwise, as the container
 * defines it) added to its primary picture and marked essential, as phones save an upright view of a
 * picture stored sideways. The sizes of the enclosing boxes and the item offsets that lie past the
 * insertion grow by the ten bytes added. Only the box versions heif-enc writes are handled.
 */
function withHeifRotation(file: Uint8Array, quarterTurns: number): Uint8Array {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const meta = boxesIn(file, 0, file.length).find((box) => box.type === 'meta');
  if (!meta) throw new Error('no meta box');
  const pitm = childBox(file, meta, 'pitm', 4);
  const primary = view.getUint16(pitm.data + 4);
  const iloc = childBox(file, meta, 'iloc', 4);
  const iprp = childBox(file, meta, 'iprp', 4);
  const ipco = childBox(file, iprp, 'ipco');
  const ipma = childBox(file, iprp, 'ipma');
  const propertyIndex = boxesIn(file, ipco.data, ipco.end).length + 1;
  if (view.getUint32(ipma.data) !== 0 || propertyIndex > 127) throw new Error('unexpected ipma box');

  // The primary item's entry in ipma: id (2 bytes), count (1 byte), one byte per association.
  let entry = ipma.data + 8;
  for (let n = view.getUint32(ipma.data + 4); n > 0; n--) {
    if (view.getUint16(entry) === primary) break;
    entry += 3 + file[entry + 2];
  }
  if (view.getUint16(entry) !== primary) throw new Error('the primary item has no properties');
  const associationEnd = entry + 3 + file[entry + 2];

  const ADDED = 10;
  const out = new Uint8Array(file.length + ADDED);
  const patched = file.slice();
  const patchedView = new DataView(patched.buffer);
  for (const box of [meta, iprp, ipco])
    patchedView.setUint32(box.start, box.end - box.start + (box === ipco ? 9 : ADDED));
  patchedView.setUint32(ipma.start, ipma.end - ipma.start + 1);
  patched[entry + 2] += 1;
  // Item offsets (iloc version 0 or 1 with 4-byte fields, as heif-enc writes it) past the insertion.
  const [version, sizes, more] = [file[iloc.data], file[iloc.data + 4], file[iloc.data + 5]];
  const [baseSize, indexSize] = [more >> 4, version === 1 ? more & 15 : 0];
  if (
    version > 1 ||
    sizes !== 0x44 ||
    (baseSize !== 0 && baseSize !== 4) ||
    (indexSize !== 0 && indexSize !== 4)
  ) {
    throw new Error('unexpected iloc box');
  }
  let p = iloc.data + 8;
  for (let n = view.getUint16(iloc.data + 6); n > 0; n--) {
    p += version === 1 ? 6 : 4; // item id, construction method, data reference index
    const base = baseSize ? view.getUint32(p) : 0;
    const baseMoves = baseSize > 0 && base >= ipco.end;
    if (baseMoves) patchedView.setUint32(p, base + ADDED);
    p += baseSize;
    const extents = view.getUint16(p);
    p += 2;
    for (let e = 0; e < extents; e++, p += indexSize + 8) {
      const offset = view.getUint32(p + indexSize);
      if (!baseMoves && base + offset >= ipco.end) patchedView.setUint32(p + indexSize, offset + ADDED);
    }
  }
  const irot = [0, 0, 0, 9, 0x69, 0x72, 0x6f, 0x74, quarterTurns & 3];
  // The irot box closes ipco; the new association closes the primary item's list in ipma.
  out.set(patched.subarray(0, ipco.end), 0);
  out.set(irot, ipco.end);
  out.set(patched.subarray(ipco.end, associationEnd), ipco.end + 9);
  out[associationEnd + 9] = 0x80 | propertyIndex;
  out.set(patched.subarray(associationEnd), associationEnd + ADDED);
  return out;
}

/** The stored (sideways) pixels of an upright picture that a quarter turn clockwise sets upright. */
const storedSideways = (image: Sharp): Sharp => image.rotate(-90);

/** Writes the HEIC and AVIF face photos of the end-to-end tests. */
async function writeHomeFixtures(dir = HOME_OUT): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const files: Record<string, Uint8Array> = {};
  // A portrait stored sideways, with the container's quarter turn and the phone's matching EXIF
  // orientation 6 (which must not be applied a second time).
  files['grace_hopper-rotated.heic'] = withHeifRotation(
    await heif(storedSideways(sharp(join(PHOTOS, 'grace_hopper.jpg'))), {
      quality: 50,
      exif: exifBlock({ ...EXIF_COMMON, orientation: 6 }),
    }),
    3,
  );
  files['astronaut.avif'] = await heif(sharp(join(PHOTOS, 'astronaut.png')).resize(320), {
    avif: true,
    quality: 50,
  });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
  return Object.keys(files);
}

/** Writes every test fixture. */
async function writeFixtures(dir = OUT): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const files: Record<string, Uint8Array> = {};
  for (let o = 1; o <= 8; o++) files[`orientation-${o}.jpg`] = await orientationFixture(o);
  files['stripes-411.png'] = await fromRaw(411, 60, stripeColour).png().toBuffer();
  files['stripes-200.png'] = await fromRaw(200, 50, stripeColour).png().toBuffer();
  const Q = [16, 8] as const;
  const png = await fromRaw(...Q, quadrantColour)
    .png()
    .toBuffer();
  files['quadrants.png'] = png;
  files['quadrants.gif'] = await fromRaw(...Q, quadrantColour)
    .gif()
    .toBuffer();
  files['quadrants.webp'] = await fromRaw(...Q, quadrantColour)
    .webp({ lossless: true })
    .toBuffer();
  files['quadrants.tiff'] = await fromRaw(...Q, quadrantColour)
    .tiff({ compression: 'lzw' })
    .toBuffer();
  const o6 = storedFor(6, ...Q, quadrantColour);
  files['quadrants-orientation-6.tiff'] = await sharp(o6.data, {
    raw: { width: o6.width, height: o6.height, channels: 3 },
  })
    .withMetadata({ orientation: 6 })
    .tiff({ compression: 'none' })
    .toBuffer();
  const storedO6 = () =>
    sharp(o6.data, { raw: { width: o6.width, height: o6.height, channels: 3 } }).withMetadata({
      orientation: 6,
    });
  files['quadrants-orientation-6.png'] = await storedO6().png().toBuffer();
  files['quadrants-orientation-6.webp'] = await storedO6().webp({ lossless: true }).toBuffer();
  files['quadrants.psd'] = psd(...Q, quadrantColour);
  files['quadrants.exr'] = exr(...Q, quadrantColour);
  files['quadrants.bmp'] = bmp(...Q, quadrantColour);
  files['quadrants.tga'] = tga(...Q, quadrantColour);
  files['quadrants.ico'] = ico(png, ...Q);
  files['quadrants.avif'] = await fromRaw(...Q, quadrantColour)
    .avif({ lossless: true })
    .toBuffer();
  // Stored sideways with the container's quarter turn and a matching EXIF orientation 6, as phones
  // write them: upright once the turn is applied once.
  const sideways = () => storedSideways(fromRaw(...Q, quadrantColour));
  const phoneExif = exifBlock({ ...EXIF_COMMON, orientation: 6 });
  files['quadrants-rotated.heic'] = withHeifRotation(
    await heif(sideways(), { lossless: true, exif: phoneExif }),
    3,
  );
  files['quadrants-rotated.avif'] = withHeifRotation(
    await heif(sideways(), { avif: true, lossless: true, exif: phoneExif }),
    3,
  );
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
  return Object.keys(files);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const names = await writeFixtures();
  console.log(`wrote ${names.length} fixtures to ${OUT}`);
  const home = await writeHomeFixtures();
  console.log(`wrote ${home.length} fixtures to ${HOME_OUT}`);
}
