// The face engine's Web Worker: loads the engine once, then decodes and analyses pictures one by one,
// so that the app's screen keeps moving while a photo is analysed.
import { CancellableJobs, exposeWorkerApi } from '../platform/workerExpose.ts';
import { decodeInBrowser, startBrowserEngine } from './browserEngine.ts';
import { nextTask, type FaceEngine } from './engine.ts';
import { chooseReads } from './live/tracker.ts';
import type { EngineWorkerApi } from './workerApi.ts';

let engine: Promise<FaceEngine> | undefined;
/** The analyses that can still be cancelled. */
const jobs = new CancellableJobs('a newer analysis replaced this one');

const api: EngineWorkerApi = {
  async start(assetBase, threads) {
    engine ??= startBrowserEngine(assetBase, threads);
    await engine;
  },
  async warmUp(pictureUrl) {
    if (!engine) throw new Error('face engine: not started');
    const response = await fetch(pictureUrl);
    if (!response.ok) throw new Error(`face engine: ${pictureUrl} answered ${response.status}`);
    const image = await decodeInBrowser(await response.arrayBuffer());
    if (!image) throw new Error('face engine: the warm-up picture does not decode');
    await (await engine).warmUp(image);
  },
  async analyze(picture, maxFaces) {
    if (!engine) throw new Error('face engine: not started');
    const ready = await engine;
    const image = await decodeInBrowser(picture);
    if (!image) return { kind: 'undecodable' };
    return { kind: 'result', result: await ready.analyze(image, { maxFaces }) };
  },
  async analyzeUpright(picture, maxFaces, job) {
    if (!engine) throw new Error('face engine: not started');
    const started = engine;
    return jobs.run(job, async (signal) => {
      const ready = await started;
      // Messages sent meanwhile (a cancel of this job) are read before the work starts.
      await nextTask();
      return { kind: 'result', result: await ready.analyze(picture, { maxFaces, signal }) };
    });
  },
  cancel(job) {
    jobs.cancel(job);
  },
  async liveFrame(frame, plan) {
    if (!engine) throw new Error('face engine: not started');
    return (await engine).liveFrame(frame, (found) => chooseReads(found, plan));
  },
};

exposeWorkerApi(api);
