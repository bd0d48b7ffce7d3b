// The photo preparation itself: decode, turn upright, scale to the screen width by nearest neighbour,
// encode as a baseline 4:4:4 JPEG at quality 100 carrying the cleaned EXIF data, and Base64.
// It runs in the preparation worker, or on the calling thread where there is no worker.
import { base64 } from './base64';
import { decodeWithScript, hasScriptDecoder, interop } from './decoders';
import { insertExifSegment, sanitiseExif, writeOrientationOne } from './exif';
import { detectFormat, jpegFrame, readHeader, type ImageFormat, type ImageHeader } from './imageFormat';
import {
  asWords,
  distinct,
  gather,
  isTransposed,
  runs,
  samplePlan,
  targetHeight,
  targetWidth,
} from './resample';

/** A photo made ready to send: the JPEG, its Base64 text and its size in pixels. */
export interface PreparedPhoto {
  base64: string;
  width: number;
  height: number;
  jpeg: Uint8Array;
}

/**
 * Memory budget. A picture whose header declares more pixels than this (64 Mi, e.g. 8192 × 8192; a
 * 50-megapixel phone photo fits) is refused before it is decoded, and so is a picture that would be
 * sent larger than this. One full-size RGBA copy is then at most 256 MiB.
 */
export const MAX_PHOTO_PIXELS = 64 * 2 ** 20;
/** Files larger than this are refused before they are read. */
export const MAX_PHOTO_BYTES = 256 * 2 ** 20;

/** The photo is larger than the memory budget allows; it was not decoded. */
export class PhotoTooBigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoTooBigError';
  }
}

/** The upright picture at the size it is sent, before encoding, with the EXIF data that goes with it. */
export interface UprightPicture {
  width: number;
  height: number;
  rgba: Uint8ClampedArray<ArrayBuffer>;
  exif: Uint8Array | null;
}

export interface PrepareOptions {
  /** Use the browser's image decoders and JPEG encoder (default: wherever they exist). */
  canvas?: boolean;
}

/** Formats the browser decodes natively. */
const BROWSER_FORMATS: readonly ImageFormat[] = ['jpeg', 'png', 'gif', 'webp', 'bmp', 'ico'];

export function canvasAvailable(): boolean {
  return typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

/** Prepares a photo file for a screen `screenWidth` logical pixels wide; null when no decoder knows it. */
export async function preparePhotoBlob(
  photo: Blob,
  screenWidth: number,
  options: PrepareOptions = {},
): Promise<PreparedPhoto | null> {
  if (photo.size > MAX_PHOTO_BYTES) throw new PhotoTooBigError(`the file holds ${photo.size} bytes`);
  return preparePhotoBytes(new Uint8Array(await photo.arrayBuffer()), screenWidth, options);
}

export async function preparePhotoBytes(
  bytes: Uint8Array<ArrayBuffer>,
  screenWidth: number,
  options: PrepareOptions = {},
): Promise<PreparedPhoto | null> {
  const canvas = options.canvas ?? canvasAvailable();
  const picture = await renderUpright(bytes, screenWidth, { canvas });
  if (!picture) return null;
  let jpeg = await encodeJpeg(picture, canvas);
  if (picture.exif) jpeg = insertExifSegment(jpeg, picture.exif);
  return { base64: base64(jpeg), width: picture.width, height: picture.height, jpeg };
}

/** Decodes the bytes and gathers the upright picture at the target size; null for an unknown format. */
export async function renderUpright(
  bytes: Uint8Array<ArrayBuffer>,
  screenWidth: number,
  options: PrepareOptions = {},
): Promise<UprightPicture | null> {
  const format = detectFormat(bytes);
  if (!format) return null;
  const header = readHeader(bytes, format);
  const w = targetWidth(screenWidth);
  checkSize(header.width, header.height, header.orientation, w);
  const exif = header.exif ? sanitiseExif(bytes, header.exif.start, header.exif.end) : null;
  const canvas = options.canvas ?? canvasAvailable();
  if (canvas && BROWSER_FORMATS.includes(format)) {
    return { ...(await gatherFromBitmap(decoderInput(bytes, header), header.orientation, w)), exif };
  }
  if (!hasScriptDecoder(format)) throw new Error(`no ${format} decoder is available here`);
  const decoded = await decodeWithScript(bytes, format, MAX_PHOTO_PIXELS);
  const h = checkSize(decoded.width, decoded.height, header.orientation, w);
  const plan = samplePlan(decoded.width, decoded.height, header.orientation, w, h);
  return { width: w, height: h, rgba: gather(asWords(decoded.data), decoded.width, plan), exif };
}

/** Refuses sizes beyond the budget; returns the target height of a picture stored `width` × `height`. */
function checkSize(width: number, height: number, orientation: number, w: number): number {
  if (width * height > MAX_PHOTO_PIXELS)
    throw new PhotoTooBigError(`the picture holds ${width} × ${height} pixels`);
  const [uw, uh] = isTransposed(orientation) ? [height, width] : [width, height];
  const h = targetHeight(w, uw, uh);
  if (w * h > MAX_PHOTO_PIXELS) throw new PhotoTooBigError(`the picture would be sent at ${w} × ${h} pixels`);
  return h;
}

/**
 * The bytes as the browser's decoder should see them: where the picture carries an orientation, a
 * copy with orientation 1, because the browser turns the picture by it whatever it is asked, and here
 * the turn is done together with the scaling instead.
 */
function decoderInput(bytes: Uint8Array<ArrayBuffer>, header: ImageHeader): Uint8Array<ArrayBuffer> {
  const field = header.orientationField;
  if (!field || header.orientation === 1) return bytes;
  const copy = bytes.slice();
  writeOrientationOne(copy, field);
  const chunk = header.exifChunk;
  if (chunk) {
    const crc = crc32(copy.subarray(chunk.typeAt, chunk.crcAt));
    copy.set([crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff], chunk.crcAt);
  }
  return copy;
}

/**
 * Decodes with the browser and copies out only the stored columns and rows that the target picture
 * uses, as whole strips with no scaling (exact pixel copies), so the only full-size copy is the
 * decoded bitmap; the turn and the repeats of an enlargement are then done on the small selection.
 */
async function gatherFromBitmap(
  bytes: Uint8Array<ArrayBuffer>,
  orientation: number,
  w: number,
): Promise<{ width: number; height: number; rgba: Uint8ClampedArray<ArrayBuffer> }> {
  const bitmap = await createImageBitmap(new Blob([bytes]), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  try {
    const h = checkSize(bitmap.width, bitmap.height, orientation, w);
    const plan = samplePlan(bitmap.width, bitmap.height, orientation, w, h);
    const cols = distinct(plan.col, bitmap.width);
    const rows = distinct(plan.row, bitmap.height);
    const selection = selectStrips(bitmap, cols.values, rows.values);
    return {
      width: w,
      height: h,
      rgba: gather(selection, cols.values.length, plan, cols.position, rows.position),
    };
  } finally {
    bitmap.close();
  }
}

function context2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas is available');
  ctx.imageSmoothingEnabled = false;
  return ctx;
}

/** The pixels at the crossings of the given stored columns and rows, as 32-bit RGBA words. */
function selectStrips(bitmap: ImageBitmap, cols: Int32Array, rows: Int32Array): Uint32Array {
  const [W, H, nc, nr] = [bitmap.width, bitmap.height, cols.length, rows.length];
  const out = context2d(nc, nr);
  const copyCols = (from: CanvasImageSource, height: number, to: OffscreenCanvasRenderingContext2D): void => {
    for (const [s, len, at] of runs(cols)) to.drawImage(from, s, 0, len, height, at, 0, len, height);
  };
  const copyRows = (from: CanvasImageSource, width: number, to: OffscreenCanvasRenderingContext2D): void => {
    for (const [t, len, at] of runs(rows)) to.drawImage(from, 0, t, width, len, 0, at, width, len);
  };
  if (nc === W) copyRows(bitmap, W, out);
  else if (nr === H) copyCols(bitmap, H, out);
  else if (nc * H <= W * nr) {
    const mid = context2d(nc, H);
    copyCols(bitmap, H, mid);
    copyRows(mid.canvas, nc, out);
  } else {
    const mid = context2d(W, nr);
    copyRows(bitmap, W, mid);
    copyCols(mid.canvas, nr, out);
  }
  return asWords(out.getImageData(0, 0, nc, nr).data);
}

/** Baseline JFIF JPEG, quality 100, every component sampled 1×1. */
async function encodeJpeg(picture: UprightPicture, canvas: boolean): Promise<Uint8Array> {
  if (canvas) {
    const ctx = context2d(picture.width, picture.height);
    ctx.putImageData(new ImageData(picture.rgba, picture.width, picture.height), 0, 0);
    const blob = await ctx.canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    // Browsers that subsample chroma even at the top quality fall through to the script encoder.
    const frame = jpegFrame(jpeg);
    if (frame?.marker === 0xc0 && frame.sampling.every((s) => s === 0x11)) return jpeg;
  }
  if (!('Buffer' in globalThis)) {
    // The script encoder hands its output over as a Buffer.
    const { Buffer } = await import('buffer');
    Object.assign(globalThis, { Buffer });
  }
  const { encode } = interop(await import('jpeg-js'));
  const { data } = encode({ width: picture.width, height: picture.height, data: picture.rgba }, 100);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

let crcTable: Uint32Array | undefined;

/** CRC-32 as PNG chunks use it. */
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
