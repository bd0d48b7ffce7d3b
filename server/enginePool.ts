// The face service's engines: a fixed pool of worker threads (piscina), each with its own engine,
// analysing one picture at a time under a time limit. Its busy count is the service's one admission
// counter: an analysis that finds no free worker is answered "busy" instead of waiting.
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
// sharp (which the workers decode with) stays loaded in the main thread, so that its native library is
// not unloaded when a worker ends while another still uses it; here it also reads pictures' sizes.
import sharp from 'sharp';
import { wholeBuffer } from '../src/engine/image.ts';
import { MAX_PICTURE_PIXELS, type AnalysisOutcome, type ImageAnalyzer } from '../src/engine/protocol.ts';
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
  /** Most pictures over LARGE_PICTURE_PIXELS decoded at once in all workers together. */
  largeDecodes?: number;
  /** The worker module (tests give one that can be told to hang). */
  workerFile?: string;
  /** Where a restarted engine is reported. */
  log?: (line: string) => void;
}

/** Default time limit of one analysis (a large photo takes well under a second). */
const DEFAULT_ANALYSIS_MS = 20_000;
/** Default bound on large decodes at once: each takes about 200 MB while it runs. */
const DEFAULT_LARGE_DECODES = 2;

/** Pictures above this many pixels count as large: few of them are decoded at once. */
const LARGE_PICTURE_PIXELS = 8_000_000;

/** The pixels a picture's header claims (read without decoding it); null when sharp cannot read it. */
async function pixelsOf(bytes: Uint8Array): Promise<number | null> {
  try {
    const { width, height } = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS }).metadata();
    return width * height;
  } catch {
    return null;
  }
}

/** Why an analysis was given up: its time limit passed. */
class AnalysisTimeLimitError extends Error {}

export class EnginePool implements ImageAnalyzer, AnalysisSlots {
  readonly size: number;
  private readonly _pool: Piscina<EngineTask, EngineAnswer>;
  private readonly _timeLimitMs: number;
  private _busy = 0;
  private _engineStarts = 0;
  private readonly _maxLarge: number;
  private _large = 0;
  private readonly _waitingLarge: Array<() => void> = [];

  /** Starts `threads` workers; their engines load at the first task (see ready). */
  constructor(threads: number, options: EnginePoolOptions = {}) {
    this.size = threads;
    this._timeLimitMs = options.timeLimitMs ?? DEFAULT_ANALYSIS_MS;
    this._maxLarge = options.largeDecodes ?? DEFAULT_LARGE_DECODES;
    // Workers inherit this process's Node options, so the .ts worker loads as the service itself does.
    this._pool = new Piscina<EngineTask, EngineAnswer>({
      filename: options.workerFile ?? fileURLToPath(new URL('./engineWorker.ts', import.meta.url)),
      minThreads: threads,
      maxThreads: threads,
      concurrentTasksPerWorker: 1,
      idleTimeout: Number.POSITIVE_INFINITY,
    });
    this._pool.on('workerCreate', () => {
      this._engineStarts++;
      if (this._engineStarts > this.size) {
        options.log?.(`face service: an engine worker started again (${this._engineStarts} engine starts)`);
      }
    });
  }

  get free(): number {
    return this.size - this._busy;
  }

  /** Engine workers started since the pool began: its size, plus one for each worker ended and replaced. */
  get engineStarts(): number {
    return this._engineStarts;
  }

  /** Loads the engine in every worker; rejects when one cannot start. */
  async ready(): Promise<void> {
    await Promise.all(Array.from({ length: this.size }, () => this._pool.run({ kind: 'ready' })));
  }

  /**
   * Analyses a picture in a free worker, or answers busy when none is free. An abort by `signal` (the
   * client went away) drops the analysis between its decode and its engine run (a step under way is left
   * to finish, so the worker and its engine live on); only the time limit ends a worker thread, which
   * piscina replaces with a new one that loads its engine at once.
   */
  async analyze(picture: Uint8Array, maxFaces: number, signal?: AbortSignal): Promise<AnalysisOutcome> {
    if (this._busy >= this.size) return { kind: 'busy' };
    this._busy++;
    // The time limit counts from the picture's arrival, its wait for a turn included.
    const timeLimit = AbortSignal.timeout(this._timeLimitMs);
    let release: (() => void) | undefined;
    try {
      // A large picture waits for its turn among the few whose full-size pixels may be in memory at once;
      // it leaves the queue when its client goes or its time is up (no worker ran it: none is ended).
      if (((await pixelsOf(picture)) ?? 0) > LARGE_PICTURE_PIXELS) {
        release = await this._largeTurn(signal ? AbortSignal.any([signal, timeLimit]) : timeLimit);
      }
      signal?.throwIfAborted();
      if (timeLimit.aborted) throw this._pastTimeLimit();
      return await this._run(picture, maxFaces, timeLimit, signal);
    } catch (err) {
      if (timeLimit.aborted && !(err instanceof AnalysisTimeLimitError) && !signal?.aborted)
        throw this._pastTimeLimit();
      throw err;
    } finally {
      release?.();
      this._busy--;
    }
  }

  private _pastTimeLimit(): AnalysisTimeLimitError {
    return new AnalysisTimeLimitError(`the analysis ran past its ${this._timeLimitMs} ms time limit`);
  }

  /** Resolves with the release of a turn among the large pictures; rejects when `leave` aborts first. */
  private async _largeTurn(leave: AbortSignal): Promise<() => void> {
    if (this._large >= this._maxLarge) {
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          leave.removeEventListener('abort', gone);
          resolve();
        };
        const gone = () => {
          const at = this._waitingLarge.indexOf(turn);
          if (at >= 0) this._waitingLarge.splice(at, 1);
          reject(leave.reason instanceof Error ? leave.reason : new Error('the analysis was given up'));
        };
        leave.addEventListener('abort', gone, { once: true });
        this._waitingLarge.push(turn);
      });
    } else {
      this._large++;
    }
    // A turn is handed from one picture to the next waiting one without being counted free in between.
    return () => {
      const next = this._waitingLarge.shift();
      if (next) next();
      else this._large--;
    };
  }

  private async _run(
    picture: Uint8Array,
    maxFaces: number,
    timeLimit: AbortSignal,
    signal?: AbortSignal,
  ): Promise<AnalysisOutcome> {
    const gone = new Int32Array(new SharedArrayBuffer(4));
    const leave = () => Atomics.store(gone, 0, 1);
    signal?.addEventListener('abort', leave, { once: true });
    try {
      // The picture's bytes move to the worker instead of being copied when they own their buffer.
      const owned = wholeBuffer(picture);
      const task: EngineTask = { kind: 'analyze', picture, maxFaces, gone };
      const answer = await this._pool.run(
        task,
        owned ? { transferList: [owned], signal: timeLimit } : { signal: timeLimit },
      );
      if (answer.kind === 'dropped') throw signal?.reason ?? new Error('the analysis was dropped');
      if (answer.kind === 'ready') throw new Error('the engine worker did not analyse the picture');
      return answer;
    } catch (err) {
      if (!timeLimit.aborted) throw err;
      void this._pool.run({ kind: 'ready' }).catch(() => undefined);
      throw this._pastTimeLimit();
    } finally {
      signal?.removeEventListener('abort', leave);
    }
  }

  /** Ends the workers; analyses under way are rejected. */
  close(): Promise<void> {
    return this._pool.destroy();
  }
}
