// The app's side of the face engine's Web Worker: starts it on first use (through the worker bridge)
// and hands it pictures; a worker that fails is replaced at the next analysis.
import { Settings } from '../constants/Settings.ts';
import { WorkerBridge } from '../platform/workerBridge.ts';
import { transferred } from '../platform/workerExpose.ts';
import { ENGINE_ASSET_DIR, WARM_UP_PICTURE } from './assets.ts';
import { wholeBuffer } from './image.ts';
import { ENGINE_TIMING } from './timing.ts';
import type { LiveDetection, ReadPlan } from './live/tracker.ts';
import type { AnalysisOutcome, ImageAnalyzer } from './protocol.ts';
import type { RgbaImage } from './types.ts';
import type { EngineWorkerApi } from './workerApi.ts';

/** The worker's name, as the test hook knows it. */
export const ENGINE_WORKER = 'face-engine';

/** Absolute URL of the engine's files in the app's own assets. */
export function engineAssetBase(): string {
  return new URL(`${import.meta.env.BASE_URL}${ENGINE_ASSET_DIR}/`, document.baseURI).href;
}

/** Absolute URL of the warm-up's picture in the app's own files. */
function warmUpPictureUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}${WARM_UP_PICTURE}`, document.baseURI).href;
}

function createEngineWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: ENGINE_WORKER });
}

export class WorkerAnalyzer implements ImageAnalyzer {
  private readonly _bridge: WorkerBridge<EngineWorkerApi>;

  constructor(assetBase: string = engineAssetBase(), createWorker: () => Worker = createEngineWorker) {
    this._bridge = new WorkerBridge<EngineWorkerApi>({
      name: ENGINE_WORKER,
      create: createWorker,
      // Two threads only where the page is isolated (the worker decides), unless the build says one.
      init: (api) => api.start(assetBase, Settings.engineThreads === 1 ? 1 : undefined),
    });
  }

  /**
   * Starts the worker and its engine now and analyses a photo-sized picture with a face once (nothing is
   * shown), so that the first real analysis waits for neither and costs what a later one does. Rejects
   * when the warm-up fails (the next analysis then tells why); nobody needs to wait for it.
   */
  warmUp(): Promise<void> {
    const url = warmUpPictureUrl();
    const warm = this._bridge.call((api) => api.warmUp(url));
    warm.then(
      () => performance.mark(ENGINE_TIMING.warm),
      () => undefined,
    );
    return warm;
  }

  analyze(picture: Uint8Array, maxFaces: number): Promise<AnalysisOutcome> {
    // The worker takes the bytes over; a view on part of a larger buffer is copied out first.
    const buffer = wholeBuffer(picture) ?? picture.slice().buffer;
    return this._bridge.call<AnalysisOutcome>((api) => api.analyze(transferred(buffer, [buffer]), maxFaces));
  }

  /**
   * Analyses upright pixels. Once `signal` aborts, the promise rejects with its reason at once and
   * the worker stops that analysis at its next step, ready for the next one; its answer, when it
   * comes, is dropped (and marked on the timeline).
   */
  analyzeUpright(picture: RgbaImage, maxFaces: number, signal?: AbortSignal): Promise<AnalysisOutcome> {
    // A copy is handed over, so that the caller's pixels (kept for another analysis) stay whole.
    const data = new Uint8ClampedArray(picture.data);
    const image = { width: picture.width, height: picture.height, data };
    const start = performance.now();
    performance.mark(ENGINE_TIMING.asked);
    const outcome = this._bridge.callAbortable<AnalysisOutcome>(
      signal,
      (api, job) => api.analyzeUpright(transferred(image, [data.buffer]), maxFaces, job),
      (api, job) => api.cancel(job),
      () => performance.mark(ENGINE_TIMING.dropped),
    );
    outcome.then(
      () => performance.measure(ENGINE_TIMING.analysis, { start }),
      () => undefined,
    );
    return outcome;
  }

  /**
   * One frame of the live view: the faces of `frame` (whose pixels are handed over, not copied) and the
   * readings `plan` asks for.
   */
  liveFrame(frame: RgbaImage, plan: ReadPlan): Promise<LiveDetection[]> {
    return this._bridge.call<LiveDetection[]>((api) =>
      api.liveFrame(transferred(frame, [frame.data.buffer as ArrayBuffer]), plan),
    );
  }

  /** Ends the worker (one that hangs, say): waiting analyses fail; the next one starts a new worker. */
  reset(reason: string): void {
    this._bridge.stop(reason);
  }
}
