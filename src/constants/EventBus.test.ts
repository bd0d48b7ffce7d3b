// Deferred, ordered delivery of the event bus.
import { describe, expect, it } from 'vitest';
import { ChangeThemeEvent } from '../events/ChangeThemeEvent';
import { EventBus } from './EventBus';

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
    seen.push('poster done');
    await Promise.resolve();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['poster done', 'theme', 'other', 'theme']);
  });

  it('loses events posted while nobody listens, and stops after unsubscribing', async () => {
    const bus = new EventBus();
    let count = 0;
    bus.fire(new ChangeThemeEvent());
    await new Promise((r) => setTimeout(r, 0));
    const off = bus.on(ChangeThemeEvent, () => count++);
    bus.fire(new ChangeThemeEvent());
    await new Promise((r) => setTimeout(r, 0));
    off();
    bus.fire(new ChangeThemeEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect(count).toBe(1);
  });
});
