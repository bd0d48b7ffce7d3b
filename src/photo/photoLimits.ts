// What photo preparation hands back and the memory budget it keeps, without any of its decoders.

/** An upright picture as 8-bit RGBA rows, top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** A photo made ready: its upright pixels and size, and the JPEG and its Base64 text when they were asked for. */
export interface PreparedPixels {
  width: number;
  height: number;
  /** The picture before encoding: upright RGBA rows, `width` × `height` (shown, and read by the on-device engine). */
  pixels: Uint8ClampedArray;
  jpeg?: Uint8Array;
  base64?: string;
}

/** A photo made ready to send: the JPEG, its Base64 text, its size and its pixels. */
export interface PreparedPhoto extends PreparedPixels {
  jpeg: Uint8Array;
  base64: string;
}

/**
 * Memory budget. A picture whose header declares more pixels than this (64 Mi, e.g. 8192 × 8192; a
 * 50-megapixel phone photo fits) is refused before it is decoded, and so is a picture that would be
 * sent larger than this. One full-size RGBA copy is then at most 256 MiB.
 */
export const MAX_PHOTO_PIXELS = 64 * 2 ** 20;
/** Files larger than this are refused before they are read. */
export const MAX_PHOTO_BYTES = 256 * 2 ** 20;

/** A JPEG with more scans than any JPEG needs (its decode would take minutes); it was not decoded. */
export class TooManyScansError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TooManyScansError';
  }
}

/** The photo is larger than the memory budget allows; it was not decoded. */
export class PhotoTooBigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoTooBigError';
  }
}
