// The sound switch: its first position from the store's flag, and what switching it does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playAudio } from '../common/global';
import { StorageManager } from '../common/StorageManager';
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';
import { initialSoundOn, onSoundToggled } from './SettingsScreen';

// SettingsScreen.tsx imports both names, so both are stubbed; `playAudio` then only records its
// calls.
vi.mock('../common/global', () => ({ enterNewRoute: vi.fn(), playAudio: vi.fn() }));

describe('sound switch', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The sound flag lives on one shared instance and would otherwise carry over from test to
    // test.
    StorageManager.resetForTests();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
    // `mockReset` also drops the implementation that the switching-on test installs, not just the
    // recorded calls.
    vi.mocked(playAudio).mockReset();
  });

  type Case = [flag: boolean | undefined, shown: boolean];
  // `?? true` replaces only a missing flag, so a stored false still shows the switch as off.
  const cases: Case[] = [
    [undefined, true],
    [true, true],
    [false, false],
  ];

  it.each(cases)('flag %s shows the switch %s', (flag, shown) => {
    StorageManager._instance.isSoundOn = flag;
    expect(initialSoundOn()).toBe(shown);
  });

  it('switching off logs, shows it, clears the flag at once, stores false and plays nothing', async () => {
    StorageManager._instance.isSoundOn = true;
    const show = vi.fn();
    onSoundToggled(false, show);
    expect(log.mock.calls).toEqual([['value=false']]);
    expect(show).toHaveBeenCalledWith(false);
    expect(StorageManager._instance.isSoundOn).toBe(false);
    expect(playAudio).not.toHaveBeenCalled();
    // `onSoundToggled` does not wait for the store write, so the stored value is polled, while the
    // flag above is checked right after the call.
    await vi.waitFor(async () => expect(await platform.keyValue.getBool(StorageKeys.isSoundOn)).toBe(false));
  });

  it('switching on plays the click once, with the flag already on, and stores true', async () => {
    StorageManager._instance.isSoundOn = false;
    const flagWhenPlayed: (boolean | undefined)[] = [];
    // Recording the flag inside the stub captures it at the moment of playing. The click is played
    // without awaiting `setIsSoundOn`, so the flag must already change in that method's
    // synchronous part.
    vi.mocked(playAudio).mockImplementation(() => flagWhenPlayed.push(StorageManager._instance.isSoundOn));
    onSoundToggled(true, vi.fn());
    expect(log.mock.calls).toEqual([['value=true']]);
    expect(vi.mocked(playAudio).mock.calls).toEqual([['click.mp3']]);
    expect(flagWhenPlayed).toEqual([true]);
    await vi.waitFor(async () => expect(await platform.keyValue.getBool(StorageKeys.isSoundOn)).toBe(true));
  });

  it('a failed store write keeps the new value and is only logged', async () => {
    // Only the next write is rejected; later calls reach the real store again.
    vi.spyOn(platform.keyValue, 'setBool').mockRejectedValueOnce(new Error('quota'));
    onSoundToggled(false, vi.fn());
    // The flag is not rolled back when the write fails, so the choice still holds in memory.
    expect(StorageManager._instance.isSoundOn).toBe(false);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('setIsSoundOn failed: Error: quota'));
  });
});
