// Benchmark page for the face engine in Chromium, run by engine.bench.ts: starts the engine's Web
// Worker through the worker bridge, then times analyses of the given photos through it (decode included, as the app uses it).
import { ENGINE_ASSET_DIR } from '../src/engine/assets';
import type { DetectResult } from '../src/engine/types';
import type { AnalysisOutcome } from '../src/engine/protocol';
import type { EngineWorkerApi } from '../src/engine/workerApi';
import { WorkerBridge } from '../src/platform/workerBridge';
import { transferred } from '../src/platform/workerExpose';
import { median, startStallMeter } from './measure';

export interface PageTiming {
  name: string;
  firstMs: number;
  medianMs: number;
  /** Every timed run, in ms. */
  times: number[];
  /** Longest gap between ticks of a 4 ms timer on the page while analyses ran in the worker. */
  stallMs: number;
  faces: number;
}

async function run(
  photos: Array<{ name: string; url: string }>,
  runs: number,
): Promise<{ startMs: number; timings: PageTiming[] }> {
  const bridge = new WorkerBridge<EngineWorkerApi>({
    name: 'face-engine-bench',
    create: () => new Worker(new URL('../src/engine/worker.ts', import.meta.url), { type: 'module' }),
  });
  const t0 = performance.now();
  await bridge.call((api) => api.start(new URL(`/${ENGINE_ASSET_DIR}/`, location.href).href));
  const startMs = performance.now() - t0;

  const analyze = async (bytes: ArrayBuffer): Promise<DetectResult> => {
    const copy = bytes.slice(0);
    const outcome = await bridge.call<AnalysisOutcome>((api) => api.analyze(transferred(copy, [copy]), 10));
    if (outcome.kind !== 'result') throw new Error(`analysis failed: ${JSON.stringify(outcome)}`);
    return outcome.result;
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
      times,
      stallMs,
      faces: first.face_num,
    });
  }
  bridge.stop('the benchmark is over');
  return { startMs, timings };
}

Object.assign(window, { runEngineBenchmark: run });
