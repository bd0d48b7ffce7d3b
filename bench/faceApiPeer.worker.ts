// A peer of the face engine for the benchmarks: face-api's TinyFaceDetector or SSD MobileNet v1, each
// followed by its ageGenderNet, on tfjs's wasm backend (SIMD) in a Web Worker of its own, with the
// pictures decoded by the browser as the engine's worker does it. Options are face-api's defaults.
import * as faceapi from '@vladmandic/face-api';
import { exposeWorkerApi } from '../src/platform/workerExpose';
import type { PeerDetector, PeerFace, PeerWorkerApi } from './faceApiPeer';

let detector: PeerDetector = 'tiny';

/** The part of face-api's bundled tfjs used here, which its own types leave out. */
interface BundledTf {
  env(): { set(flag: string, value: boolean): void };
  setWasmPaths(prefix: string): void;
  setThreadsCount(threads: number): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
}
const tf = faceapi.tf as unknown as BundledTf;

/** face-api's platform in a worker, which it does not recognise by itself: no DOM, offscreen canvases. */
class NoElement {}
function setWorkerEnv(): void {
  const canvas = () => new OffscreenCanvas(1, 1);
  faceapi.env.setEnv({
    Canvas: OffscreenCanvas,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
    Image: NoElement,
    ImageData,
    Video: NoElement,
    createCanvasElement: canvas,
    createImageElement: () => new NoElement(),
    createVideoElement: () => new NoElement(),
    fetch: (url: string, init?: RequestInit) => fetch(url, init),
    readFile: () => Promise.reject(new Error('no files in a worker')),
  } as unknown as faceapi.Environment);
}

async function pixels(bytes: ArrayBuffer): Promise<faceapi.tf.Tensor3D> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  try {
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', {
      willReadFrequently: true,
    });
    if (!context) throw new Error('no 2D canvas in this worker');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const rgb = new Int32Array(bitmap.width * bitmap.height * 3);
    for (let i = 0, j = 0; i < data.length; i += 4, j += 3) {
      rgb[j] = data[i];
      rgb[j + 1] = data[i + 1];
      rgb[j + 2] = data[i + 2];
    }
    return faceapi.tf.tensor3d(rgb, [bitmap.height, bitmap.width, 3], 'int32');
  } finally {
    bitmap.close();
  }
}

const api: PeerWorkerApi = {
  async start(kind, wasmBase, modelBase, threads) {
    detector = kind;
    setWorkerEnv();
    if (threads > 1) tf.setThreadsCount(threads);
    else tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    tf.setWasmPaths(wasmBase);
    await tf.setBackend('wasm');
    await tf.ready();
    if (tf.getBackend() !== 'wasm') throw new Error('face-api: no wasm backend');
    const net = kind === 'tiny' ? faceapi.nets.tinyFaceDetector : faceapi.nets.ssdMobilenetv1;
    await Promise.all([net.loadFromUri(modelBase), faceapi.nets.ageGenderNet.loadFromUri(modelBase)]);
  },
  async analyze(picture) {
    return (await api.faces(picture)).length;
  },
  async faces(picture) {
    const input = await pixels(picture);
    try {
      const options =
        detector === 'tiny' ? new faceapi.TinyFaceDetectorOptions() : new faceapi.SsdMobilenetv1Options();
      const faces = await faceapi.detectAllFaces(input, options).withAgeAndGender();
      return faces.map(({ detection: { box }, age, gender }): PeerFace => ({
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        age,
        male: gender === 'male',
      }));
    } finally {
      input.dispose();
    }
  },
};

exposeWorkerApi(api);
