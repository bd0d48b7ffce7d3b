// A tap on a colour tile: click hook, new current colour, stored position and one announcement per tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onButtonClick } from '../common/global';
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';
import { DataUtils } from '../utils/DataUtils';
import { COLOR_THEMES, THEMES, ThemeUtils } from '../utils/ThemeUtils';
import { selectColorTheme } from './ChangeThemePage';

// Vitest lifts this call above the imports, so ChangeThemePage gets the stub as well and no real
// click hook runs.
vi.mock('../common/global', () => ({ onButtonClick: vi.fn() }));

/**
 * selectColorTheme does nothing with the context but hand it to the stubbed click hook, so a bare
 * object is enough here.
 */
const context = { mounted: true };

describe('selectColorTheme', () => {
  let events: number[];
  let unsubscribe: () => void;

  beforeEach(() => {
    events = [];
    // The listener reads the colour when the announcement arrives, not when it was set, so two
    // quick changes would both be recorded with the later colour.
    unsubscribe = ThemeUtils.onChangeTheme(() => events.push(ThemeUtils.currentColorTheme));
  });

  // Unsubscribing comes first so that the announcement caused by the reset does not reach this
  // test's list. Clearing the hook's calls keeps the count in the double-tap test at its own two.
  afterEach(() => {
    unsubscribe();
    ThemeUtils.currentColorTheme = COLOR_THEMES[0] ?? 0;
    vi.mocked(onButtonClick).mockClear();
  });

  type Case = [index: number, color: number, name: string];
  const cases: Case[] = [
    [0, 0xfffeb46b, 'lightOrange'],
    [5, 0xff2196f3, 'blue'],
    [11, 0xff009688, 'teal'],
  ];

  it.each(cases)('tile %i sets the colour, stores its name and announces it', async (index, color, name) => {
    const order: string[] = [];
    // Recording the current colour inside the hook proves the order: the hook must still see the
    // old colour, so it has to run before the tint changes.
    vi.mocked(onButtonClick).mockImplementation(() => {
      order.push(`click with ${ThemeUtils.currentColorTheme.toString(16)}`);
    });
    // A colour outside the cases is set first and its announcement awaited, then the list is
    // emptied. What arrives afterwards can then come from the tap alone.
    ThemeUtils.currentColorTheme = 0xff123456;
    await vi.waitFor(() => expect(events).toEqual([0xff123456]));
    events.length = 0;
    selectColorTheme(context, index);
    expect(order).toEqual(['click with ff123456']);
    expect(ThemeUtils.currentColorTheme).toBe(color);
    // The change is announced after the tap's steps have finished.
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toEqual([color]));
    // The tap does not wait for its store write, so the store is polled until the name appears.
    await vi.waitFor(async () =>
      expect(await platform.keyValue.getString(StorageKeys.colorTheme)).toBe(name),
    );
  });

  it('the same tile twice announces twice and stores twice', async () => {
    // The spy has no replacement body, so the real write still runs while its arguments are
    // recorded.
    const setString = vi.spyOn(platform.keyValue, 'setString');
    selectColorTheme(context, 7);
    selectColorTheme(context, 7);
    // The second tap leaves the colour as it was, yet it must still be announced: setting an equal
    // value is not skipped.
    await vi.waitFor(() => expect(events).toEqual([0xff4caf50, 0xff4caf50]));
    expect(setString.mock.calls).toEqual([
      [StorageKeys.colorTheme, 'green'],
      [StorageKeys.colorTheme, 'green'],
    ]);
    expect(onButtonClick).toHaveBeenCalledTimes(2);
    setString.mockRestore();
  });

  it('a failed store write is only logged', async () => {
    const setString = vi.spyOn(platform.keyValue, 'setString').mockRejectedValue(new Error('disk full'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    selectColorTheme(context, 3);
    // The tint changes although the write fails, because the write's promise is caught separately
    // and never holds up the colour.
    expect(ThemeUtils.currentColorTheme).toBe(0xff7c4dff);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('setColorTheme failed: Error: disk full'));
    await vi.waitFor(() => expect(events).toEqual([0xff7c4dff]));
    // Without this the rejecting write would stay in place for later tests, and the one that taps
    // and then reads the name back would fail.
    setString.mockRestore();
    log.mockRestore();
  });
});

describe('the stored colour read back at start', () => {
  afterEach(() => localStorage.clear());

  // Capacitor's web store keeps its entries in localStorage under this prefix, so the tests can
  // plant and inspect raw values without going through the platform layer.
  const NAME_KEY = `CapacitorStorage.${StorageKeys.colorTheme}`;
  const POSITION_KEY = `CapacitorStorage.${StorageKeys.colorThemeIndex}`;

  // What is stored (as the store keeps it, JSON), the colour read, and the name stored after the read.
  type Case = [name: string | null, position: string | null, color: number, nameAfter: string | null];
  // A known name wins over a position: "blue" with 9 gives theme 5. An unknown name falls back to
  // the position and is replaced. A position that is out of range, negative, fractional or not a
  // number gives the first colour and stores no name; a name entry that is not text is left as it
  // was.
  it.each<Case>([
    ['"teal"', null, COLOR_THEMES[11], '"teal"'],
    ['"blue"', '9', COLOR_THEMES[5], '"blue"'],
    // An earlier build's position is read once and moved to the theme's name.
    [null, '5', COLOR_THEMES[5], '"blue"'],
    [null, '11', COLOR_THEMES[11], '"teal"'],
    ['"no such theme"', '7', COLOR_THEMES[7], '"green"'],
    [null, null, COLOR_THEMES[0], null],
    [null, String(COLOR_THEMES.length), COLOR_THEMES[0], null],
    [null, '-1', COLOR_THEMES[0], null],
    [null, '1.5', COLOR_THEMES[0], null],
    [null, '"blue"', COLOR_THEMES[0], null],
    ['5', null, COLOR_THEMES[0], '5'],
  ])('stored name %s, position %s: colour %d, name %s after', async (name, position, color, nameAfter) => {
    // A null must leave the key absent, since setItem would turn it into the text "null".
    if (name !== null) localStorage.setItem(NAME_KEY, name);
    if (position !== null) localStorage.setItem(POSITION_KEY, position);
    expect(await DataUtils.getColorTheme()).toBe(color);
    expect(localStorage.getItem(NAME_KEY)).toBe(nameAfter);
  });

  it('a tap stores the theme by its name, which the next start reads', async () => {
    selectColorTheme(context, 9);
    // The read below must wait for this write, otherwise it could run against an empty store.
    await vi.waitFor(() => expect(localStorage.getItem(NAME_KEY)).toBe(JSON.stringify(THEMES[9].name)));
    expect(await DataUtils.getColorTheme()).toBe(COLOR_THEMES[9]);
  });
});
