// The worker's side of the worker bridge: exposes the worker's API through Comlink and, in test builds
// only (unit tests and the end-to-end build), dies on the test's request so the app's recovery can be tried.
import * as Comlink from 'comlink';

/** The message that asks a worker to die (sent by the bridge only when a test armed it). */
export const CRASH_REQUEST = { visagoraWorkerCrash: true } as const;

/** Serves `api` to the page that started this worker. */
export function exposeWorkerApi(api: object): void {
  Comlink.expose(api);
  // Every other build (production, android, ...) leaves the listener out altogether.
  if (import.meta.env.MODE !== 'e2e' && import.meta.env.MODE !== 'test') return;
  self.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === 'object' && data !== null && 'visagoraWorkerCrash' in data) {
      throw new Error('the worker was told to crash');
    }
  });
}

/** Hands `value` over with the buffers listed, instead of copying them. */
export function transferred<T>(value: T, buffers: ArrayBuffer[]): T {
  return Comlink.transfer(value, buffers);
}

/**
 * The worker's side of an abortable call: each job runs with an abort signal of its own, which the
 * page's `cancel` of that job aborts (with `reason`, an AbortError) until the job ends.
 */
export class CancellableJobs {
  private readonly _running = new Map<number, AbortController>();
  private readonly _reason: string;

  constructor(reason: string) {
    this._reason = reason;
  }

  async run<T>(job: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const control = new AbortController();
    if (job !== undefined) this._running.set(job, control);
    try {
      return await work(control.signal);
    } finally {
      if (job !== undefined) this._running.delete(job);
    }
  }

  cancel(job: number): void {
    this._running.get(job)?.abort(new DOMException(this._reason, 'AbortError'));
  }
}
