// Worker that prepares photos off the user-interface thread, so that the busy animation keeps moving.
import { exposeWorkerApi, transferred } from '../platform/workerExpose';
import { preparePhotoBlob } from './prepareCore';
import type { PreparationWorkerApi } from './preparePhoto';

const api: PreparationWorkerApi = {
  async prepare(photo, screenWidth) {
    const result = await preparePhotoBlob(photo, screenWidth);
    // The JPEG and the pixels are handed over, not copied.
    if (!result) return null;
    const buffers = [result.jpeg.buffer as ArrayBuffer];
    if (result.pixels) buffers.push(result.pixels.buffer as ArrayBuffer);
    return transferred(result, buffers);
  },
};

exposeWorkerApi(api);
