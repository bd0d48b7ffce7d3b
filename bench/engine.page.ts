// Benchmark page for the face engine in Chromium, run by engine.bench.ts: starts the engine's Web
// Worker, then times analyses of the given photos through it (decode included, as the app uses it).
import { ENGINE_ASSET_DIR } from '../src/engine/assets';
import type { DetectResult } from '../src/engine/types';
import type { FromWorker, ToWorker } from '../src/engine/workerMessages';
import { median, startStallMeter } from './measure';

export interface PageTiming {
  name: string;
  firstMs: number;
  medianMs: number;
  /** Longest gap between ticks of a 4 ms timer on the page while analyses ran in the worker. */
  stallMs: number;
  faces: number;
}

async function run(
  photos: Array<{ name: string; url: string }>,
  runs: number,
): Promise<{ startMs: number; timings: PageTiming[] }> {
  const worker = new Worker(new URL('../src/engine/worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (m: FromWorker) => void>();
  let ready: (m: FromWorker) => void = () => undefined;
  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const m = event.data;
    if (m.type === 'ready' || m.type === 'failed') ready(m);
    else waiting.get(m.id)?.(m);
  };
  const t0 = performance.now();
  const started = new Promise<FromWorker>((resolve) => (ready = resolve));
  const start: ToWorker = { type: 'start', assetBase: new URL(`/${ENGINE_ASSET_DIR}/`, location.href).href };
  worker.postMessage(start);
  const startAnswer = await started;
  if (startAnswer.type === 'failed') throw new Error(startAnswer.message);
  const startMs = performance.now() - t0;

  let nextId = 1;
  const analyze = async (bytes: ArrayBuffer): Promise<DetectResult> => {
    const id = nextId++;
    const copy = bytes.slice(0);
    const answer = new Promise<FromWorker>((resolve) => waiting.set(id, resolve));
    const message: ToWorker = { type: 'analyze', id, picture: copy, maxFaces: 10 };
    worker.postMessage(message, [copy]);
    const m = await answer;
    if (m.type !== 'analyzed' || m.outcome.kind !== 'result')
      throw new Error(`analysis failed: ${JSON.stringify(m)}`);
    return m.outcome.result;
  };

  const timings: PageTiming[] = [];
  for (const photo of photos) {
    const bytes = await (await fetch(photo.url)).arrayBuffer();
    let t = performance.now();
    const first = await analyze(bytes);
    const firstMs = performance.now() - t;
    const times: number[] = [];
    const stopMeter = startStallMeter();
    for (let i = 0; i < runs; i++) {
      t = performance.now();
      await analyze(bytes);
      times.push(performance.now() - t);
    }
    const stallMs = stopMeter();
    timings.push({
      name: photo.name,
      firstMs,
      medianMs: median(times),
      stallMs,
      faces: first.face_num,
    });
  }
  worker.terminate();
  return { startMs, timings };
}

Object.assign(window, { runEngineBenchmark: run });
