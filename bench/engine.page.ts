// Benchmark page for the face engine in Chromium, run by engine.bench.ts: the engine's Web Worker
// (through the worker bridge, as the app uses it) and face-api's two pipelines, each in a worker of its
// own, analyse the same photos in turn (decode included), so that every ratio compares runs made
// side by side; then cold starts (a new worker, its start and a first analysis) of the engine and of
// face-api's TinyFaceDetector, in turn.
import { ENGINE_ASSET_DIR } from '../src/engine/assets';
import type { AnalysisOutcome } from '../src/engine/protocol';
import type { EngineWorkerApi } from '../src/engine/workerApi';
import { WorkerBridge } from '../src/platform/workerBridge';
import { transferred } from '../src/platform/workerExpose';
import { CONTENDERS, type Contender, type PeerWorkerApi } from './faceApiPeer';
import { median, startStallMeter } from './measure';

interface ContenderTiming {
  medianMs: number;
  /** Every timed run, in ms, in the order run. */
  times: number[];
  faces: number;
}

interface PageTiming {
  name: string;
  of: Record<Contender, ContenderTiming>;
  /** Longest gap between ticks of a 4 ms timer on the page while analyses ran in the workers. */
  stallMs: number;
}

export interface EnginePageResult {
  /** Engine worker start, ms. */
  startMs: number;
  /** Wasm threads of the engine as the app runs it (and of the peers). */
  threads: 1 | 2;
  timings: PageTiming[];
  /** Cold start and first analysis, ms, one per run: the engine and TinyFaceDetector. */
  cold: { visagora: number[]; tiny: number[] };
}

/** The engine's threads in the app on this page: two where it is cross-origin isolated. */
const appThreads = (): 1 | 2 => (crossOriginIsolated ? 2 : 1);

interface Analyst {
  analyze(bytes: ArrayBuffer): Promise<number>;
  stop(): void;
}

/** Starts a contender in a new worker; resolves once it is ready to analyse. */
async function startContender(who: Contender, peerModels: string): Promise<Analyst> {
  const wasmBase = new URL(`/${ENGINE_ASSET_DIR}/`, location.href).href;
  if (who === 'visagora' || who === 'visagora1') {
    const bridge = new WorkerBridge<EngineWorkerApi>({
      name: 'face-engine-bench',
      create: () => new Worker(new URL('../src/engine/worker.ts', import.meta.url), { type: 'module' }),
    });
    await bridge.call((api) => api.start(wasmBase, who === 'visagora1' ? 1 : appThreads()));
    return {
      async analyze(bytes) {
        const copy = bytes.slice(0);
        const outcome = await bridge.call<AnalysisOutcome>((api) =>
          api.analyze(transferred(copy, [copy]), 10),
        );
        if (outcome.kind !== 'result') throw new Error(`analysis failed: ${JSON.stringify(outcome)}`);
        return outcome.result.face_num;
      },
      stop: () => bridge.stop('the benchmark is over'),
    };
  }
  const bridge = new WorkerBridge<PeerWorkerApi>({
    name: `face-api-${who}`,
    create: () => new Worker(new URL('./faceApiPeer.worker.ts', import.meta.url), { type: 'module' }),
  });
  await bridge.call((api) => api.start(who, wasmBase, new URL(peerModels, location.href).href, appThreads()));
  return {
    async analyze(bytes) {
      const copy = bytes.slice(0);
      return bridge.call<number>((api) => api.analyze(transferred(copy, [copy])));
    },
    stop: () => bridge.stop('the benchmark is over'),
  };
}

async function run(
  photos: Array<{ name: string; url: string }>,
  runs: number,
  coldRuns: number,
  peerModels: string,
): Promise<EnginePageResult> {
  const t0 = performance.now();
  const visagora = await startContender('visagora', peerModels);
  const startMs = performance.now() - t0;
  const analysts: Record<Contender, Analyst> = {
    visagora,
    visagora1: await startContender('visagora1', peerModels),
    tiny: await startContender('tiny', peerModels),
    ssd: await startContender('ssd', peerModels),
  };

  const timings: PageTiming[] = [];
  for (const photo of photos) {
    const bytes = await (await fetch(photo.url)).arrayBuffer();
    const of = {} as Record<Contender, ContenderTiming>;
    for (const who of CONTENDERS) {
      // A first analysis of each photo, untimed: it warms the contender up and gives its face count.
      const faces = await analysts[who].analyze(bytes);
      of[who] = { medianMs: 0, times: [], faces };
    }
    const stopMeter = startStallMeter();
    for (let i = 0; i < runs; i++) {
      // In turn, starting with another contender each run, so that none always follows the same one.
      for (let k = 0; k < CONTENDERS.length; k++) {
        const who = CONTENDERS[(i + k) % CONTENDERS.length];
        const t = performance.now();
        await analysts[who].analyze(bytes);
        of[who].times.push(performance.now() - t);
      }
    }
    const stallMs = stopMeter();
    for (const who of CONTENDERS) of[who].medianMs = median(of[who].times);
    timings.push({ name: photo.name, of, stallMs });
  }
  for (const who of CONTENDERS) analysts[who].stop();

  // Cold: a new worker, its start and the first analysis of the first photo, in turn.
  const first = await (await fetch(photos[0].url)).arrayBuffer();
  const cold = { visagora: [] as number[], tiny: [] as number[] };
  for (let i = 0; i < coldRuns; i++) {
    const order: Array<'visagora' | 'tiny'> = i % 2 ? ['tiny', 'visagora'] : ['visagora', 'tiny'];
    for (const who of order) {
      const t = performance.now();
      const analyst = await startContender(who, peerModels);
      await analyst.analyze(first);
      cold[who].push(performance.now() - t);
      analyst.stop();
    }
  }
  return { startMs, threads: appThreads(), timings, cold };
}

Object.assign(window, { runEngineBenchmark: run });
