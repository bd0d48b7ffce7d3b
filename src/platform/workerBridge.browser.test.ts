// The worker bridge's time limit in Chromium: a worker that never answers is ended as failed, and the
// next call starts a new worker.
import { describe, expect, it } from 'vitest';
import { WorkerBridge, WorkerFailedError } from './workerBridge';

interface SilentApi {
  work(): Promise<string>;
}

/** A worker that takes every message and answers none, as one stuck in a decoder would. */
const silentWorkerUrl = URL.createObjectURL(
  new Blob(['self.onmessage = () => {};'], { type: 'text/javascript' }),
);

describe('a call with a time limit', () => {
  it('fails once the limit passes without an answer, and the next call gets a new worker', async () => {
    let started = 0;
    const bridge = new WorkerBridge<SilentApi>({
      name: 'silent',
      create: () => {
        started++;
        return new Worker(silentWorkerUrl);
      },
      callTimeoutMs: 50,
    });
    const first = bridge.call((api) => api.work());
    await expect(first).rejects.toBeInstanceOf(WorkerFailedError);
    await expect(first).rejects.toThrow('silent: no answer within 50 ms');
    await expect(bridge.call((api) => api.work())).rejects.toThrow(/no answer within/);
    expect(started).toBe(2);
  });
});
