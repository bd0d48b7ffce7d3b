// Photo preparation for the face service, done by one module Web Worker behind the worker bridge
// (reused for every photo); the unit tests, which have no worker, run the same work on this thread.
import { PREPARATION_WARM_MARK } from './timing';
import { WorkerBridge } from '../platform/workerBridge';
import type { Prepared } from './prepareCore';
import { PhotoTooBigError, TooManyScansError, type PreparedPhoto, type PreparedPixels } from './photoLimits';

export { PhotoTooBigError, TooManyScansError, type PreparedPhoto, type PreparedPixels } from './photoLimits';
export { ANALYSIS_LONG_SIDE } from './resample';

/** What the preparation worker offers. */
export interface PreparationWorkerApi {
  /**
   * The photo prepared at most `longSide` pixels on its long side; null for an unknown format.
   * `job`, when given, names the preparation for `cancel`; with `encode` false, no JPEG or Base64.
   */
  prepare(photo: Blob, longSide: number, job?: number, encode?: boolean): Promise<PreparedPixels | null>;
  /** Stops the preparation `job` at its next step (it rejects). */
  cancel(job: number): void;
  /** Prepares a small picture of its own, so that the first photo finds the decoders and canvases ready. */
  warmUp(): Promise<void>;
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

interface Preparation {
  photo: Blob;
  longSide: number;
  encode: boolean;
  prepared: Promise<PreparedPixels | null>;
  /** Callers still waiting with a signal of their own; the work stops once the last of them gives up. */
  waiting: number;
  /** Whether a caller without a signal waits: then nobody can stop the work. */
  held: boolean;
  stop: AbortController;
}

/**
 * The latest preparation. The home screen shows the photo as this prepared picture, and the analysis
 * sends the same picture: the photo is decoded once for both, and only after its header passed the checks.
 */
let latest: Preparation | undefined;

/**
 * Decodes the photo, turns it upright, scales it down to at most `longSide` pixels on its long side (the
 * app gives `ANALYSIS_LONG_SIDE`, the same on every screen), and encodes it as JPEG and Base64 (unless
 * `encode` is false: the pixels alone). Resolves to null when no decoder recognises the bytes; rejects
 * with a `PhotoTooBigError` when the picture exceeds the memory budget, with a `WorkerFailedError` when
 * the worker died on the way, and with another error when the file is damaged or cannot be read. Once `signal` aborts, this call rejects with its reason; the work itself
 * stops when every caller that shares it has given up.
 */
export function preparePhoto(
  photo: Blob,
  longSide: number,
  signal?: AbortSignal,
  encode?: true,
): Promise<PreparedPhoto | null>;
export function preparePhoto(
  photo: Blob,
  longSide: number,
  signal: AbortSignal | undefined,
  encode: boolean,
): Promise<PreparedPixels | null>;
export function preparePhoto(
  photo: Blob,
  longSide: number,
  signal?: AbortSignal,
  encode = true,
): Promise<PreparedPixels | null> {
  if (signal?.aborted) return Promise.reject(signal.reason as Error);
  const reuse =
    latest?.photo === photo &&
    latest.longSide === longSide &&
    (latest.encode || !encode) &&
    !latest.stop.signal.aborted;
  const entry = reuse && latest ? latest : startPreparation(photo, longSide, encode);
  if (!signal) {
    entry.held = true;
    return entry.prepared;
  }
  entry.waiting++;
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      reject(signal.reason as Error);
      if (--entry.waiting === 0 && !entry.held) entry.stop.abort(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    entry.prepared.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function startPreparation(photo: Blob, longSide: number, encode: boolean): Preparation {
  const stop = new AbortController();
  const entry: Preparation = {
    photo,
    longSide,
    encode,
    prepared: prepareAnew(photo, longSide, encode, stop.signal),
    waiting: 0,
    held: false,
    stop,
  };
  latest = entry;
  // A failed or stopped preparation is tried again when asked again.
  entry.prepared.catch(() => {
    if (latest === entry) latest = undefined;
  });
  return entry;
}

/**
 * The preparation in the worker; once `signal` aborts, it rejects with the reason at once and the
 * worker stops that preparation at its next step.
 */
async function prepareAnew(
  photo: Blob,
  longSide: number,
  encode: boolean,
  signal: AbortSignal,
): Promise<PreparedPixels | null> {
  if (typeof Worker !== 'function') {
    // Only the unit tests run where there is no worker: the app's build never carries the decoders.
    if (import.meta.env.MODE !== 'test') throw new Error('photo preparation needs a Web Worker');
    return preparePhotoOnThisThread(photo, longSide, encode);
  }
  usedWorker = true;
  try {
    return await bridge.callAbortable(
      signal,
      (api, job) => api.prepare(photo, longSide, job, encode),
      (api, job) => api.cancel(job),
    );
  } catch (error) {
    // The worker's errors arrive as plain errors that keep their name.
    if (error instanceof Error && error.name === 'PhotoTooBigError')
      throw new PhotoTooBigError(error.message);
    if (error instanceof Error && error.name === 'TooManyScansError')
      throw new TooManyScansError(error.message);
    throw error;
  }
}

/**
 * The same preparation on the calling thread. Its code (with the decoders) is loaded only when asked
 * for, so that the page that starts the worker never carries it.
 */
export async function preparePhotoOnThisThread<Encode extends boolean = true>(
  photo: Blob,
  longSide: number,
  encode?: Encode,
): Promise<Prepared<Encode> | null> {
  const { preparePhotoBlob } = await import('./prepareCore');
  return preparePhotoBlob(photo, longSide, { encode });
}

/** Starts the preparation worker now and has it prepare a picture, so that the first photo waits for neither. */
export function warmUpPreparation(): void {
  if (typeof Worker === 'function')
    bridge
      .call((api) => api.warmUp())
      .then(
        () => performance.mark(PREPARATION_WARM_MARK),
        () => undefined,
      );
}

/** Where photos are being prepared: not yet decided, in the worker, or on this thread. */
export function preparationPlace(): 'undecided' | 'worker' | 'this thread' {
  if (typeof Worker !== 'function') return 'this thread';
  return usedWorker ? 'worker' : 'undecided';
}
