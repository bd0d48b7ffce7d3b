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
