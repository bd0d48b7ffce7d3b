// Types of the parts of utif (TIFF) and tga-js (TGA) that the script decoders use.

export interface TiffIfd {
  width: number;
  height: number;
}

export interface Utif {
  decode(buffer: ArrayBuffer): TiffIfd[];
  decodeImage(buffer: ArrayBuffer, ifd: TiffIfd, ifds?: TiffIfd[]): void;
  toRGBA8(ifd: TiffIfd): Uint8Array;
}

export interface PixelTarget {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface TgaLoader {
  header: { width: number; height: number };
  load(bytes: Uint8Array): void;
  getImageData(target?: PixelTarget): PixelTarget;
}

export function loadUtif(): Promise<Utif>;
export function loadTgaLoader(): Promise<new () => TgaLoader>;
