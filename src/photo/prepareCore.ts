// The photo preparation itself: decode, turn upright, shrink to the photo's analysis size by area averaging,
// encode as a baseline 4:4:4 JPEG at quality 100 carrying the cleaned EXIF data, and Base64.
// It runs in the preparation worker, or on the calling thread where there is no worker.
import { base64 } from './base64';
import {
  MAX_PHOTO_BYTES,
  MAX_PHOTO_PIXELS,
  PhotoTooBigError,
  TooManyScansError,
  type PreparedPhoto,
  type PreparedPixels,
} from './photoLimits';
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
  analysisSize,
  smoothResample,
} from './resample';

/** The upright picture at the size it is sent, before encoding, with the EXIF data that goes with it. */
export interface UprightPicture {
  width: number;
  height: number;
  rgba: Uint8ClampedArray<ArrayBuffer>;
  exif: Uint8Array | null;
}

/** What a preparation gives: the encoded photo, or, when `encode` is false, the pixels alone. */
export type Prepared<Encode extends boolean> = Encode extends true ? PreparedPhoto : PreparedPixels;

export interface PrepareOptions {
  /** Use the browser's image decoders and JPEG encoder (default: wherever they exist). */
  canvas?: boolean;
  /** Stops the preparation between its steps once aborted (it rejects with the reason). */
  signal?: AbortSignal;
  /** Encode the JPEG and its Base64 (default); false: the upright pixels alone. */
  encode?: boolean;
  /**
   * Decode a JPEG at a reduced scale where the browser can (`ImageDecoder`; the default), instead of at
   * its full size: false keeps the full decode, which the tests compare with.
   */
  reducedDecode?: boolean;
  /**
   * Read a reduced decode's pixels with `VideoFrame.copyTo` where the browser converts frames to RGBA
   * (the default), instead of drawing the frame on a canvas and reading that back.
   */
  frameCopy?: boolean;
}

/** Formats the browser decodes natively (AVIF: Chromium and the Android WebView). */
const BROWSER_FORMATS: readonly ImageFormat[] = ['jpeg', 'png', 'gif', 'webp', 'bmp', 'ico', 'avif'];

function canvasAvailable(): boolean {
  return typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

/** Prepares a photo file at most `longSide` pixels on its long side; null when no decoder knows it. */
export async function preparePhotoBlob<Encode extends boolean = true>(
  photo: Blob,
  longSide: number,
  options: PrepareOptions & { encode?: Encode } = {},
): Promise<Prepared<Encode> | null> {
  if (photo.size > MAX_PHOTO_BYTES) throw new PhotoTooBigError(`the file holds ${photo.size} bytes`);
  // The file is read once: its header, its scans (counted before any decode) and the decoder's input
  // all come from this one buffer, which is this preparation's own.
  const bytes = new Uint8Array(await photo.arrayBuffer());
  return prepare(bytes, longSide, options.canvas ?? canvasAvailable(), { ...options, ownBytes: true });
}

export function preparePhotoBytes<Encode extends boolean = true>(
  bytes: Uint8Array<ArrayBuffer>,
  longSide: number,
  options: PrepareOptions & { encode?: Encode } = {},
): Promise<Prepared<Encode> | null> {
  return prepare(bytes, longSide, options.canvas ?? canvasAvailable(), options);
}

async function prepare<Encode extends boolean>(
  bytes: Uint8Array<ArrayBuffer>,
  longSide: number,
  canvas: boolean,
  { signal, encode, ownBytes, frameCopy }: PrepareOptions & { encode?: Encode; ownBytes?: boolean },
): Promise<Prepared<Encode> | null> {
  signal?.throwIfAborted();
  let picture = await renderUpright(bytes, longSide, { canvas, frameCopy }, ownBytes);
  // The decode is the long step: a photo given up on meanwhile is not encoded.
  signal?.throwIfAborted();
  if (!picture) return null;
  const pixels: PreparedPixels = { width: picture.width, height: picture.height, pixels: picture.rgba };
  if (encode === false) return pixels as Prepared<Encode>;
  let jpeg = await encodeJpeg(picture, canvas);
  // A picture of noise can outgrow the cloud service's limit even at the analysis size: smaller then.
  while (base64Length(jpeg) > MAX_SENT_BASE64 && Math.max(picture.width, picture.height) > 1) {
    picture = shrunk(picture, SHRINK_STEP);
    jpeg = await encodeJpeg(picture, canvas);
  }
  if (picture.exif) jpeg = insertExifSegment(jpeg, picture.exif);
  const photo: PreparedPhoto = {
    width: picture.width,
    height: picture.height,
    pixels: picture.rgba,
    jpeg,
    base64: base64(jpeg),
  };
  return photo as Prepared<Encode>;
}

/**
 * Most Base64 text a photo is sent as: the cloud service takes 2 MB (a camera photo at the analysis
 * size needs about half of it; only a picture of noise comes near).
 */
export const MAX_SENT_BASE64 = 2_000_000;
/** Each further shrink keeps this share of the long side. */
const SHRINK_STEP = 0.8;

const base64Length = (bytes: Uint8Array) => 4 * Math.ceil(bytes.length / 3);

/** The upright picture shrunk to `share` of its long side. */
function shrunk(picture: UprightPicture, share: number): UprightPicture {
  const longSide = Math.max(1, Math.floor(Math.max(picture.width, picture.height) * share));
  const { width, height } = analysisSize(picture.width, picture.height, longSide);
  const rgba = smoothResample(picture.rgba, picture.width, picture.height, 1, width, height);
  return { ...picture, width, height, rgba };
}

/**
 * Decodes the picture and gathers the upright picture at the target size; null for an unknown format.
 * `bytes` is the whole file; with `ownBytes` they are this call's own (a file just read), and a JPEG's
 * orientation is neutralised in them instead of in a copy.
 */
export async function renderUpright(
  bytes: Uint8Array<ArrayBuffer>,
  longSide: number,
  options: PrepareOptions = {},
  ownBytes = false,
): Promise<UprightPicture | null> {
  const format = detectFormat(bytes);
  if (!format) return null;
  const header = readHeader(bytes, format);
  checkSize(header.width, header.height, header.orientation, longSide);
  if (header.problem !== null) {
    throw header.tooManyScans ? new TooManyScansError(header.problem) : new Error(header.problem);
  }
  const exif = header.exif ? sanitiseExif(bytes, header.exif.start, header.exif.end) : null;
  const canvas = options.canvas ?? canvasAvailable();
  if (canvas && BROWSER_FORMATS.includes(format)) {
    // Pictures without a colour profile of their own come out the same either way, and faster when the
    // browser is left to its own conversion; a profile is ignored, as it always was.
    const colours: ColorSpaceConversion =
      format === 'jpeg' && !jpegHasColourProfile(bytes) ? 'default' : 'none';
    const input = decoderInput(bytes, header, ownBytes);
    const reduced =
      format === 'jpeg' && options.reducedDecode !== false && typeof ImageDecoder === 'function'
        ? await gatherReduced(input, header, longSide, colours, options.frameCopy !== false)
        : null;
    return {
      ...(reduced ?? (await gatherFromBitmap(new Blob([input]), header.orientation, longSide, colours))),
      exif,
    };
  }
  if (!hasScriptDecoder(format)) throw new Error(`no ${format} decoder is available here`);
  const decoded = await decodeWithScript(bytes, format, MAX_PHOTO_PIXELS);
  const { width: w, height: h } = checkSize(decoded.width, decoded.height, header.orientation, longSide);
  const rgba = smoothResample(decoded.data, decoded.width, decoded.height, header.orientation, w, h);
  return { width: w, height: h, rgba, exif };
}

/**
 * Refuses sizes beyond the budget; returns the size at which a picture stored `width` × `height` is
 * analysed (the upright picture, at most `longSide` on its long side).
 */
function checkSize(
  width: number,
  height: number,
  orientation: number,
  longSide: number,
): { width: number; height: number } {
  if (width * height > MAX_PHOTO_PIXELS)
    throw new PhotoTooBigError(`the picture holds ${width} × ${height} pixels`);
  const [uw, uh] = isTransposed(orientation) ? [height, width] : [width, height];
  return analysisSize(uw, uh, longSide);
}

/**
 * The bytes as the browser's decoder should see them: where the picture carries an orientation, a
 * copy with orientation 1, because the browser turns the picture by it whatever it is asked, and here
 * the turn is done together with the scaling instead (in place when `inPlace`).
 */
function decoderInput(
  bytes: Uint8Array<ArrayBuffer>,
  header: ImageHeader,
  inPlace: boolean,
): Uint8Array<ArrayBuffer> {
  const field = header.orientationField;
  if (!field || header.orientation === 1) return bytes;
  const copy = inPlace ? bytes : bytes.slice();
  writeOrientationOne(copy, field);
  const chunk = header.exifChunk;
  if (chunk) {
    const crc = crc32(copy.subarray(chunk.typeAt, chunk.crcAt));
    copy.set([crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff], chunk.crcAt);
  }
  return copy;
}

/**
 * Decodes with the browser. A picture larger than the target is read back whole and shrunk by area
 * averaging; otherwise only the stored rows (or columns) that the target picture uses are copied out,
 * as whole strips with no scaling (exact pixel copies), so the only full-size copy is the decoded
 * bitmap, and the turn and the repeats of an enlargement are then done in one pass over that selection.
 */
async function gatherFromBitmap(
  file: Blob,
  orientation: number,
  longSide: number,
  colours: ColorSpaceConversion,
): Promise<Gathered> {
  const bitmap = await createImageBitmap(file, { colorSpaceConversion: colours });
  try {
    const { width: w, height: h } = checkSize(bitmap.width, bitmap.height, orientation, longSide);
    const [sw, sh] = isTransposed(orientation) ? [h, w] : [w, h];
    if (sw < bitmap.width || sh < bitmap.height) {
      const ctx = context2d(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return {
        width: w,
        height: h,
        rgba: smoothResample(data, bitmap.width, bitmap.height, orientation, w, h),
      };
    }
    const plan = samplePlan(bitmap.width, bitmap.height, orientation, w, h);
    const cols = distinct(plan.col, bitmap.width);
    const rows = distinct(plan.row, bitmap.height);
    const strips = selectStrips(bitmap, cols, rows);
    return {
      width: w,
      height: h,
      rgba: gather(strips.words, strips.width, plan, strips.colAt, strips.rowAt),
    };
  } finally {
    bitmap.close();
  }
}

type Gathered = { width: number; height: number; rgba: Uint8ClampedArray<ArrayBuffer> };

/** How much larger than the target a reduced decode is asked to be, so that no target pixel is enlarged. */
const REDUCED_DECODE_FACTOR = 2;

/**
 * Decodes a JPEG at the smallest scale the decoder offers that is still at least as large as the target
 * (a JPEG decoder scales by its DCT, far cheaper than decoding every pixel), then gathers the target
 * from that as from a full decode. The target's size comes from the header's full size, so it is the
 * same as a full decode's. Null where the decoder cannot read the picture: the full decode answers then.
 */
async function gatherReduced(
  data: Uint8Array<ArrayBuffer>,
  header: ImageHeader,
  longSide: number,
  colours: ColorSpaceConversion,
  frameCopy: boolean,
): Promise<Gathered | null> {
  const { width: w, height: h } = checkSize(header.width, header.height, header.orientation, longSide);
  const [sw, sh] = isTransposed(header.orientation) ? [h, w] : [w, h];
  const desiredWidth = Math.min(header.width, sw * REDUCED_DECODE_FACTOR);
  const desiredHeight = Math.min(header.height, sh * REDUCED_DECODE_FACTOR);
  // No smaller scale to gain: the image decoder's frame comes out about half a level off the browser's
  // own decode (and the face service's, which matches that one), enough to turn a doubtful face.
  if (desiredWidth >= header.width && desiredHeight >= header.height) return null;
  let decoder: ImageDecoder | undefined;
  let frame: VideoFrame | undefined;
  try {
    // The whole file at once: fed as a stream, the decoder tries again after every piece (about ten
    // times slower on a camera photo).
    decoder = new ImageDecoder({
      data,
      type: 'image/jpeg',
      desiredWidth,
      desiredHeight,
      colorSpaceConversion: colours,
    });
    frame = (await decoder.decode()).image;
  } catch {
    decoder?.close();
    return null;
  }
  try {
    const [width, height] = [frame.displayWidth, frame.displayHeight];
    // A decoder that turned the picture itself, or gave less than the target, is not used.
    // (Newer browsers tell a frame's turn; the bytes were given orientation 1, so there should be none.)
    const turn = frame as VideoFrame & { rotation?: number; flip?: boolean };
    if ((turn.rotation ?? 0) !== 0 || turn.flip === true || width < sw || height < sh) return null;
    const words =
      (frameCopy && (await copiedFrame(frame, width, height))) || drawnFrame(frame, width, height);
    const rgba = new Uint8Array(words.buffer, words.byteOffset, words.byteLength);
    return { width: w, height: h, rgba: smoothResample(rgba, width, height, header.orientation, w, h) };
  } finally {
    frame.close();
    decoder.close();
  }
}

/**
 * A frame's pixels converted to RGBA by the frame itself (no canvas to draw on and read back); null
 * where the browser cannot convert it so, or its copy would not be the frame as shown.
 */
async function copiedFrame(frame: VideoFrame, width: number, height: number): Promise<Uint32Array | null> {
  const options: VideoFrameCopyToOptions = { format: 'RGBA', colorSpace: 'srgb' };
  try {
    if (frame.visibleRect?.width !== width || frame.visibleRect.height !== height) return null;
    if (frame.allocationSize(options) !== width * height * 4) return null;
    const rgba = new Uint8ClampedArray(width * height * 4);
    await frame.copyTo(rgba, options);
    return asWords(rgba);
  } catch {
    return null;
  }
}

/**
 * A frame's pixels drawn on a canvas and read back whole, once (each partial draw of a video frame
 * would convert all of it again).
 */
function drawnFrame(frame: VideoFrame, width: number, height: number): Uint32Array {
  const ctx = context2d(width, height);
  ctx.drawImage(frame, 0, 0);
  return asWords(ctx.getImageData(0, 0, width, height).data);
}

/** Whether a JPEG's headers carry an ICC colour profile (an APP2 segment named "ICC_PROFILE"). */
function jpegHasColourProfile(b: Uint8Array): boolean {
  const name = [...'ICC_PROFILE'].map((c) => c.charCodeAt(0));
  let p = 2;
  while (p + 4 <= b.length && b[p] === 0xff) {
    const marker = b[p + 1];
    if (marker === 0xda) return false;
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      p += 2;
      continue;
    }
    const length = (b[p + 2] << 8) | b[p + 3];
    if (marker === 0xe2 && name.every((c, i) => b[p + 4 + i] === c)) return true;
    p += 2 + length;
  }
  return false;
}

function context2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas is available');
  ctx.imageSmoothingEnabled = false;
  return ctx;
}

/** How much larger a rows-first intermediate may be than a columns-first one and still be chosen. */
const ROWS_FIRST_FACTOR = 5;
/** Canvas sides beyond this are avoided (browsers refuse very long canvases). */
const MAX_CANVAS_SIDE = 16384;

/**
 * The stored rows (or columns) that the target picture uses, copied out of the bitmap as whole strips
 * into a small canvas and read back, with the maps from stored column and row to that selection.
 */
function selectStrips(
  bitmap: ImageBitmap,
  cols: { values: Int32Array; position: Int32Array },
  rows: { values: Int32Array; position: Int32Array },
): { words: Uint32Array; width: number; colAt?: Int32Array; rowAt?: Int32Array } {
  const [W, H, nc, nr] = [bitmap.width, bitmap.height, cols.values.length, rows.values.length];
  // Whole rows lie contiguous in memory: copying them costs several times less per pixel than copying
  // single columns, which stride through the whole picture.
  const rowsFirst = W <= MAX_CANVAS_SIDE && (W * nr <= ROWS_FIRST_FACTOR * nc * H || H > MAX_CANVAS_SIDE);
  if (rowsFirst) {
    const mid = context2d(W, nr);
    for (const [t, len, at] of runs(rows.values)) mid.drawImage(bitmap, 0, t, W, len, 0, at, W, len);
    return { words: asWords(mid.getImageData(0, 0, W, nr).data), width: W, rowAt: rows.position };
  }
  const mid = context2d(nc, H);
  for (const [s, len, at] of runs(cols.values)) mid.drawImage(bitmap, s, 0, len, H, at, 0, len, H);
  return { words: asWords(mid.getImageData(0, 0, nc, H).data), width: nc, colAt: cols.position };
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
