// The daily quota and the sound flag against the real key-value store (localStorage under jsdom).
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../constants/StorageKeys';
import { platform, resetPlatform } from '../platform';
import { StorageManager } from './StorageManager';

/**
 * Months count from 0, so 11 is December. The time is local and one minute before midnight, which
 * leaves the whole day's uses on 2026-12-19.
 */
const TODAY = new Date(2026, 11, 19, 23, 59);

/**
 * Writes through the plugin with JSON values, past the typed key-value interface, so a case can
 * also store a value of the wrong type.
 */
async function seed(values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values))
    await Preferences.set({ key, value: JSON.stringify(value) });
}

/** One pick as the analysis flow makes it: ask, then count. */
async function pick(manager: StorageManager): Promise<boolean> {
  // Asking comes first because the answer depends on the uses before this one: with 5 stored the
  // pick is free and the count becomes 6.
  const free = await manager.canFreeUseToday();
  // Counts even when the pick was not free, so the count can pass six.
  await manager.incUseCount();
  return free;
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so awaited storage calls are not held up by a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  resetPlatform();
  StorageManager.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('daily quota', () => {
  it('gives six free picks a day, then counts on', async () => {
    const manager = StorageManager._instance;
    const answers: boolean[] = [];
    // The first six picks find counts 0 to 5 and are free; the seventh finds 6 and is not.
    for (let i = 0; i < 8; i++) answers.push(await pick(manager));
    expect(answers).toEqual([true, true, true, true, true, true, false, false]);
    expect(await platform.keyValue.getInt(StorageKeys.useCount)).toBe(8);
    expect(await platform.keyValue.getString(StorageKeys.lastUseDate)).toBe('2026-12-19');
  });

  type Case = [what: string, stored: Record<string, unknown>, free: boolean, countAfter: number];
  // A count after of 1 means the stored count was not carried on. That holds for any date other
  // than today, later ones included, and for a date or count of the wrong type.
  const cases: Case[] = [
    ['fresh installation', {}, true, 1],
    ['yesterday with 40 uses', { keyLastUseDate: '2026-12-18', keyUseCount: 40 }, true, 1],
    ['a later date (clock set back)', { keyLastUseDate: '2026-12-20', keyUseCount: 9 }, true, 1],
    ['today without a count', { keyLastUseDate: '2026-12-19' }, true, 1],
    ['today with 5 uses', { keyLastUseDate: '2026-12-19', keyUseCount: 5 }, true, 6],
    ['today with 6 uses', { keyLastUseDate: '2026-12-19', keyUseCount: 6 }, false, 7],
    ['a count of the wrong type', { keyLastUseDate: '2026-12-19', keyUseCount: 'many' }, true, 1],
    ['a date of the wrong type', { keyLastUseDate: 20261219, keyUseCount: 6 }, true, 1],
  ];
  it.each(cases)('%s', async (_what, stored, free, countAfter) => {
    await seed(stored);
    expect(await pick(StorageManager._instance)).toBe(free);
    expect(await platform.keyValue.getInt(StorageKeys.useCount)).toBe(countAfter);
    expect(await platform.keyValue.getString(StorageKeys.lastUseDate)).toBe('2026-12-19');
  });

  type Refund = [what: string, stored: Record<string, unknown>, countAfter: number | undefined];
  // A refund applies only to today's count and stops at 0. Yesterday's 6 stays 6, and with nothing
  // stored no count is written.
  const refunds: Refund[] = [
    ['today with 6 uses', { keyLastUseDate: '2026-12-19', keyUseCount: 6 }, 5],
    ['today with none left to give back', { keyLastUseDate: '2026-12-19', keyUseCount: 0 }, 0],
    ['uses of yesterday', { keyLastUseDate: '2026-12-18', keyUseCount: 6 }, 6],
    ['fresh installation', {}, undefined],
  ];
  it.each(refunds)('a use given back: %s', async (_what, stored, countAfter) => {
    await seed(stored);
    await StorageManager._instance.decUseCount();
    expect(await platform.keyValue.getInt(StorageKeys.useCount)).toBe(countAfter);
  });

  it('a pick whose use is given back leaves the next pick free', async () => {
    await seed({ keyLastUseDate: '2026-12-19', keyUseCount: 5 });
    const manager = StorageManager._instance;
    expect(await pick(manager)).toBe(true);
    // The count goes from 6 back to 5, below the limit of six again.
    await manager.decUseCount();
    expect(await manager.canFreeUseToday()).toBe(true);
  });

  it('tells the free uses left through picks, a refund and the next day', async () => {
    const manager = StorageManager._instance;
    const left: number[] = [await manager.freeUsesLeftToday()];
    for (let i = 0; i < 7; i++) {
      await pick(manager);
      left.push(await manager.freeUsesLeftToday());
    }
    // The value before the first pick plus one after each of seven picks. The seventh brings the
    // count to 7, and the uses left stay at 0 instead of going to -1.
    expect(left).toEqual([6, 5, 4, 3, 2, 1, 0, 0]);
    // Two refunds are needed to see a change: 7 to 6 still leaves none, 6 to 5 leaves one.
    await manager.decUseCount();
    await manager.decUseCount();
    expect(await manager.freeUsesLeftToday()).toBe(1);
    // Two minutes later by the clock, but a new date, so the 5 uses of the day before no longer
    // count.
    vi.setSystemTime(new Date(2026, 11, 20, 0, 1));
    expect(await manager.freeUsesLeftToday()).toBe(6);
  });

  it('uses the local date, not UTC', async () => {
    // Half past midnight local time: in a zone ahead of UTC by more than that, the UTC date is
    // still 2025-12-31, and a UTC key would fail here.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 30));
    await pick(StorageManager._instance);
    expect(await platform.keyValue.getString(StorageKeys.lastUseDate)).toBe('2026-01-01');
  });
});

describe('sound flag', () => {
  it('is unset until the store is read, then follows it', async () => {
    await seed({ keyIsSoundOn: false });
    const manager = StorageManager._instance;
    // Undefined means not known yet, which is distinct from the stored `false` read below.
    expect(manager.isSoundOn).toBeUndefined();
    await manager.initIsSoundOn();
    expect(manager.isSoundOn).toBe(false);
  });

  it('stays unset when nothing is stored, and changes at once on a switch', async () => {
    const manager = StorageManager._instance;
    await manager.initIsSoundOn();
    expect(manager.isSoundOn).toBeUndefined();
    // Not awaited at first, so the next line sees the flag before the write is waited for; the
    // store is read only after it.
    const write = manager.setIsSoundOn(false);
    expect(manager.isSoundOn).toBe(false);
    await write;
    expect(await platform.keyValue.getBool(StorageKeys.isSoundOn)).toBe(false);
  });
});
