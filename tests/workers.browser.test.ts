// The worker bridge's failure rule on the app's two real workers in Chromium: a worker that dies
// during a call, or cannot load, fails every call waiting for it, and the next call gets a new worker.
import { describe, expect, it } from 'vitest';
import astronautUrl from './__fixtures__/photos/astronaut.png?url';
import { ENGINE_WORKER, engineAssetBase, WorkerAnalyzer } from '../src/engine/workerClient';
import { PREPARATION_WORKER, preparePhoto } from '../src/photo/preparePhoto';
import { crashWorkerDuringNextCall, WorkerFailedError } from '../src/platform/workerBridge';

const photoBytes = async (): Promise<Uint8Array<ArrayBuffer>> =>
  new Uint8Array(await (await fetch(astronautUrl)).arrayBuffer());

/** An engine analyzer whose workers are counted. */
function countedAnalyzer(assetBase = engineAssetBase()) {
  // An object rather than a plain number: the caller keeps a reference and sees later increments,
  // where a returned number would stay at 0.
  const started = { workers: 0 };
  const analyzer = new WorkerAnalyzer(assetBase, () => {
    started.workers++;
    // Vite recognises a worker by this exact form, with the URL written inside the constructor
    // call, and bundles it.
    return new Worker(new URL('../src/engine/worker.ts', import.meta.url), { type: 'module' });
  });
  return { analyzer, started };
}

describe('a worker that fails', () => {
  it('photo preparation: a worker that dies fails the photo under way; the next photo is prepared', async () => {
    const photo = new Blob([await photoBytes()]);
    // Has to be armed before the call it is meant for; the preparation after that one runs
    // normally.
    crashWorkerDuringNextCall(PREPARATION_WORKER);
    const failed = preparePhoto(photo, 411);
    await expect(failed).rejects.toBeInstanceOf(WorkerFailedError);
    await expect(failed).rejects.toThrow(/photo-preparation: .*told to crash/);
    const prepared = await preparePhoto(photo, 411);
    // A missing result would give two undefined values and fail here, instead of throwing on the
    // property access.
    expect([prepared?.width, prepared?.height]).toEqual([411, 411]);
  });

  it('face engine: a worker that dies fails the analyses under way; the next one runs in a new worker', async () => {
    const { analyzer, started } = countedAnalyzer();
    const bytes = await photoBytes();
    // A finished analysis first, so the crash hits a worker already known to work. Each call gets
    // its own slice, so no two share a buffer.
    expect((await analyzer.analyze(bytes.slice(), 10)).kind).toBe('result');
    crashWorkerDuringNextCall(ENGINE_WORKER);
    // Both calls start before either is awaited, so a single crash has to reject the two of them.
    const both = [analyzer.analyze(bytes.slice(), 10), analyzer.analyze(bytes.slice(), 10)];
    for (const call of both) {
      await expect(call).rejects.toBeInstanceOf(WorkerFailedError);
      await expect(call).rejects.toThrow(/face-engine: .*told to crash/);
    }
    const outcome = await analyzer.analyze(bytes.slice(), 10);
    expect(outcome.kind === 'result' && outcome.result.face_num).toBe(1);
    // The one that crashed and its replacement: two failed calls must not lead to two new workers.
    expect(started.workers).toBe(2);
  });

  it('face engine: ended while it analyses (as on a time-out), the next analysis runs in a new worker', async () => {
    const { analyzer, started } = countedAnalyzer();
    const bytes = await photoBytes();
    const ended = analyzer.analyze(bytes.slice(), 10);
    // The analysis above is deliberately not awaited, so it is still pending when the reset ends
    // it; the reason given here comes back in its error.
    analyzer.reset('no answer in time');
    await expect(ended).rejects.toThrow('face-engine: no answer in time');
    expect((await analyzer.analyze(bytes.slice(), 10)).kind).toBe('result');
    expect(started.workers).toBe(2);
  });

  it('face engine: one that cannot load fails every waiting analysis; each later one tries a new worker', async () => {
    // Only the asset folder is wrong. The worker's script still comes from its usual URL, so the
    // failure arises while the engine starts.
    const { analyzer, started } = countedAnalyzer(new URL('/no-such-folder/', location.href).href);
    const bytes = await photoBytes();
    const waiting = [analyzer.analyze(bytes.slice(), 10), analyzer.analyze(bytes.slice(), 10)];
    for (const call of waiting) await expect(call).rejects.toThrow(/could not start/);
    await expect(analyzer.analyze(bytes.slice(), 10)).rejects.toThrow(/could not start/);
    // The two waiting calls shared the first worker, and the later call started the second. A
    // count of 3 would mean one worker for each call.
    expect(started.workers).toBe(2);
  });
});
