// The browser's back as the app's back action: one history entry per closable thing, a history back over
// an entry runs the back action, and the app's own closing goes back over its entry without running it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonWeb } from './web';

/** Resolves after the history traversal asked for now has reached the page. */
const popped = (): Promise<void> =>
  new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

const depthNow = (): unknown => (history.state as { depth?: number } | null)?.depth;

describe('history back', () => {
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it('follows the depth, runs the back action per entry gone back over, and never for the app’s own closing', async () => {
    const back = new BackButtonWeb();
    const listener = vi.fn();
    stop = back.onBack(listener);
    back.setDepth(2);
    expect(depthNow()).toBe(2);

    // The user goes back: one back action; the app closes that thing and reports the new depth.
    let arrived = popped();
    history.back();
    await arrived;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(depthNow()).toBe(1);
    back.setDepth(1);

    // The app closes the last thing itself: the history goes back over its entry, no back action runs.
    arrived = popped();
    back.setDepth(0);
    await arrived;
    expect(depthNow()).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);

    // Escape is a back action too.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
