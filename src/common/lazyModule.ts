// Modules loaded on demand: fetched once on first use, or ahead of time while the app is idle.

export interface LazyModule<M> {
  /** The module. The first call starts loading it and later calls share that load; a failed load is tried again. */
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  return {
    load() {
      pending ??= importer().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    },
  };
}

/** Runs `task` when the browser is next idle. */
export type IdleScheduler = (task: () => void) => void;

/** The longest wait for an idle period: a page kept busy still gets its task done. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` when the browser is next idle (or after IDLE_TIMEOUT_MS at the latest). */
export const whenBrowserIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 200);
};

/**
 * Runs `task` once the frame now being prepared has been painted (the next frame's callback, then a
 * task after it), so that what it shows or loads never holds back the screen under way.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/**
 * Loads `modules` one after another, each in its own idle period, so that the first screen keeps the
 * network and the main thread and a page opened later is there at once. A failed load is left to the
 * page's own opening, which tries again and reports it.
 */
export function prefetchWhenIdle(
  modules: readonly LazyModule<unknown>[],
  idle: IdleScheduler = whenBrowserIdle,
): void {
  const step = (index: number): void => {
    const next = modules.at(index);
    if (!next) return;
    idle(() => {
      next.load().then(
        () => step(index + 1),
        () => step(index + 1),
      );
    });
  };
  step(0);
}
