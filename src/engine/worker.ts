// The face engine's Web Worker: loads the engine once, then decodes and analyses pictures one by one,
// so that the app's screen keeps moving while a photo is analysed.
import { decodeInBrowser, startBrowserEngine } from './browserEngine.ts';
import type { FaceEngine } from './engine.ts';
import type { FromWorker, ToWorker } from './workerMessages.ts';
import { errorMessage } from '../constants/errorMessage.ts';

/** The parts of the worker's global scope used here (the app's types describe a window). */
interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}
const scope = self as unknown as WorkerScope;
let engine: Promise<FaceEngine> | undefined;

function post(message: FromWorker): void {
  scope.postMessage(message);
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'start') {
    if (engine) return;
    engine = startBrowserEngine(message.assetBase);
    engine.then(
      () => post({ type: 'ready' }),
      (err: unknown) => post({ type: 'failed', message: errorMessage(err) }),
    );
    return;
  }
  const { id, picture, maxFaces } = message;
  void (async () => {
    try {
      if (!engine) throw new Error('face engine: not started');
      const ready = await engine;
      const image = await decodeInBrowser(picture);
      if (!image) {
        post({ type: 'analyzed', id, outcome: { kind: 'undecodable' } });
        return;
      }
      post({
        type: 'analyzed',
        id,
        outcome: { kind: 'result', result: await ready.analyze(image, { maxFaces }) },
      });
    } catch (err) {
      post({ type: 'error', id, message: errorMessage(err) });
    }
  })();
};
