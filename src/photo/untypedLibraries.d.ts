// Types of the parts of utif (TIFF), tga-js (TGA) and libheif-js (HEIC) that the script decoders use.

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

/** One picture of a HEIF file, its size as shown (the container's rotation and mirror applied). */
export interface HeifImage {
  get_width(): number;
  get_height(): number;
  is_primary(): boolean;
  /** Decodes into `target` as RGBA; the callback gets null when decoding failed. */
  display(target: PixelTarget, done: (result: PixelTarget | null) => void): void;
  free(): void;
}

export interface Libheif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
}

export function loadUtif(): Promise<Utif>;
/** libheif's WebAssembly build, started with the bytes of its .wasm file. */
export function loadLibheif(wasmBinary: ArrayBuffer): Promise<Libheif>;
export function loadTgaLoader(): Promise<new () => TgaLoader>;
