// Worker that prepares photos off the user-interface thread, so that the busy animation keeps moving.
import { exposeWorkerApi, transferred } from '../platform/workerExpose';
import { preparePhotoBlob } from './prepareCore';
import type { PreparationWorkerApi } from './preparePhoto';

const api: PreparationWorkerApi = {
  async prepare(photo, screenWidth) {
    const result = await preparePhotoBlob(photo, screenWidth);
    // The JPEG is handed over, not copied.
    return result ? transferred(result, [result.jpeg.buffer as ArrayBuffer]) : null;
  },
};

exposeWorkerApi(api);
