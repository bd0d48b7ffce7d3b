// Worker that prepares photos off the user-interface thread, so that the busy animation keeps moving.
import { preparePhotoBlob } from './prepareCore';
import type { PrepareReply, PrepareRequest } from './preparePhoto';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PrepareRequest>) => void) | null;
  postMessage(message: PrepareReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, photo, screenWidth } }) => {
  preparePhotoBlob(photo, screenWidth).then(
    (result) => scope.postMessage({ id, result }, result ? [result.jpeg.buffer] : []),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, error: { name, message } });
    },
  );
};

scope.postMessage({ ready: true });
