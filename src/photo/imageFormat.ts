// The one header reader of the app and the face service: recognises a picture's format by its content
// and reads what must be known before decoding it: the declared size (for GIF, that of its largest
// frame), the EXIF orientation and where the EXIF data lies. It refuses, before any decoder sees them,
// pictures whose decoding would cost far more than they weigh: a JPEG of more scans than a progressive
// JPEG needs, and a header that claims more pixels than its data can hold. HEIF pictures (HEIC and
// AVIF) are known by the brands of their `ftyp` box and read from their `meta` box.
import { errorMessage } from '../constants/errorMessage.ts';
import { findOrientation, hasExifHeader, readTiffTags, type OrientationField } from './exif.ts';
import { TooManyScansError } from './photoLimits.ts';

/** The formats the photo preparation reads, in the order they are tried. */
const IMAGE_FORMATS = [
  'jpeg',
  'png',
  'gif',
  'webp',
  'tiff',
  'psd',
  'exr',
  'bmp',
  'tga',
  'ico',
  'heic',
  'avif',
] as const;
export type ImageFormat = (typeof IMAGE_FORMATS)[number];

export interface ImageHeader {
  format: ImageFormat;
  /** Size as stored, before the orientation is applied (the largest entry of an icon). */
  width: number;
  height: number;
  /**
   * EXIF orientation to apply, 1 to 8 (1 when there is none). Always 1 for HEIF: its decoders turn
   * the picture by the container's own rotation and mirror boxes, and its EXIF orientation (which
   * phones write to match them) must not be applied a second time.
   */
  orientation: number;
  /** The field to overwrite so that a decoder that honours it sees "upright as stored". */
  orientationField: OrientationField | null;
  /** The EXIF TIFF structure inside the bytes, `[start, end)`, or null. */
  exif: { start: number; end: number } | null;
  /** PNG only: the chunk holding the EXIF data, whose checksum changes with the orientation. */
  exifChunk: { typeAt: number; crcAt: number } | null;
  /**
   * Why the picture must not be decoded although its size is within limits (checked after the size):
   * more scans than any JPEG needs, or more pixels claimed than its data can hold. Null when none.
   */
  problem: string | null;
  /** The problem is a JPEG's scans: more than any JPEG needs. */
  tooManyScans?: true;
}

const u16be = (b: Uint8Array, p: number): number => (b[p] << 8) | b[p + 1];
const u16le = (b: Uint8Array, p: number): number => b[p] | (b[p + 1] << 8);
const u24le = (b: Uint8Array, p: number): number => b[p] | (b[p + 1] << 8) | (b[p + 2] << 16);
const u32be = (b: Uint8Array, p: number): number =>
  ((b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
const u32le = (b: Uint8Array, p: number): number =>
  (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
const i32le = (b: Uint8Array, p: number): number =>
  b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24);
const ascii = (b: Uint8Array, p: number, text: string): boolean =>
  p + text.length <= b.length && [...text].every((c, i) => b[p + i] === c.charCodeAt(0));

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether the bytes are a picture of `format`, judged by its signature or header. */
const RECOGNISERS: Readonly<Record<ImageFormat, (b: Uint8Array) => boolean>> = {
  jpeg: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) => b.length >= 8 && PNG_SIGNATURE.every((v, i) => b[i] === v),
  gif: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
  webp: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  tiff: (b) =>
    b.length >= 8 &&
    ((b[0] === 0x49 && b[1] === 0x49 && b[2] === 42 && b[3] === 0) ||
      (b[0] === 0x4d && b[1] === 0x4d && b[2] === 0 && b[3] === 42)),
  psd: (b) => ascii(b, 0, '8BPS') && b.length >= 26 && (u16be(b, 4) === 1 || u16be(b, 4) === 2),
  exr: (b) => b.length >= 8 && b[0] === 0x76 && b[1] === 0x2f && b[2] === 0x31 && b[3] === 0x01,
  bmp: (b) => ascii(b, 0, 'BM') && b.length >= 26 && [12, 40, 52, 56, 64, 108, 124].includes(u32le(b, 14)),
  tga: isTga,
  ico: (b) => b.length >= 22 && u16le(b, 0) === 0 && u16le(b, 2) === 1 && u16le(b, 4) > 0,
  heic: (b) => {
    const brands = ftypBrands(b);
    return brands.some((x) => HEIC_BRANDS.includes(x)) && !brands.some((x) => AVIF_BRANDS.includes(x));
  },
  avif: (b) => ftypBrands(b).some((x) => AVIF_BRANDS.includes(x)),
};

/** Brands of AV1 pictures (still and sequence). */
const AVIF_BRANDS = ['avif', 'avis'];
/** Brands of HEVC pictures, and the generic HEIF image brands (which, without an AV1 brand, are HEVC). */
const HEIC_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

const fourcc = (b: Uint8Array, p: number): string => String.fromCharCode(b[p], b[p + 1], b[p + 2], b[p + 3]);

/** The major and compatible brands of a leading `ftyp` box; empty when the bytes do not start with one. */
function ftypBrands(b: Uint8Array): string[] {
  if (b.length < 16 || !ascii(b, 4, 'ftyp')) return [];
  const size = u32be(b, 0);
  if (size < 16 || size > b.length || size % 4 !== 0) return [];
  const brands = [fourcc(b, 8)];
  for (let p = 16; p + 4 <= size; p += 4) brands.push(fourcc(b, p));
  return brands;
}

/** TGA has no signature: its 18-byte header must describe a picture that makes sense. */
function isTga(b: Uint8Array): boolean {
  if (b.length < 18) return false;
  const [colorMapType, imageType] = [b[1], b[2]];
  const mapped = imageType === 1 || imageType === 9;
  if (colorMapType > 1 || ![1, 2, 3, 9, 10, 11].includes(imageType) || mapped !== (colorMapType === 1)) {
    return false;
  }
  if (mapped && ![15, 16, 24, 32].includes(b[7])) return false;
  if (![8, 15, 16, 24, 32].includes(b[16]) || (b[17] & 0xc0) !== 0) return false;
  return u16le(b, 12) > 0 && u16le(b, 14) > 0;
}

/** The format of the bytes: the first of the list that recognises them, or null. */
export function detectFormat(bytes: Uint8Array): ImageFormat | null {
  return IMAGE_FORMATS.find((f) => RECOGNISERS[f](bytes)) ?? null;
}

/** Reads the header of a picture of a recognised format; throws when the header is damaged or cut. */
export function readHeader(bytes: Uint8Array, format: ImageFormat): ImageHeader {
  const header: ImageHeader = {
    format,
    width: 0,
    height: 0,
    orientation: 1,
    orientationField: null,
    exif: null,
    exifChunk: null,
    problem: null,
  };
  READERS[format](bytes, header);
  if (!(header.width > 0 && header.height > 0)) throw new Error(`the ${format} picture declares no size`);
  if (format === 'heic' || format === 'avif') return header;
  if (header.exif && !header.orientationField) {
    header.orientationField = findOrientation(bytes, header.exif.start, header.exif.end);
  }
  if (header.orientationField) header.orientation = header.orientationField.value;
  return header;
}

const READERS: Readonly<Record<ImageFormat, (b: Uint8Array, h: ImageHeader) => void>> = {
  jpeg: readJpeg,
  png: readPng,
  gif: readGif,
  webp: readWebp,
  tiff: (b, h) => {
    const tags = readTiffTags(b, [256, 257, 274]);
    h.width = tags.get(256) ?? 0;
    h.height = tags.get(257) ?? 0;
    const orientation = tags.get(274) ?? 1;
    h.orientation = orientation >= 1 && orientation <= 8 ? orientation : 1;
  },
  psd: (b, h) => {
    h.height = u32be(b, 14);
    h.width = u32be(b, 18);
  },
  exr: readExr,
  bmp: readBmp,
  tga: readTga,
  ico: readIco,
  heic: readHeif,
  avif: readHeif,
};

function readJpeg(b: Uint8Array, h: ImageHeader): void {
  let p = 2;
  for (;;) {
    if (p + 4 > b.length) throw new Error('the JPEG ends before its picture data');
    if (b[p] !== 0xff) throw new Error('damaged JPEG marker');
    const marker = b[p + 1];
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      p += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const length = u16be(b, p + 2);
    if (length < 2 || p + 2 + length > b.length) throw new Error('the JPEG ends inside a segment');
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame && length >= 8) {
      h.height = u16be(b, p + 5);
      h.width = u16be(b, p + 7);
    } else if (marker === 0xe1 && !h.exif && length >= 16 && hasExifHeader(b, p + 4)) {
      h.exif = { start: p + 10, end: p + 2 + length };
    }
    p += 2 + length;
  }
  if (!h.width) throw new Error('the JPEG has no frame header');
  try {
    new JpegScanCounter().feed(b);
  } catch (err) {
    h.problem = errorMessage(err);
    if (err instanceof TooManyScansError) h.tooManyScans = true;
  }
}

/** Most scans a JPEG may have: a progressive JPEG needs about ten (libjpeg's own script has 10). */
const MAX_JPEG_SCANS = 100;

/**
 * Counts a JPEG's scans as its bytes go by, in pieces of any size, and throws at the first scan past
 * MAX_JPEG_SCANS (each scan makes a progressive decoder pass over the whole picture again, so a small
 * file of thousands of empty scans would take minutes to decode).
 */
export class JpegScanCounter {
  scans = 0;
  /** Bytes still to skip in the segment being passed over. */
  private _skip = 0;
  /** Where the reader is: past 0xFF, reading a segment's length, or inside entropy-coded data. */
  private _state: 'marker' | 'afterFF' | 'length1' | 'length2' | 'entropy' | 'entropyFF' = 'marker';
  private _length = 0;
  private _marker = 0;

  feed(chunk: Uint8Array): void {
    let p = 0;
    while (p < chunk.length) {
      if (this._skip > 0) {
        const n = Math.min(this._skip, chunk.length - p);
        this._skip -= n;
        p += n;
        continue;
      }
      const x = chunk[p++];
      switch (this._state) {
        case 'marker':
          if (x === 0xff) this._state = 'afterFF';
          break;
        case 'afterFF':
          if (x === 0xff) break;
          if (x === 0x00 || x === 0x01 || x === 0xd8 || x === 0xd9 || (x >= 0xd0 && x <= 0xd7)) {
            this._state = 'marker';
            break;
          }
          this._marker = x;
          this._state = 'length1';
          break;
        case 'length1':
          this._length = x << 8;
          this._state = 'length2';
          break;
        case 'length2':
          this._skip = Math.max(0, (this._length | x) - 2);
          if (this._marker === 0xda) {
            if (++this.scans > MAX_JPEG_SCANS) {
              throw new TooManyScansError(`the JPEG has more than ${MAX_JPEG_SCANS} scans`);
            }
            this._state = 'entropy';
          } else {
            this._state = 'marker';
          }
          break;
        case 'entropy': {
          const ff = chunk.indexOf(0xff, p - 1);
          if (ff < 0) {
            p = chunk.length;
            break;
          }
          p = ff + 1;
          this._state = 'entropyFF';
          break;
        }
        case 'entropyFF':
          if (x === 0xff) break;
          if (x === 0x00 || (x >= 0xd0 && x <= 0xd7)) {
            this._state = 'entropy';
            break;
          }
          // A marker ends the scan's data: read it as any other.
          this._state = 'afterFF';
          p--;
          break;
      }
    }
  }
}

/**
 * Fewest bytes that can hold `pixels` pixels of LZW data: a code holds at least 3 bits and stands for
 * at most 4096 pixels.
 */
const gifMinBytes = (pixels: number): number => Math.ceil((pixels * 3) / 8 / 4096);

/**
 * A GIF's size: its logical screen, grown to hold every frame (a decoder allocates each frame at the
 * size its own descriptor gives). Each frame's data must be able to hold its pixels.
 */
function readGif(b: Uint8Array, h: ImageHeader): void {
  if (b.length < 13) throw new Error('the GIF header is cut short');
  h.width = u16le(b, 6);
  h.height = u16le(b, 8);
  let p = 13 + (b[10] & 0x80 ? 3 * 2 ** ((b[10] & 7) + 1) : 0);
  const subBlocks = (): number => {
    let bytes = 0;
    for (;;) {
      if (p >= b.length) throw new Error('the GIF ends inside a block');
      const size = b[p++];
      if (size === 0) return bytes;
      bytes += size;
      p += size;
    }
  };
  let frames = 0;
  while (p < b.length && b[p] !== 0x3b) {
    if (b[p] === 0x21) {
      p += 2;
      subBlocks();
    } else if (b[p] === 0x2c) {
      if (p + 10 > b.length) throw new Error('the GIF ends inside a frame header');
      const [left, top, width, height] = [u16le(b, p + 1), u16le(b, p + 3), u16le(b, p + 5), u16le(b, p + 7)];
      const flags = b[p + 9];
      p += 10 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0) + 1;
      const data = subBlocks();
      if (data < gifMinBytes(width * height)) {
        h.problem ??= `a GIF frame claims ${width} × ${height} pixels over ${data} bytes`;
      }
      h.width = Math.max(h.width, left + width);
      h.height = Math.max(h.height, top + height);
      frames++;
    } else {
      throw new Error('damaged GIF block');
    }
  }
  if (frames === 0) throw new Error('the GIF holds no frame');
}

/** A TGA's size; its pixel data must be there (a run-length packet holds at most 128 pixels). */
function readTga(b: Uint8Array, h: ImageHeader): void {
  h.width = u16le(b, 12);
  h.height = u16le(b, 14);
  const pixelBytes = Math.ceil(b[16] / 8);
  const mapBytes = b[1] === 1 ? u16le(b, 5) * Math.ceil(b[7] / 8) : 0;
  const pixels = h.width * h.height;
  const need = b[2] >= 9 ? Math.ceil(pixels / 128) * (1 + pixelBytes) : pixels * pixelBytes;
  if (18 + b[0] + mapBytes + need > b.length) {
    h.problem = `the TGA claims ${h.width} × ${h.height} pixels over ${b.length} bytes`;
  }
}

/** A BMP's size; uncompressed pixel rows must be there. */
function readBmp(b: Uint8Array, h: ImageHeader): void {
  const core = u32le(b, 14) === 12;
  h.width = core ? u16le(b, 18) : Math.abs(i32le(b, 18));
  h.height = core ? u16le(b, 20) : Math.abs(i32le(b, 22));
  const bits = core ? u16le(b, 24) : u16le(b, 28);
  const compression = core || b.length < 34 ? 0 : u32le(b, 30);
  if (compression === 0 || compression === 3) {
    const row = Math.ceil((h.width * bits) / 32) * 4;
    if (u32le(b, 10) + row * h.height > b.length) {
      h.problem = `the BMP claims ${h.width} × ${h.height} pixels over ${b.length} bytes`;
    }
  }
}

/** Samples per pixel of each PNG colour type. */
const PNG_CHANNELS: Readonly<Partial<Record<number, number>>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Deflate's largest ratio: a 258-byte match in about two bits (1032 to 1), with room to spare. */
const DEFLATE_MAX_RATIO = 1100;

function readPng(b: Uint8Array, h: ImageHeader): void {
  let p = 8;
  let ended = false;
  let compressed = 0;
  let rowBits = 0;
  while (p + 12 <= b.length) {
    const length = u32be(b, p);
    const dataAt = p + 8;
    if (ascii(b, p + 4, 'IHDR') && length >= 13 && dataAt + 8 <= b.length) {
      // Read even from a cut chunk: a size over the limits is refused as such.
      h.width = u32be(b, dataAt);
      h.height = u32be(b, dataAt + 4);
      rowBits = h.width * (dataAt + 10 <= b.length ? b[dataAt + 8] * (PNG_CHANNELS[b[dataAt + 9]] ?? 1) : 1);
    }
    if (dataAt + length + 4 > b.length) break;
    if (ascii(b, p + 4, 'IDAT')) {
      compressed += length;
    } else if (ascii(b, p + 4, 'eXIf') && !h.exif) {
      const start = hasExifHeader(b, dataAt) ? dataAt + 6 : dataAt;
      h.exif = { start, end: dataAt + length };
      h.exifChunk = { typeAt: p + 4, crcAt: dataAt + length };
    } else if (ascii(b, p + 4, 'IEND')) {
      ended = true;
      break;
    }
    p = dataAt + length + 4;
  }
  if (!ended) {
    h.problem = 'the PNG ends before its end chunk';
    return;
  }
  const raw = h.height * (1 + Math.ceil(rowBits / 8));
  if (compressed * DEFLATE_MAX_RATIO < raw) {
    h.problem = `the PNG claims ${h.width} × ${h.height} pixels over ${compressed} bytes of data`;
  }
}

function readWebp(b: Uint8Array, h: ImageHeader): void {
  const end = 8 + u32le(b, 4);
  if (end > b.length) throw new Error('the WebP file is cut short');
  let p = 12;
  let canvasSet = false;
  while (p + 8 <= end) {
    const size = u32le(b, p + 4);
    const data = p + 8;
    if (data + size > end) throw new Error('the WebP file ends inside a chunk');
    if (ascii(b, p, 'VP8X') && size >= 10) {
      h.width = 1 + u24le(b, data + 4);
      h.height = 1 + u24le(b, data + 7);
      canvasSet = true;
    } else if (ascii(b, p, 'VP8 ') && size >= 10 && !canvasSet) {
      h.width = u16le(b, data + 6) & 0x3fff;
      h.height = u16le(b, data + 8) & 0x3fff;
    } else if (ascii(b, p, 'VP8L') && size >= 5 && !canvasSet) {
      const bits = u32le(b, data + 1);
      h.width = (bits & 0x3fff) + 1;
      h.height = ((bits >>> 14) & 0x3fff) + 1;
    } else if (ascii(b, p, 'EXIF') && !h.exif) {
      h.exif = { start: hasExifHeader(b, data) ? data + 6 : data, end: data + size };
    }
    p = data + size + (size & 1);
  }
}

function readExr(b: Uint8Array, h: ImageHeader): void {
  let p = 8;
  const text = (): string => {
    const zero = b.indexOf(0, p);
    if (zero < 0 || zero - p > 255) throw new Error('damaged OpenEXR header');
    const s = String.fromCharCode(...b.subarray(p, zero));
    p = zero + 1;
    return s;
  };
  for (;;) {
    const name = text();
    if (name === '') break;
    const type = text();
    if (p + 4 > b.length) throw new Error('the OpenEXR header is cut short');
    const size = u32le(b, p);
    p += 4;
    if (p + size > b.length) throw new Error('the OpenEXR header is cut short');
    if (name === 'dataWindow' && type === 'box2i' && size === 16) {
      h.width = i32le(b, p + 8) - i32le(b, p) + 1;
      h.height = i32le(b, p + 12) - i32le(b, p + 4) + 1;
    }
    p += size;
  }
}

function readIco(b: Uint8Array, h: ImageHeader): void {
  const count = u16le(b, 4);
  if (6 + 16 * count > b.length) throw new Error('the icon directory is cut short');
  let best = 0;
  for (let i = 0; i < count; i++) {
    const e = 6 + 16 * i;
    let width = b[e] || 256;
    let height = b[e + 1] || 256;
    const offset = u32le(b, e + 12);
    if (offset + 24 <= b.length && PNG_SIGNATURE.every((v, k) => b[offset + k] === v)) {
      width = u32be(b, offset + 16);
      height = u32be(b, offset + 20);
    }
    if (width * height > best) {
      best = width * height;
      h.width = width;
      h.height = height;
    }
  }
}

/** A JPEG's frame: its start-of-frame marker (0xC0 for baseline) and each component's sampling byte. */
export function jpegFrame(b: Uint8Array): { marker: number; sampling: number[] } | null {
  let p = 2;
  while (p + 4 <= b.length && b[p] === 0xff) {
    const marker = b[p + 1];
    const length = u16be(b, p + 2);
    if (marker === 0xda || marker === 0xd9) return null;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      const count = b[p + 9];
      const sampling = Array.from({ length: count }, (_, i) => b[p + 11 + 3 * i]);
      return { marker, sampling };
    }
    p += 2 + length;
  }
  return null;
}

/** One ISO base media box: its type, where its content starts and where it ends. */
interface Box {
  type: string;
  /** First byte of the content (after the size and type). */
  data: number;
  end: number;
}

/** The boxes in `b[from, to)`; throws when one runs past `to`. */
function* boxes(b: Uint8Array, from: number, to: number): Generator<Box> {
  let p = from;
  while (p + 8 <= to) {
    let size = u32be(b, p);
    let data = p + 8;
    if (size === 1) {
      if (p + 16 > to) throw new Error('the HEIF file ends inside a box header');
      size = u32be(b, p + 8) * 2 ** 32 + u32be(b, p + 12);
      data = p + 16;
    } else if (size === 0) {
      size = to - p;
    }
    if (size < data - p || p + size > to) throw new Error('the HEIF file ends inside a box');
    yield { type: fourcc(b, p + 4), data, end: p + size };
    p += size;
  }
}

function findBox(b: Uint8Array, from: number, to: number, type: string): Box | null {
  for (const box of boxes(b, from, to)) if (box.type === type) return box;
  return null;
}

/** A reader of big-endian fields inside one box that refuses to read past it. */
function fieldReader(b: Uint8Array, box: Box, at = box.data) {
  let p = at;
  const take = (n: number): number => {
    if (p + n > box.end) throw new Error(`the HEIF ${box.type} box is cut short`);
    let v = 0;
    for (let i = 0; i < n; i++) v = v * 256 + b[p + i];
    p += n;
    return v;
  };
  return { take, skip: (n: number) => void take(n), at: () => p };
}

/**
 * A HEIF file's primary picture: its declared size (the `ispe` property, before the container's
 * rotation) and its EXIF item, if any.
 */
function readHeif(b: Uint8Array, h: ImageHeader): void {
  const meta = findBox(b, 0, b.length, 'meta');
  if (!meta) throw new Error('the HEIF file has no meta box');
  const inner = meta.data + 4;
  const pitm = findBox(b, inner, meta.end, 'pitm');
  if (!pitm) throw new Error('the HEIF file names no primary picture');
  const pitmFields = fieldReader(b, pitm);
  const primary =
    pitmFields.take(1) === 0
      ? (pitmFields.skip(3), pitmFields.take(2))
      : (pitmFields.skip(3), pitmFields.take(4));
  const iprp = findBox(b, inner, meta.end, 'iprp');
  const ipco = iprp && findBox(b, iprp.data, iprp.end, 'ipco');
  const ipma = iprp && findBox(b, iprp.data, iprp.end, 'ipma');
  if (!ipco || !ipma) throw new Error('the HEIF file has no picture properties');
  const properties = [...boxes(b, ipco.data, ipco.end)];
  for (const index of associatedProperties(b, ipma, primary)) {
    // Index 0 means no property.
    const property = index > 0 ? properties.at(index - 1) : undefined;
    if (property?.type === 'ispe') {
      const ispe = fieldReader(b, property);
      ispe.skip(4);
      h.width = ispe.take(4);
      h.height = ispe.take(4);
    }
  }
  try {
    h.exif = heifExif(b, meta, inner);
  } catch {
    // Damaged EXIF data is left out; the picture can still be read.
    h.exif = null;
  }
}

/** The property indices (1-based) associated with `item` by an `ipma` box. */
function associatedProperties(b: Uint8Array, ipma: Box, item: number): number[] {
  const f = fieldReader(b, ipma);
  const version = f.take(1);
  const wideIndex = (f.take(3) & 1) === 1;
  const found: number[] = [];
  for (let count = f.take(4); count > 0; count--) {
    const id = f.take(version < 1 ? 2 : 4);
    for (let n = f.take(1); n > 0; n--) {
      const index = wideIndex ? f.take(2) & 0x7fff : f.take(1) & 0x7f;
      if (id === item) found.push(index);
    }
  }
  return found;
}

/** Where the TIFF structure of the file's EXIF item lies, or null when it has none. */
function heifExif(b: Uint8Array, meta: Box, inner: number): { start: number; end: number } | null {
  const iinf = findBox(b, inner, meta.end, 'iinf');
  const iloc = findBox(b, inner, meta.end, 'iloc');
  if (!iinf || !iloc) return null;
  const infoVersion = b[iinf.data];
  let exifItem: number | null = null;
  for (const infe of boxes(b, iinf.data + (infoVersion === 0 ? 6 : 8), iinf.end)) {
    if (infe.type !== 'infe') continue;
    const f = fieldReader(b, infe);
    const version = f.take(1);
    if (version < 2) continue;
    f.skip(3);
    const id = f.take(version === 2 ? 2 : 4);
    f.skip(2);
    if (fourcc(b, f.at()) === 'Exif') {
      exifItem = id;
      break;
    }
  }
  if (exifItem === null) return null;
  const extent = itemExtent(b, iloc, exifItem);
  if (!extent || extent.end > b.length || extent.end - extent.start < 4) return null;
  // The item starts with the offset of the TIFF header within what follows.
  let start = extent.start + 4 + u32be(b, extent.start);
  if (hasExifHeader(b, start)) start += 6;
  return start + 8 <= extent.end ? { start, end: extent.end } : null;
}

/** The bytes of an item stored in one extent of the file itself, from an `iloc` box. */
function itemExtent(b: Uint8Array, iloc: Box, item: number): { start: number; end: number } | null {
  const f = fieldReader(b, iloc);
  const version = f.take(1);
  f.skip(3);
  const sizes = f.take(1);
  const more = f.take(1);
  const [offsetSize, lengthSize, baseSize] = [sizes >> 4, sizes & 15, more >> 4];
  const indexSize = version >= 1 ? more & 15 : 0;
  for (let count = f.take(version < 2 ? 2 : 4); count > 0; count--) {
    const id = f.take(version < 2 ? 2 : 4);
    const method = version >= 1 ? f.take(2) & 15 : 0;
    f.skip(2);
    const base = f.take(baseSize);
    const extents = f.take(2);
    let first: { offset: number; length: number } | null = null;
    for (let e = 0; e < extents; e++) {
      f.skip(indexSize);
      const offset = f.take(offsetSize);
      const length = f.take(lengthSize);
      first ??= { offset, length };
    }
    if (id === item) {
      if (method !== 0 || extents !== 1 || !first) return null;
      return { start: base + first.offset, end: base + first.offset + first.length };
    }
  }
  return null;
}
