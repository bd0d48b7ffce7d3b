// Vite plugin for the face engine's worker: Human's build without its own TensorFlow.js, over the app's
// tfjs packages with the wasm backend alone (the other backends resolve to an empty module and Human's
// GPU probes are left out), and tfjs's threaded wasm starting only the threads the engine uses.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { visagoraFaceSquare } from './faceSquare.ts';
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
/** The engine's most wasm threads (two where the page is isolated): the size of the threads' pool. */
const ENGINE_THREAD_POOL = 2;

/** A replacement in a library's code that must find its text exactly once, or the build fails. */
export type EnginePatch = readonly [file: RegExp, find: string, replace: string, why: string];

const FACE_SQUARE_WHY =
  'Human turns the whole picture around each turned face before it cuts the face out: only a square around the face is turned';

export const ENGINE_PATCHES: readonly EnginePatch[] = [
  [
    /tfjs-backend-wasm-threaded-simd\.js$/,
    'var pthreadPoolSize=8;',
    `var pthreadPoolSize=${ENGINE_THREAD_POOL};`,
    "the pool is started in full before the backend is ready: eight workers for the engine's two threads",
  ],
  [
    /human\.esm-nobundle\.js$/,
    'let d=S2(t),x=[d[0]/n.shape[2],d[1]/n.shape[1]],l=r.image.rotateWithOffset(n,A,0,[x[0],x[1]]);a=I1(-A,d),i=Ot(t,l,[o,o]),r.dispose(l)',
    `let d=S2(t),x=[d[0]/n.shape[2],d[1]/n.shape[1]],l=(${visagoraFaceSquare.toString()})(r,n,A,[x[0],x[1]],t);a=I1(-A,d),i=Ot(l.box,l.image,[o,o]),r.dispose(l.image)`,
    FACE_SQUARE_WHY,
  ],
  [
    /human\.esm-nobundle\.js$/,
    't?t.getContext("webgl2"):void 0',
    'void 0',
    'Human tries a WebGL2 context at start-up to describe the device, whatever the backend',
  ],
  [
    /human\.esm-nobundle\.js$/,
    'this.webgpu.supported=this.browser&&typeof navigator!="undefined"&&typeof navigator.gpu!="undefined"',
    'this.webgpu.supported=!1',
    'Human asks for a WebGPU adapter at start-up to describe the device, whatever the backend',
  ],
];

/** The patches of Human's wasm build for Node, which the local face service runs: the same turn of a face. */
export const NODE_ENGINE_PATCHES: readonly EnginePatch[] = [
  [
    /human\.node-wasm\.js$/,
    'let c=dt(t),d=[c[0]/n.shape[2],c[1]/n.shape[1]],i=Pe.image.rotateWithOffset(n,s,0,[d[0],d[1]]);A=v3(-s,c),a=v5(t,i,[o,o]),Pe.dispose(i)',
    `let c=dt(t),d=[c[0]/n.shape[2],c[1]/n.shape[1]],i=(${visagoraFaceSquare.toString()})(Pe,n,s,[d[0],d[1]],t);A=v3(-s,c),a=v5(i.box,i.image,[o,o]),Pe.dispose(i.image)`,
    FACE_SQUARE_WHY,
  ],
];

/** Applies the patches that concern `id` to `code`; throws when one no longer finds its text once. */
export function patchEngineCode(
  id: string,
  code: string,
  patches: readonly EnginePatch[] = ENGINE_PATCHES,
): string {
  let patched = code;
  for (const [file, find, replace, why] of patches) {
    if (!file.test(id)) continue;
    const at = patched.indexOf(find);
    if (at < 0 || patched.indexOf(find, at + 1) >= 0)
      throw new Error(
        `engine bundle: "${find}" is not in ${id} exactly once (${why}); check the library's version`,
      );
    patched = patched.slice(0, at) + replace + patched.slice(at + find.length);
  }
  return patched;
}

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
