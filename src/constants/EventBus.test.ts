// Deferred, ordered delivery of the event bus.
import { describe, expect, it, vi } from 'vitest';
import { ChangeThemeEvent } from '../events/ChangeThemeEvent';
import { EventBus } from './EventBus';

/**
 * Stands for any event other than a theme change. The bus files listeners under the event's
 * constructor, so an empty class is enough to make a separate type.
 */
class OtherEvent {}

describe('EventBus', () => {
  it('delivers after the posting step, in order, only to listeners of the type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ChangeThemeEvent, () => seen.push('theme'));
    bus.on(OtherEvent, () => seen.push('other'));
    bus.fire(new ChangeThemeEvent());
    bus.fire(new OtherEvent());
    bus.fire(new ChangeThemeEvent());
    // All three events are already posted here, yet fire has only chained their deliveries onto
    // the bus's promise queue, so this entry comes first.
    seen.push('poster done');
    await Promise.resolve();
    await Promise.resolve();
    // Each delivery waits for the one before it, so two awaited microtasks do not cover a chain of
    // three. A timer runs only after the pending microtasks have drained.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['poster done', 'theme', 'other', 'theme']);
  });

  it('loses events posted while nobody listens, and stops after unsubscribing', async () => {
    const bus = new EventBus();
    let count = 0;
    // No listener set exists for the type yet, so fire returns without queueing anything and the
    // later subscription finds nothing to catch up on.
    bus.fire(new ChangeThemeEvent());
    await new Promise((r) => setTimeout(r, 0));
    const off = bus.on(ChangeThemeEvent, () => count++);
    bus.fire(new ChangeThemeEvent());
    await new Promise((r) => setTimeout(r, 0));
    // The emptied set stays in the bus's map, so the next fire stops at its size check and the
    // count stays at 1.
    off();
    bus.fire(new ChangeThemeEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect(count).toBe(1);
  });

  it('takes the listeners of the moment an event is posted, less those gone before its delivery', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const offA = bus.on(ChangeThemeEvent, () => seen.push('a'));
    bus.fire(new ChangeThemeEvent());
    // Subscribed after the post: not heard; unsubscribed before the delivery: not heard either.
    bus.on(ChangeThemeEvent, () => seen.push('late'));
    // The post copied the list as [a], which shuts out the late listener; delivery then checks the
    // copy against the live set, which no longer holds a.
    offA();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });

  it('logs a listener that throws and still delivers to the others', async () => {
    const bus = new EventBus();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let heard = false;
    // Subscribed first on purpose: a set keeps insertion order, so the second listener is reached
    // only if this error is caught inside the delivery loop.
    bus.on(ChangeThemeEvent, () => {
      throw new Error('broken');
    });
    bus.on(ChangeThemeEvent, () => (heard = true));
    bus.fire(new ChangeThemeEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toBe(true);
    expect(log).toHaveBeenCalledWith('Error: broken');
    log.mockRestore();
  });
});
