// The face service's engines: a fixed pool of worker threads (piscina), each with its own engine,
// analysing one picture at a time. Its free slots tell the service whether a request can start now.
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
// sharp (which the workers decode with) stays loaded in the main thread, so that its native library is
// not unloaded when a worker ends while another still uses it.
import 'sharp';
import { wholeBuffer } from '../src/engine/image.ts';
import type { AnalysisOutcome, ImageAnalyzer } from '../src/engine/protocol.ts';
import type { EngineAnswer, EngineTask } from './engineWorker.ts';

/** Analyses that could start now. */
export interface AnalysisSlots {
  readonly free: number;
}

export class EnginePool implements ImageAnalyzer, AnalysisSlots {
  readonly size: number;
  private readonly _pool: Piscina<EngineTask, EngineAnswer>;
  private _busy = 0;

  /** Starts `threads` workers; their engines load at the first task (see ready). */
  constructor(threads: number) {
    this.size = threads;
    // Workers inherit this process's Node options, so the .ts worker loads as the service itself does.
    this._pool = new Piscina<EngineTask, EngineAnswer>({
      filename: fileURLToPath(new URL('./engineWorker.ts', import.meta.url)),
      minThreads: threads,
      maxThreads: threads,
      concurrentTasksPerWorker: 1,
      idleTimeout: Number.POSITIVE_INFINITY,
    });
  }

  get free(): number {
    return this.size - this._busy;
  }

  /** Loads the engine in every worker; rejects when one cannot start. */
  async ready(): Promise<void> {
    await Promise.all(Array.from({ length: this.size }, () => this._pool.run({ kind: 'ready' })));
  }

  async analyze(picture: Uint8Array, maxFaces: number): Promise<AnalysisOutcome> {
    this._busy++;
    try {
      // The picture's bytes move to the worker instead of being copied when they own their buffer.
      const owned = wholeBuffer(picture);
      const answer = await this._pool.run(
        { kind: 'analyze', picture, maxFaces },
        owned ? { transferList: [owned] } : {},
      );
      if (answer.kind === 'ready') throw new Error('the engine worker did not analyse the picture');
      return answer;
    } finally {
      this._busy--;
    }
  }

  /** Ends the workers; analyses under way are rejected. */
  close(): Promise<void> {
    return this._pool.destroy();
  }
}
