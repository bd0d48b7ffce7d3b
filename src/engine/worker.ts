// The face engine's Web Worker: loads the engine once, then decodes and analyses pictures one by one,
// so that the app's screen keeps moving while a photo is analysed.
import { exposeWorkerApi } from '../platform/workerExpose';
import { decodeInBrowser, startBrowserEngine } from './browserEngine.ts';
import type { FaceEngine } from './engine.ts';
import type { EngineWorkerApi } from './workerApi.ts';

let engine: Promise<FaceEngine> | undefined;

const api: EngineWorkerApi = {
  async start(assetBase, threads) {
    engine ??= startBrowserEngine(assetBase, threads);
    await engine;
  },
  async analyze(picture, maxFaces) {
    if (!engine) throw new Error('face engine: not started');
    const ready = await engine;
    const image = await decodeInBrowser(picture);
    if (!image) return { kind: 'undecodable' };
    return { kind: 'result', result: await ready.analyze(image, { maxFaces }) };
  },
  async analyzeUpright(picture, maxFaces) {
    if (!engine) throw new Error('face engine: not started');
    return { kind: 'result', result: await (await engine).analyze(picture, { maxFaces }) };
  },
};

exposeWorkerApi(api);
