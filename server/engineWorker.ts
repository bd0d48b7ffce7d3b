// One engine worker of the face service's pool (a worker thread run by piscina): it loads the engine
// once, at its first task, and then decodes and analyses one picture per task.
import type { AnalysisOutcome, ImageAnalyzer } from '../src/engine/protocol.ts';
import { nodeAnalyzer, nodeEngine } from './nodeEngine.ts';

/** A task of the pool: analyse a picture, or only get the engine ready. */
export type EngineTask = { kind: 'analyze'; picture: Uint8Array; maxFaces: number } | { kind: 'ready' };
export type EngineAnswer = AnalysisOutcome | { kind: 'ready' };

/** A small grey picture: the first inference compiles the models' kernels, so it runs before any photo. */
const WARM_UP = { width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).fill(128) };

let analyzer: Promise<ImageAnalyzer> | undefined;

function engineAnalyzer(): Promise<ImageAnalyzer> {
  if (analyzer === undefined) {
    analyzer = nodeEngine().then(async (engine) => {
      await engine.analyze(WARM_UP);
      return nodeAnalyzer(engine);
    });
    // A failed start is tried again at the next task.
    analyzer.catch(() => {
      analyzer = undefined;
    });
  }
  return analyzer;
}

export default async function run(task: EngineTask): Promise<EngineAnswer> {
  const ready = await engineAnalyzer();
  if (task.kind === 'ready') return { kind: 'ready' };
  return ready.analyze(task.picture, task.maxFaces);
}
