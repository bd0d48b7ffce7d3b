// The patches of the face engine's libraries (Human, tfjs's threaded wasm), each of which must find its
// text exactly once: shared by the app's worker build and the face service's Node engine.
import { visagoraFaceSquare } from './faceSquare.ts';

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
