// Photo preparation for the face service, done by one module Web Worker behind the worker bridge
// (reused for every photo); the unit tests, which have no worker, run the same work on this thread.
import { WorkerBridge } from '../platform/workerBridge';
import { PhotoTooBigError, type PreparedPhoto } from './photoLimits';

export { PhotoTooBigError, type PreparedPhoto } from './photoLimits';
export { ANALYSIS_LONG_SIDE } from './resample';

/** What the preparation worker offers. */
export interface PreparationWorkerApi {
  /**
   * The photo prepared at most `longSide` pixels on its long side; null for an unknown format.
   * `job`, when given, names the preparation for `cancel`.
   */
  prepare(photo: Blob, longSide: number, job?: number): Promise<PreparedPhoto | null>;
  /** Stops the preparation `job` at its next step (it rejects). */
  cancel(job: number): void;
}

/** The worker's name, as the test hook knows it. */
export const PREPARATION_WORKER = 'photo-preparation';

/** A preparation still unanswered after this long fails like a dead worker (the request limit too). */
const PREPARATION_TIMEOUT_MS = 30_000;

const bridge = new WorkerBridge<PreparationWorkerApi>({
  name: PREPARATION_WORKER,
  create: () =>
    new Worker(new URL('./prepare.worker.ts', import.meta.url), { type: 'module', name: PREPARATION_WORKER }),
  callTimeoutMs: PREPARATION_TIMEOUT_MS,
});

let usedWorker = false;

/**
 * The latest preparation. The home screen shows a photo the browser cannot display (TIFF, HEIC...)
 * as its prepared JPEG, and the analysis sends the same JPEG: the photo is decoded once for both.
 */
let latest: { photo: Blob; longSide: number; prepared: Promise<PreparedPhoto | null> } | undefined;

/**
 * Decodes the photo, turns it upright, scales it down to at most `longSide` pixels on its long side (the
 * app gives `ANALYSIS_LONG_SIDE`, the same on every screen), and encodes it as JPEG and Base64. Resolves to null when no decoder recognises the bytes; rejects with a
 * `PhotoTooBigError` when the picture exceeds the memory budget, with a `WorkerFailedError` when the
 * worker died on the way, and with another error when the file is damaged or cannot be read.
 */
export function preparePhoto(
  photo: Blob,
  longSide: number,
  signal?: AbortSignal,
): Promise<PreparedPhoto | null> {
  if (latest?.photo === photo && latest.longSide === longSide) return latest.prepared;
  const entry = { photo, longSide, prepared: prepareAnew(photo, longSide, signal) };
  latest = entry;
  // A failed preparation is tried again when asked again.
  entry.prepared.catch(() => {
    if (latest === entry) latest = undefined;
  });
  return entry.prepared;
}

/**
 * The preparation in the worker; once `signal` aborts, it rejects with the reason at once and the
 * worker stops that preparation at its next step.
 */
async function prepareAnew(
  photo: Blob,
  longSide: number,
  signal?: AbortSignal,
): Promise<PreparedPhoto | null> {
  if (typeof Worker !== 'function') {
    // Only the unit tests run where there is no worker: the app's build never carries the decoders.
    if (import.meta.env.MODE !== 'test') throw new Error('photo preparation needs a Web Worker');
    return preparePhotoOnThisThread(photo, longSide);
  }
  usedWorker = true;
  try {
    return await bridge.callAbortable(
      signal,
      (api, job) => api.prepare(photo, longSide, job),
      (api, job) => api.cancel(job),
    );
  } catch (error) {
    // The worker's errors arrive as plain errors that keep their name.
    if (error instanceof Error && error.name === 'PhotoTooBigError')
      throw new PhotoTooBigError(error.message);
    throw error;
  }
}

/**
 * The same preparation on the calling thread. Its code (with the decoders) is loaded only when asked
 * for, so that the page that starts the worker never carries it.
 */
export async function preparePhotoOnThisThread(photo: Blob, longSide: number): Promise<PreparedPhoto | null> {
  const { preparePhotoBlob } = await import('./prepareCore');
  return preparePhotoBlob(photo, longSide);
}

/** Where photos are being prepared: not yet decided, in the worker, or on this thread. */
export function preparationPlace(): 'undecided' | 'worker' | 'this thread' {
  if (typeof Worker !== 'function') return 'this thread';
  return usedWorker ? 'worker' : 'undecided';
}
