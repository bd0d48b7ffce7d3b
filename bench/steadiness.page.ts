// Benchmark page of the answers' steadiness, run by steadiness.bench.ts: the engine's Web Worker (through
// the worker bridge, as the app uses it) and face-api's two pipelines, each in a worker of its own,
// analyse the same pictures, and each face found comes back with its box, age, gender and beauty.
import { ENGINE_ASSET_DIR } from '../src/engine/assets';
import type { AnalysisOutcome } from '../src/engine/protocol';
import type { EngineWorkerApi } from '../src/engine/workerApi';
import { preparePhotoBytes } from '../src/photo/prepareCore';
import { ANALYSIS_LONG_SIDE } from '../src/photo/resample';
import { WorkerBridge } from '../src/platform/workerBridge';
import { PREPARED } from './steadyFiles';
import { transferred } from '../src/platform/workerExpose';
import type { PeerDetector, PeerWorkerApi } from './faceApiPeer';

/** Who analyses here: the engine as the app runs it, or a face-api peer. */
export type SteadyContender = 'visagora' | PeerDetector;

/** One face found: its box's centre and width in pixels of the picture, and the answers. */
export interface FoundFace {
  x: number;
  y: number;
  width: number;
  age: number;
  male: boolean;
  /** How sure the engine is of that gender (a peer says nothing). */
  probability?: number;
  /** The service's beauty (the engine only). */
  beauty?: number;
}

export interface SteadyAnswer {
  faces: FoundFace[];
  ms: number;
}

/** Analyses a file: decoded by the engine's worker, or (`prepare`) prepared first as the app prepares a photo. */
type Analyse = (bytes: ArrayBuffer, prepare?: boolean) => Promise<FoundFace[]>;

const threads = (): 1 | 2 => (crossOriginIsolated ? 2 : 1);

async function start(who: SteadyContender, peerModels: string): Promise<Analyse> {
  const wasmBase = new URL(`/${ENGINE_ASSET_DIR}/`, location.href).href;
  if (who === 'visagora') {
    const bridge = new WorkerBridge<EngineWorkerApi>({
      name: 'face-engine-steadiness',
      create: () => new Worker(new URL('../src/engine/worker.ts', import.meta.url), { type: 'module' }),
    });
    await bridge.call((api) => api.start(wasmBase, threads()));
    return async (bytes, prepare) => {
      const copy = bytes.slice(0);
      // As the app does it: the photo prepared (decoded, upright, shrunk) here, its pixels to the engine.
      const prepared = prepare
        ? await preparePhotoBytes(new Uint8Array(copy), ANALYSIS_LONG_SIDE, { encode: false })
        : null;
      if (prepare && !prepared) throw new Error('the photo could not be prepared');
      const pixels = prepared ? new Uint8ClampedArray(prepared.pixels) : null;
      const outcome = await bridge.call<AnalysisOutcome>((api) =>
        prepared && pixels
          ? api.analyzeUpright(
              transferred({ width: prepared.width, height: prepared.height, data: pixels }, [pixels.buffer]),
              10,
            )
          : api.analyze(transferred(copy, [copy]), 10),
      );
      if (outcome.kind !== 'result') throw new Error(`analysis failed: ${JSON.stringify(outcome)}`);
      return outcome.result.face_list.map(({ location: l, age, gender, beauty }) => {
        // The box is turned by its rotation about its top-left corner.
        const a = (l.rotation * Math.PI) / 180;
        return {
          x: l.left + (l.width / 2) * Math.cos(a) - (l.height / 2) * Math.sin(a),
          y: l.top + (l.width / 2) * Math.sin(a) + (l.height / 2) * Math.cos(a),
          width: l.width,
          age,
          male: gender.type === 'male',
          probability: gender.probability,
          beauty,
        };
      });
    };
  }
  const bridge = new WorkerBridge<PeerWorkerApi>({
    name: `face-api-${who}`,
    create: () => new Worker(new URL('./faceApiPeer.worker.ts', import.meta.url), { type: 'module' }),
  });
  await bridge.call((api) => api.start(who, wasmBase, new URL(peerModels, location.href).href, threads()));
  return async (bytes) => {
    const copy = bytes.slice(0);
    const faces = await bridge.call((api) => api.faces(transferred(copy, [copy])));
    return faces.map((f) => ({
      x: f.left + f.width / 2,
      y: f.top + f.height / 2,
      width: f.width,
      // face-api's ages are real numbers; the app shows whole years.
      age: Math.round(f.age),
      male: f.male,
    }));
  };
}

/** Every contender analyses every picture (in turn, picture by picture); answers[contender][picture]. */
async function run(
  urls: readonly string[],
  contenders: readonly SteadyContender[],
  peerModels: string,
): Promise<Record<string, SteadyAnswer[]>> {
  const analysts = await Promise.all(contenders.map((c) => start(c, peerModels)));
  const answers: Record<string, SteadyAnswer[]> = Object.fromEntries(contenders.map((c) => [c, []]));
  // A first analysis each, untimed: it warms every contender up.
  if (urls.length > 0) {
    const first = await (await fetch(urls[0])).arrayBuffer();
    for (const analyse of analysts) await analyse(first);
  }
  for (const url of urls) {
    const bytes = await (await fetch(url)).arrayBuffer();
    const prepare = url.endsWith(PREPARED);
    for (const [i, who] of contenders.entries()) {
      const t = performance.now();
      const faces = await analysts[i](bytes, prepare);
      answers[who].push({ faces, ms: performance.now() - t });
    }
  }
  return answers;
}

Object.assign(window, { runSteadiness: run });
