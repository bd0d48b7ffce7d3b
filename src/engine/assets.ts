// The files the face engine loads at run time (models and wasm), and the npm packages that ship them.

/** Folder of the app's build (and of the dev server) that holds the engine's files. */
export const ENGINE_ASSET_DIR = 'face-engine';

export interface EngineAsset {
  /** Name under ENGINE_ASSET_DIR. */
  file: string;
  /** npm package and path inside it. */
  pkg: string;
  path: string;
}

const human = (file: string): EngineAsset => ({ file, pkg: '@vladmandic/human', path: `models/${file}` });
const faceApi = (file: string): EngineAsset => ({ file, pkg: '@vladmandic/face-api', path: `model/${file}` });
const wasm = (file: string): EngineAsset => ({
  file,
  pkg: '@tensorflow/tfjs-backend-wasm',
  path: `dist/${file}`,
});

/**
 * The warm-up's picture in the app's own files (made by scripts/make-warm-up-photo.mjs): a photo-sized
 * portrait with a turned face.
 */
export const WARM_UP_PICTURE = 'warm-up.jpg';

/** Age/gender weights: manifest and data. */
export const AGE_GENDER_MANIFEST = 'age_gender_model-weights_manifest.json';
export const AGE_GENDER_DATA = 'age_gender_model.bin';

export const ENGINE_ASSETS: readonly EngineAsset[] = [
  human('blazeface.json'),
  human('blazeface.bin'),
  human('facemesh.json'),
  human('facemesh.bin'),
  faceApi(AGE_GENDER_MANIFEST),
  faceApi(AGE_GENDER_DATA),
  // Single-threaded builds with and without SIMD, and the threaded SIMD build for isolated pages.
  wasm('tfjs-backend-wasm.wasm'),
  wasm('tfjs-backend-wasm-simd.wasm'),
  wasm('tfjs-backend-wasm-threaded-simd.wasm'),
];
