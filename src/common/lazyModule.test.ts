// Modules loaded on demand: one shared load, a retry after a failure, and the idle-time prefetch order.
import { lazyModule, prefetchWhenIdle, type IdleScheduler } from './lazyModule';

/** An importer whose loads the test settles by hand. */
function manualImporter<M>() {
  // One entry for each importer call, so the length of `loads` is the number of loads started.
  const loads: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  const importer = () =>
    new Promise<M>((resolve, reject) => {
      // The executor runs synchronously, so the entry is there as soon as `load()` returns.
      loads.push({ resolve, reject });
    });
  return { importer, loads };
}

describe('lazyModule', () => {
  it('starts one load for all callers and hands each the same module', async () => {
    const { importer, loads } = manualImporter<{ name: string }>();
    const page = lazyModule(importer);
    const first = page.load();
    const second = page.load();
    expect(loads).toHaveLength(1);
    const module = { name: 'about' };
    loads[0]?.resolve(module);
    expect(await first).toBe(module);
    expect(await second).toBe(module);
    // The settled promise is kept, so a call after the load gets the same module without a new
    // import.
    expect(await page.load()).toBe(module);
    expect(loads).toHaveLength(1);
  });

  it('tries again after a failed load', async () => {
    const { importer, loads } = manualImporter<string>();
    const page = lazyModule(importer);
    const failed = page.load();
    loads[0]?.reject(new Error('offline'));
    // The rejection must be awaited before the retry: `pending` is cleared in the `catch` handler,
    // and until then `load()` would return the failing promise.
    await expect(failed).rejects.toThrow('offline');
    const retried = page.load();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve('loaded');
    expect(await retried).toBe('loaded');
  });
});

describe('prefetchWhenIdle', () => {
  it('loads the modules in order, each in its own idle period, past a failure', async () => {
    const events: string[] = [];
    const idleTasks: (() => void)[] = [];
    const idle: IdleScheduler = (task) => {
      events.push('idle');
      // The task is held instead of run, so the test decides when each idle period comes.
      idleTasks.push(task);
    };
    const module = (name: string, fails = false) =>
      lazyModule(() => {
        events.push(`load ${name}`);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve(name);
      });
    prefetchWhenIdle([module('themes'), module('settings', true), module('about')], idle);
    expect(events).toEqual(['idle']);
    // Running task 0 leads to a second request and task 1 to a third. After task 2 the expected
    // length stays min(4, 3) = 3, because no module is left.
    for (let i = 0; i < 3; i++) {
      idleTasks[i]?.();
      await vi.waitFor(() => expect(idleTasks.length).toBe(Math.min(i + 2, 3)));
    }
    expect(events).toEqual(['idle', 'load themes', 'idle', 'load settings', 'idle', 'load about']);
  });
});
