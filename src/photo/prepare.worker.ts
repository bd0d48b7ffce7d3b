// Worker that prepares photos off the user-interface thread, so that the busy animation keeps moving.
import { CancellableJobs, exposeWorkerApi, transferred } from '../platform/workerExpose';
import { preparePhotoBlob } from './prepareCore';
import type { PreparationWorkerApi } from './preparePhoto';

/** Side of the picture the warm-up prepares. */
const WARM_UP_SIZE = 512;

/** The preparations that can still be cancelled. */
const jobs = new CancellableJobs('a newer photo replaced this one');

const api: PreparationWorkerApi = {
  async prepare(photo, longSide, job, encode) {
    const result = await jobs.run(job, (signal) => preparePhotoBlob(photo, longSide, { signal, encode }));
    // The JPEG and the pixels are handed over, not copied.
    if (!result) return null;
    const buffers = [result.pixels.buffer as ArrayBuffer];
    if (result.jpeg) buffers.push(result.jpeg.buffer as ArrayBuffer);
    return transferred(result, buffers);
  },
  cancel(job) {
    jobs.cancel(job);
  },
  async warmUp() {
    // A JPEG drawn here, as large as a phone photo's reduced decode, prepared as a photo would be.
    const canvas = new OffscreenCanvas(WARM_UP_SIZE, WARM_UP_SIZE);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, WARM_UP_SIZE, WARM_UP_SIZE);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg' });
    await preparePhotoBlob(jpeg, WARM_UP_SIZE / 2, { encode: false });
  },
};

exposeWorkerApi(api);
