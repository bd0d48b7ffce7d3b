// The face service's engines: a fixed pool of worker threads (piscina), each with its own engine,
// analysing one picture at a time under a time limit. Its free slots tell the service whether a request
// can start now.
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
  /** Analyses that can run at once. */
  readonly size: number;
  readonly free: number;
}

interface EnginePoolOptions {
  /** Longest an analysis may run; past it its worker thread is ended and a new one takes its place. */
  timeLimitMs?: number;
  /** The worker module (tests give one that can be told to hang). */
  workerFile?: string;
}

/** Default time limit of one analysis (a large photo takes well under a second). */
const DEFAULT_ANALYSIS_MS = 20_000;

/** Why an analysis was given up: its time limit passed. */
class AnalysisTimeLimitError extends Error {}

export class EnginePool implements ImageAnalyzer, AnalysisSlots {
  readonly size: number;
  private readonly _pool: Piscina<EngineTask, EngineAnswer>;
  private readonly _timeLimitMs: number;
  private _busy = 0;

  /** Starts `threads` workers; their engines load at the first task (see ready). */
  constructor(threads: number, options: EnginePoolOptions = {}) {
    this.size = threads;
    this._timeLimitMs = options.timeLimitMs ?? DEFAULT_ANALYSIS_MS;
    // Workers inherit this process's Node options, so the .ts worker loads as the service itself does.
    this._pool = new Piscina<EngineTask, EngineAnswer>({
      filename: options.workerFile ?? fileURLToPath(new URL('./engineWorker.ts', import.meta.url)),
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

  /**
   * Analyses a picture in a free worker. An abort by `signal` (the client went away) or the time limit
   * ends the worker thread, which piscina replaces; the new one loads its engine at once.
   */
  async analyze(picture: Uint8Array, maxFaces: number, signal?: AbortSignal): Promise<AnalysisOutcome> {
    this._busy++;
    const timeLimit = AbortSignal.timeout(this._timeLimitMs);
    const stop = signal ? AbortSignal.any([signal, timeLimit]) : timeLimit;
    try {
      // The picture's bytes move to the worker instead of being copied when they own their buffer.
      const owned = wholeBuffer(picture);
      const answer = await this._pool.run(
        { kind: 'analyze', picture, maxFaces },
        owned ? { transferList: [owned], signal: stop } : { signal: stop },
      );
      if (answer.kind === 'ready') throw new Error('the engine worker did not analyse the picture');
      return answer;
    } catch (err) {
      if (!stop.aborted) throw err;
      void this._pool.run({ kind: 'ready' }).catch(() => undefined);
      if (timeLimit.aborted) {
        throw new AnalysisTimeLimitError(`the analysis ran past its ${this._timeLimitMs} ms time limit`);
      }
      throw err;
    } finally {
      this._busy--;
    }
  }

  /** Ends the workers; analyses under way are rejected. */
  close(): Promise<void> {
    return this._pool.destroy();
  }
}
