// The face engine in a browser worker: human's browser build (with its own tfjs), files fetched from
// the app's own assets, pictures decoded by the browser (which applies their EXIF orientation).
import { Human } from '@vladmandic/human';
import type { WeightsManifestGroup } from './ageGender.ts';
import { AGE_GENDER_DATA, AGE_GENDER_MANIFEST } from './assets.ts';
import { FaceEngine, humanConfig, wasmThreads } from './engine.ts';
import type { RgbaImage } from './types.ts';

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`face engine: ${url} answered ${response.status}`);
  return response;
}

/** Starts the engine with its files under `assetBase` (an absolute URL ending in "/"). */
export async function startBrowserEngine(
  assetBase: string,
  threads: 1 | 2 = wasmThreads(),
): Promise<FaceEngine> {
  const human = new Human(humanConfig({ modelBasePath: assetBase, wasmPath: assetBase }));
  return FaceEngine.start(
    human,
    async () => {
      const manifest = (await (
        await fetchOk(`${assetBase}${AGE_GENDER_MANIFEST}`)
      ).json()) as WeightsManifestGroup[];
      const data = await (await fetchOk(`${assetBase}${AGE_GENDER_DATA}`)).arrayBuffer();
      return { manifest, data };
    },
    threads,
  );
}

/** Decodes a picture to upright RGBA; null when the browser cannot read it. */
export async function decodeInBrowser(bytes: ArrayBuffer): Promise<RgbaImage | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]));
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('face engine: no 2D canvas in this worker');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data };
  } finally {
    bitmap.close();
  }
}
