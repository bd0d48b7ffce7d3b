// Types of the small image libraries that ship none: the parts the photo preparation uses.

declare module 'utif' {
  interface Ifd {
    width: number;
    height: number;
  }
  const UTIF: {
    decode(buffer: ArrayBuffer): Ifd[];
    decodeImage(buffer: ArrayBuffer, ifd: Ifd, ifds?: Ifd[]): void;
    toRGBA8(ifd: Ifd): Uint8Array;
  };
  export default UTIF;
}

declare module 'tga-js' {
  interface PixelTarget {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }
  export default class TgaLoader {
    header: { width: number; height: number };
    load(bytes: Uint8Array): void;
    getImageData(target?: PixelTarget): PixelTarget;
  }
}
