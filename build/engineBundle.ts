// Vite plugin for the face engine's worker: Human's build without its own TensorFlow.js, over the app's
// tfjs packages with the wasm backend alone (the other backends resolve to an empty module and Human's
// GPU probes are left out), and tfjs's threaded wasm starting only the threads the engine uses.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { patchEngineCode } from './enginePatches.ts';
import { libheifBrowser } from './libheifBrowser.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Human's ES module build that imports tfjs instead of carrying it. */
const HUMAN_NO_BUNDLE = join(ROOT, 'node_modules/@vladmandic/human/dist/human.esm-nobundle.js');
const GPU_BACKENDS = new Set([
  '@tensorflow/tfjs-backend-webgl/dist/index.js',
  '@tensorflow/tfjs-backend-webgpu/dist/index.js',
]);
/** Human registers the cpu backend too; the wasm backend takes the few cpu kernels it shares by their own path. */
const CPU_BACKEND = '@tensorflow/tfjs-backend-cpu/dist/index.js';
const NO_BACKEND = '\0visagora-no-backend';

function engineBundle(): Plugin {
  return {
    name: 'visagora-engine-bundle',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@vladmandic/human') return HUMAN_NO_BUNDLE;
      if (GPU_BACKENDS.has(source) || (source === CPU_BACKEND && importer === HUMAN_NO_BUNDLE))
        return NO_BACKEND;
      return null;
    },
    load(id) {
      return id === NO_BACKEND ? 'export {};' : null;
    },
    transform(code, id) {
      const patched = patchEngineCode(id, code);
      return patched === code ? null : { code: patched, map: null };
    },
  };
}

/**
 * How the app's workers are built (the engine's bundle above, libheif for HEIC), shared by the app's
 * build and the benchmark pages built for production, so that a benchmark runs the worker that ships.
 */
export function workerBuildOptions(extra: () => Plugin[] = () => []) {
  return {
    format: 'es' as const,
    plugins: () => [libheifBrowser(), engineBundle(), ...extra()],
    // tfjs starts its wasm threads from the source text of a function in the worker's bundle, which
    // must stand on its own: renaming the bundle's variables would break it.
    rolldownOptions: { output: { minify: 'dce-only' as const } },
  };
}
