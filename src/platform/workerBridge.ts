// The one bridge to the app's Web Workers: a typed Comlink proxy of a worker's API, with the failure
// rule every worker shares. A worker that dies, cannot take a message, or fails while loading rejects
// every call still waiting for it with a `WorkerFailedError`, and the next call starts a new worker.
import * as Comlink from 'comlink';
import { errorMessage } from '../constants/errorMessage';
import { CRASH_REQUEST } from './workerExpose';
import { withTimeout } from './timeout';

export type WorkerApi<Api> = Comlink.Remote<Api>;

/** The worker failed before it answered; it has been ended and the next call starts a new one. */
export class WorkerFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerFailedError';
  }
}

export interface WorkerBridgeOptions<Api> {
  /** Names the worker in error texts. */
  name: string;
  /** Starts a new worker. */
  create: () => Worker;
  /** Runs once on each new worker before its first call (loading what it needs); a failure ends it. */
  init?: (api: WorkerApi<Api>) => Promise<void>;
  /**
   * How long a call may take, its worker's loading included; a worker that has not answered by then is
   * ended as failed, so that a decoder stuck on a crafted file cannot hold the app. No limit if absent.
   */
  callTimeoutMs?: number;
}

interface Link<Api> {
  worker: Worker;
  api: WorkerApi<Api>;
  ready: Promise<void>;
  /** Rejects when the worker fails; never resolves. */
  failed: Promise<never>;
  /** Ends the worker; gives the error its waiting calls reject with. */
  fail(reason: string): WorkerFailedError;
}

/** The bridges by worker name (the latest of a name), for the test hook. */
const bridges = new Map<string, WorkerBridge<object>>();
/** Names of workers to crash whose bridge does not exist yet. */
const crashesArmed = new Set<string>();

export class WorkerBridge<Api extends object> {
  private readonly _options: WorkerBridgeOptions<Api>;
  private _link: Link<Api> | undefined;
  private _crashArmed = false;
  /** The last job number handed out by `callAbortable`. */
  private _jobs = 0;

  constructor(options: WorkerBridgeOptions<Api>) {
    this._options = options;
    bridges.set(options.name, this as WorkerBridge<object>);
    this._crashArmed = crashesArmed.delete(options.name);
  }

  /** Starts the worker (and its loading) now, so that the first call does not wait for it. */
  warmUp(): void {
    this._current();
  }

  /**
   * Calls the worker's API through `request`; rejects with a `WorkerFailedError` when the worker fails
   * (or runs out of time) before it answers, and with the worker's own error when the call throws there.
   */
  async call<T>(request: (api: WorkerApi<Api>) => Promise<T>): Promise<T> {
    const link = this._current();
    const run = async (): Promise<T> => {
      await Promise.race([link.ready, link.failed]);
      const answer = request(link.api);
      if (this._crashArmed) {
        this._crashArmed = false;
        link.worker.postMessage(CRASH_REQUEST);
      }
      return answer;
    };
    const answered = () => Promise.race([run(), link.failed]);
    const limit = this._options.callTimeoutMs;
    return limit === undefined ? answered() : withTimeout(limit, answered, (reason) => link.fail(reason));
  }

  /**
   * `call` for work the worker can stop: `request` gets a job number. When `signal` aborts before the
   * answer, the call rejects with the signal's reason at once and the worker is asked to `cancel` that job;
   * `dropped` runs when the worker's answer to it (or its failure) arrives all the same, and is dropped.
   */
  callAbortable<T>(
    signal: AbortSignal | undefined,
    request: (api: WorkerApi<Api>, job: number) => Promise<T>,
    cancel: (api: WorkerApi<Api>, job: number) => Promise<void>,
    dropped: () => void = () => undefined,
  ): Promise<T> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    const job = ++this._jobs;
    const answer = this.call((api) => request(api, job));
    if (!signal) return answer;
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => {
        reject(signal.reason as Error);
        this.call((api) => cancel(api, job)).catch(() => undefined);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      void answer.then(resolve, reject).finally(() => {
        signal.removeEventListener('abort', onAbort);
        if (signal.aborted) dropped();
      });
    });
  }

  /** Ends the current worker as failed: its waiting calls reject; the next call starts a new one. */
  stop(reason: string): void {
    this._link?.fail(reason);
  }

  /** Test builds only: the worker's next call makes it die while that call is under way. */
  crashDuringNextCall(): void {
    this._crashArmed = true;
  }

  private _current(): Link<Api> {
    if (this._link) return this._link;
    const { name, create, init } = this._options;
    const worker = create();
    const api = Comlink.wrap<Api>(worker);
    let reject: (error: Error) => void = () => undefined;
    const failed = new Promise<never>((_, r) => {
      reject = r;
    });
    // A failure that no call is waiting for has nobody to tell.
    failed.catch(() => undefined);
    const link: Link<Api> = {
      worker,
      api,
      failed,
      ready: Promise.resolve(),
      fail: (reason) => {
        if (this._link === link) this._link = undefined;
        worker.terminate();
        const error = new WorkerFailedError(`${name}: ${reason}`);
        reject(error);
        return error;
      },
    };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      link.fail(event.message || 'the worker failed');
    });
    worker.addEventListener('messageerror', () => link.fail('a message could not be passed'));
    this._link = link;
    if (init) {
      link.ready = init(api);
      link.ready.catch((error: unknown) => link.fail(`could not start: ${errorMessage(error)}`));
    }
    return link;
  }
}

/**
 * Test builds only: the named worker's next call makes it die while that call is under way (also when
 * its bridge is made later, as the engine's is, on first use).
 */
export function crashWorkerDuringNextCall(name: string): void {
  const bridge = bridges.get(name);
  if (bridge) bridge.crashDuringNextCall();
  else crashesArmed.add(name);
}
