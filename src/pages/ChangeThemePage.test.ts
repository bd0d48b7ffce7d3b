// A tap on a colour tile: click hook, new current colour, stored position and one announcement per tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onButtonClick } from '../common/global';
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';
import { DataUtils } from '../utils/DataUtils';
import { COLOR_THEMES, ThemeUtils } from '../utils/ThemeUtils';
import { selectColorTheme } from './ChangeThemePage';

vi.mock('../common/global', () => ({ onButtonClick: vi.fn() }));

const context = { mounted: true };

describe('selectColorTheme', () => {
  let events: number[];
  let unsubscribe: () => void;

  beforeEach(() => {
    events = [];
    // The listener records the colour that is current when the announcement arrives, not when the
    // tap happened.
    unsubscribe = ThemeUtils.onChangeTheme(() => events.push(ThemeUtils.currentColorTheme));
  });

  afterEach(() => {
    // Unsubscribing comes first so that the colour reset below is not recorded as an event of this
    // test.
    unsubscribe();
    ThemeUtils.currentColorTheme = COLOR_THEMES[0] ?? 0;
    // mockClear forgets the recorded calls but keeps the implementation, so a call count covers
    // one test only.
    vi.mocked(onButtonClick).mockClear();
  });

  type Case = [index: number, color: number];
  const cases: Case[] = [
    [0, 0xfffeb46b],
    [5, 0xff2196f3],
    [11, 0xff009688],
  ];

  it.each(cases)('tile %i sets the colour, stores the position and announces it', async (index, color) => {
    const order: string[] = [];
    vi.mocked(onButtonClick).mockImplementation(() => {
      // Noting the colour at the moment of the click shows the order: the hook must run while the
      // old colour is still current.
      order.push(`click with ${ThemeUtils.currentColorTheme.toString(16)}`);
    });
    // Starts from a colour none of the cases expects. Its own announcement is awaited and then
    // removed, so that events afterwards holds only what the tap causes.
    ThemeUtils.currentColorTheme = 0xff123456;
    await vi.waitFor(() => expect(events).toEqual([0xff123456]));
    events.length = 0;
    selectColorTheme(context, index);
    expect(order).toEqual(['click with ff123456']);
    expect(ThemeUtils.currentColorTheme).toBe(color);
    // The change is announced after the tap's steps have finished.
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toEqual([color]));
    // selectColorTheme does not wait for the store write, so the stored position is polled until
    // it appears.
    await vi.waitFor(async () =>
      expect(await platform.keyValue.getInt(StorageKeys.colorThemeIndex)).toBe(index),
    );
  });

  it('the same tile twice announces twice and stores twice', async () => {
    const setInt = vi.spyOn(platform.keyValue, 'setInt');
    selectColorTheme(context, 7);
    selectColorTheme(context, 7);
    // The second tap sets a colour that is already current and is still announced: equal values
    // are not skipped, and two changes in a row are not merged into one event.
    await vi.waitFor(() => expect(events).toEqual([0xff4caf50, 0xff4caf50]));
    expect(setInt.mock.calls).toEqual([
      [StorageKeys.colorThemeIndex, 7],
      [StorageKeys.colorThemeIndex, 7],
    ]);
    expect(onButtonClick).toHaveBeenCalledTimes(2);
    setInt.mockRestore();
  });

  it('a failed store write is only logged', async () => {
    const setInt = vi.spyOn(platform.keyValue, 'setInt').mockRejectedValue(new Error('disk full'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    selectColorTheme(context, 3);
    // The write rejects later, and selectColorTheme never waits for it, so the colour has already
    // changed by now.
    expect(ThemeUtils.currentColorTheme).toBe(0xff7c4dff);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('setColorTheme failed: Error: disk full'));
    await vi.waitFor(() => expect(events).toEqual([0xff7c4dff]));
    setInt.mockRestore();
    log.mockRestore();
  });
});

describe('the stored colour read back at start', () => {
  afterEach(() => localStorage.clear());

  type Case = [stored: string | null, color: number];
  // Two valid positions come first. The rest fall back to the first colour: no entry, one past the
  // last index, a negative number, a fraction and a value that is not a number.
  it.each<Case>([
    ['5', COLOR_THEMES[5]],
    ['11', COLOR_THEMES[11]],
    [null, COLOR_THEMES[0]],
    [String(COLOR_THEMES.length), COLOR_THEMES[0]],
    ['-1', COLOR_THEMES[0]],
    ['1.5', COLOR_THEMES[0]],
    ['"blue"', COLOR_THEMES[0]],
  ])('stored %s gives %d', async (stored, color) => {
    // Capacitor's web storage puts the prefix "CapacitorStorage." before a key in localStorage;
    // writing there directly allows values that setInt would not produce. A null case leaves the
    // key absent.
    if (stored !== null) localStorage.setItem(`CapacitorStorage.${StorageKeys.colorThemeIndex}`, stored);
    expect(await DataUtils.getColorTheme()).toBe(color);
  });

  it('a tap stores what the next start reads', async () => {
    selectColorTheme(context, 9);
    await vi.waitFor(async () => expect(await DataUtils.getColorTheme()).toBe(COLOR_THEMES[9]));
  });
});
