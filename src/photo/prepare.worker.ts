// Worker that prepares photos off the user-interface thread, so that the busy animation keeps moving.
import { CancellableJobs, exposeWorkerApi, transferred } from '../platform/workerExpose';
import { preparePhotoBlob } from './prepareCore';
import type { PreparationWorkerApi } from './preparePhoto';

/** The preparations that can still be cancelled. */
const jobs = new CancellableJobs('a newer photo replaced this one');

const api: PreparationWorkerApi = {
  async prepare(photo, longSide, job) {
    const result = await jobs.run(job, (signal) => preparePhotoBlob(photo, longSide, { signal }));
    // The JPEG and the pixels are handed over, not copied.
    if (!result) return null;
    const buffers = [result.jpeg.buffer as ArrayBuffer];
    if (result.pixels) buffers.push(result.pixels.buffer as ArrayBuffer);
    return transferred(result, buffers);
  },
  cancel(job) {
    jobs.cancel(job);
  },
};

exposeWorkerApi(api);
