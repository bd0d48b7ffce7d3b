// Decoders in plain JavaScript (and WebAssembly, for HEIC) for the formats the browser cannot decode
// (TIFF, PSD, OpenEXR, TGA, HEIC) and, where there is no browser decoder at all (tests in Node), for
// JPEG. Each is loaded on first use.
import type { ImageFormat } from './imageFormat';
import { loadTgaLoader, loadUtif } from './untypedLibraries.js';

/** A decoded picture: RGBA, 8 bits per channel, rows top to bottom, as stored (orientation not applied). */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** Whether `format` has a decoder in plain JavaScript. */
export function hasScriptDecoder(format: ImageFormat): boolean {
  return ['jpeg', 'tiff', 'psd', 'exr', 'tga', 'heic'].includes(format);
}

/** Decodes the bytes in plain JavaScript; `maxPixels` bounds what a decoder may allocate. */
export async function decodeWithScript(
  bytes: Uint8Array,
  format: ImageFormat,
  maxPixels: number,
): Promise<Rgba> {
  switch (format) {
    case 'jpeg':
      return decodeJpeg(bytes, maxPixels);
    case 'tiff':
      return decodeTiff(bytes);
    case 'psd':
      return decodePsd(bytes, maxPixels);
    case 'exr':
      return decodeExr(bytes);
    case 'tga':
      return decodeTga(bytes);
    case 'heic':
      return (await import('./heicDecoder')).decodeHeic(bytes, maxPixels);
    case 'png':
    case 'gif':
    case 'webp':
    case 'bmp':
    case 'ico':
    case 'avif':
      throw new Error(`no ${format} decoder is available here`);
  }
}

/** A CommonJS library's exports, whether the loader put them on the namespace or under `default`. */
export function interop<T extends object>(namespace: T): T {
  const { default: exports } = namespace as { default?: T };
  return exports ?? namespace;
}

/** A standalone copy of the bytes' range as an ArrayBuffer (what several libraries take). */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

async function decodeJpeg(bytes: Uint8Array, maxPixels: number): Promise<Rgba> {
  const jpeg = interop(await import('jpeg-js'));
  const image = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    tolerantDecoding: false,
    maxResolutionInMP: maxPixels / 1e6,
    maxMemoryUsageInMB: Math.ceil((maxPixels * 8) / 2 ** 20),
  });
  return { width: image.width, height: image.height, data: image.data };
}

async function decodeTiff(bytes: Uint8Array): Promise<Rgba> {
  const UTIF = await loadUtif();
  const buffer = ownBuffer(bytes);
  const ifds = UTIF.decode(buffer);
  const first = ifds.at(0);
  if (!first) throw new Error('the TIFF holds no picture');
  UTIF.decodeImage(buffer, first, ifds);
  const data = UTIF.toRGBA8(first);
  if (data.length < first.width * first.height * 4) throw new Error('the TIFF picture data is incomplete');
  return { width: first.width, height: first.height, data };
}

async function decodePsd(bytes: Uint8Array, maxPixels: number): Promise<Rgba> {
  const { readPsd, initializeCanvas } = interop(await import('ag-psd'));
  initializeCanvas(
    () => {
      throw new Error('no canvas is used for PSD pixel data');
    },
    (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
  );
  const psd = readPsd(bytes, {
    skipLayerImageData: true,
    skipThumbnail: true,
    skipLinkedFilesData: true,
    useImageData: true,
    totalMemoryLimit: maxPixels * 16,
  });
  const image = psd.imageData;
  if (!image) throw new Error('the PSD file holds no composite picture');
  const { width, height, data } = image;
  if (data instanceof Uint8Array || data instanceof Uint8ClampedArray) return { width, height, data };
  if (data instanceof Uint16Array) return { width, height, data: Uint8Array.from(data, (v) => v >> 8) };
  return { width, height, data: linearToSrgb(data, 4, 4, width, height, false) };
}

async function decodeExr(bytes: Uint8Array): Promise<Rgba> {
  const { default: parseExr } = await import('parse-exr');
  const FLOAT_TYPE = 1015;
  const RED_FORMAT = 1028;
  const exr = parseExr(ownBuffer(bytes), FLOAT_TYPE);
  const channels = exr.format === RED_FORMAT ? 1 : 4;
  if (!(exr.data instanceof Float32Array)) throw new Error('unexpected OpenEXR sample type');
  // The decoder delivers rows bottom to top.
  return {
    width: exr.width,
    height: exr.height,
    data: linearToSrgb(exr.data, channels, channels, exr.width, exr.height, true),
  };
}

async function decodeTga(bytes: Uint8Array): Promise<Rgba> {
  const TgaLoader = await loadTgaLoader();
  const tga = new TgaLoader();
  tga.load(bytes);
  const { width, height } = tga.header;
  const target = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  tga.getImageData(target);
  return target;
}

/** 8-bit sRGB RGBA from linear floats (clamped to 0..1), as a picture viewer shows high-range images. */
function linearToSrgb(
  samples: Float32Array,
  channels: number,
  stride: number,
  width: number,
  height: number,
  bottomUp: boolean,
): Uint8ClampedArray {
  const table = new Uint8ClampedArray(4096);
  for (let i = 0; i < table.length; i++) {
    const v = i / (table.length - 1);
    table[i] = Math.round(255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055));
  }
  const toByte = (v: number): number =>
    table[Math.round(Math.min(1, Math.max(0, v || 0)) * (table.length - 1))];
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = (bottomUp ? height - 1 - y : y) * width * stride;
    for (let x = 0; x < width; x++) {
      const s = from + x * stride;
      const o = (y * width + x) * 4;
      const r = toByte(samples[s]);
      out[o] = r;
      out[o + 1] = channels === 1 ? r : toByte(samples[s + 1]);
      out[o + 2] = channels === 1 ? r : toByte(samples[s + 2]);
      out[o + 3] = channels === 1 ? 255 : Math.round(255 * Math.min(1, Math.max(0, samples[s + 3])));
    }
  }
  return out;
}
