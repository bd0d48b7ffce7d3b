// One engine worker of the face service's pool (a worker thread run by piscina): it loads the engine
// once, at its first task, and then decodes and analyses one picture per task.
import type { FaceEngine } from '../src/engine/engine.ts';
import type { AnalysisOutcome } from '../src/engine/protocol.ts';
import { decodePicture, nodeEngine, pictureFaces } from './nodeEngine.ts';

/**
 * A task of the pool: analyse a picture (dropped before its engine run once `gone` holds 1: its client
 * left), or only get the engine ready.
 */
export type EngineTask =
  { kind: 'analyze'; picture: Uint8Array; maxFaces: number; gone: Int32Array } | { kind: 'ready' };
export type EngineAnswer = AnalysisOutcome | { kind: 'ready' } | { kind: 'dropped' };

/** A small grey picture: the first inference compiles the models' kernels, so it runs before any photo. */
const WARM_UP = { width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).fill(128) };

let engine: Promise<FaceEngine> | undefined;

function warmEngine(): Promise<FaceEngine> {
  if (engine === undefined) {
    engine = nodeEngine().then(async (e) => {
      await e.analyze(WARM_UP);
      return e;
    });
    // A failed start is tried again at the next task.
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

export default async function run(task: EngineTask): Promise<EngineAnswer> {
  const ready = await warmEngine();
  if (task.kind === 'ready') return { kind: 'ready' };
  if (Atomics.load(task.gone, 0) === 1) return { kind: 'dropped' };
  const image = await decodePicture(task.picture);
  if (!image) return { kind: 'undecodable' };
  // The client left while its picture was decoded: the engine's run would be for nobody.
  if (Atomics.load(task.gone, 0) === 1) return { kind: 'dropped' };
  return pictureFaces(ready, image, task.maxFaces);
}
