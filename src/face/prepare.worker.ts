// Worker that prepares photos off the user-interface thread, so that the busy animation keeps moving.
import { exposeWorkerApi, transferred } from '../platform/workerExpose';
import { preparePhotoBlob } from './prepareCore';
import type { PreparationWorkerApi } from './preparePhoto';

/** The preparations that can still be cancelled, by job. */
const jobs = new Map<number, AbortController>();

const api: PreparationWorkerApi = {
  async prepare(photo, screenWidth, job) {
    const control = new AbortController();
    if (job !== undefined) jobs.set(job, control);
    let result;
    try {
      result = await preparePhotoBlob(photo, screenWidth, { signal: control.signal });
    } finally {
      if (job !== undefined) jobs.delete(job);
    }
    // The JPEG and the pixels are handed over, not copied.
    if (!result) return null;
    const buffers = [result.jpeg.buffer as ArrayBuffer];
    if (result.pixels) buffers.push(result.pixels.buffer as ArrayBuffer);
    return transferred(result, buffers);
  },
  cancel(job) {
    jobs.get(job)?.abort(new DOMException('a newer photo replaced this one', 'AbortError'));
  },
};

exposeWorkerApi(api);
