// Decodes HEIC photos with libheif's WebAssembly build, loaded the first time a HEIC arrives (in the
// preparation worker). libheif applies the container's rotation and mirror boxes itself.
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import type { Rgba } from './decoders';
import { PhotoTooBigError } from './photoLimits';
import { loadLibheif, type Libheif } from './untypedLibraries.js';

let libheif: Promise<Libheif> | undefined;

function library(): Promise<Libheif> {
  libheif ??= (async () => {
    const response = await fetch(wasmUrl);
    if (!response.ok) throw new Error(`the HEIC decoder could not be loaded (${response.status})`);
    return loadLibheif(await response.arrayBuffer());
  })();
  // A failed load is tried again with the next photo.
  libheif.catch(() => {
    libheif = undefined;
  });
  return libheif;
}

/** The primary picture of a HEIC file, upright as the container says; `maxPixels` bounds its size. */
export async function decodeHeic(bytes: Uint8Array, maxPixels: number): Promise<Rgba> {
  const { HeifDecoder } = await library();
  const images = new HeifDecoder().decode(bytes);
  const image = images.find((i) => i.is_primary()) ?? images.at(0);
  try {
    if (!image) throw new Error('the HEIC file holds no picture that can be decoded');
    const [width, height] = [image.get_width(), image.get_height()];
    if (width * height > maxPixels)
      throw new PhotoTooBigError(`the picture holds ${width} × ${height} pixels`);
    const target = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    await new Promise<void>((resolve, reject) =>
      image.display(target, (result) =>
        result ? resolve() : reject(new Error('the HEIC picture could not be decoded')),
      ),
    );
    return target;
  } finally {
    for (const i of images) i.free();
  }
}
