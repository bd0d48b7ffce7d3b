// A test engine worker: the real one, except that an analysis asking for HANG_FACES faces never ends.
import run, { type EngineAnswer, type EngineTask } from '../engineWorker.ts';

/** The face count that makes an analysis hang. */
export const HANG_FACES = 7;

export default async function hanging(task: EngineTask): Promise<EngineAnswer> {
  if (task.kind === 'analyze' && task.maxFaces === HANG_FACES) {
    // Blocks this thread for good, as a decoder stuck in a loop would.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }
  return run(task);
}
