// Photo preparation for the face service: one module Web Worker does the work (reused for every
// photo); where there is no worker or no offscreen canvas, the same work runs on this thread.
import { PhotoTooBigError, preparePhotoBlob, type PreparedPhoto } from './prepareCore';

export { MAX_PHOTO_BYTES, MAX_PHOTO_PIXELS, PhotoTooBigError, type PreparedPhoto } from './prepareCore';

/** A job for the worker. */
export interface PrepareRequest {
  id: number;
  photo: Blob;
  screenWidth: number;
}

/** The worker's answers: ready once loaded, then one per job. */
export type PrepareReply =
  | { ready: true }
  | { id: number; result: PreparedPhoto | null }
  | { id: number; error: { name: string; message: string } };

interface Job extends PrepareRequest {
  resolve(result: PreparedPhoto | null): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let workerReady = false;
/** Set when the worker could not be started here: every later photo is prepared on this thread. */
let workerUnavailable = false;
let nextId = 1;
const jobs = new Map<number, Job>();

/**
 * Decodes the photo, turns it upright, scales it to `screenWidth` (rounded) pixels wide, and encodes it
 * as JPEG and Base64. Resolves to null when no decoder recognises the bytes; rejects with a
 * `PhotoTooBigError` when the picture exceeds the memory budget, and with another error when the
 * file is damaged or cannot be read.
 */
export function preparePhoto(photo: Blob, screenWidth: number): Promise<PreparedPhoto | null> {
  if (workerUnavailable || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
    return preparePhotoOnThisThread(photo, screenWidth);
  }
  return new Promise((resolve, reject) => {
    const id = nextId++;
    jobs.set(id, { id, photo, screenWidth, resolve, reject });
    try {
      preparationWorker().postMessage({ id, photo, screenWidth } satisfies PrepareRequest);
    } catch {
      jobs.delete(id);
      workerUnavailable = true;
      resolve(preparePhotoOnThisThread(photo, screenWidth));
    }
  });
}

/** The same preparation on the calling thread. */
export function preparePhotoOnThisThread(photo: Blob, screenWidth: number): Promise<PreparedPhoto | null> {
  return preparePhotoBlob(photo, screenWidth);
}

/** Where photos are being prepared: not yet decided, in the worker, or on this thread for good. */
export function preparationPlace(): 'undecided' | 'worker' | 'this thread' {
  if (workerUnavailable) return 'this thread';
  return workerReady ? 'worker' : 'undecided';
}

function preparationWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./prepare.worker.ts', import.meta.url), { type: 'module' });
  created.onmessage = ({ data }: MessageEvent<PrepareReply>) => {
    if ('ready' in data) {
      workerReady = true;
      return;
    }
    const job = jobs.get(data.id);
    if (!job) return;
    jobs.delete(data.id);
    if ('result' in data) job.resolve(data.result);
    else job.reject(rebuildError(data.error));
  };
  created.onerror = (event) => {
    event.preventDefault();
    dropWorker(created, event.message || 'the photo preparation worker failed');
  };
  created.onmessageerror = () => dropWorker(created, 'a photo could not be passed to the worker');
  worker = created;
  return created;
}

/**
 * A worker that never got going (it cannot load here) hands its jobs to this thread for good; one that
 * failed while working (out of memory, say) fails its jobs and is replaced at the next photo.
 */
function dropWorker(failed: Worker, reason: string): void {
  if (worker !== failed) return;
  failed.terminate();
  worker = null;
  const pending = [...jobs.values()];
  jobs.clear();
  if (!workerReady) {
    workerUnavailable = true;
    for (const job of pending)
      preparePhotoOnThisThread(job.photo, job.screenWidth).then(job.resolve, job.reject);
  } else {
    for (const job of pending) job.reject(new Error(reason));
  }
  workerReady = false;
}

function rebuildError({ name, message }: { name: string; message: string }): Error {
  if (name === 'PhotoTooBigError') return new PhotoTooBigError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}
