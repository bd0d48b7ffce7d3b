// The colour scheme: the stored choice read at start (a bad one counts as the phone's), applied to the
// document, stored when chosen, and the phone's changes followed only while the choice is the phone's.
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../constants/StorageKeys';
import { platform, resetPlatform } from '../platform';
import { DARK_CLASS, loadColorScheme, setColorScheme } from './colorScheme';

/** The phone's scheme as `matchMedia` reports it, with its change listeners. */
const phone = { dark: false, listeners: [] as (() => void)[] };
vi.stubGlobal('matchMedia', (query: string) => ({
  get matches() {
    return query.includes('dark') && phone.dark;
  },
  addEventListener: (_type: string, listener: () => void) => phone.listeners.push(listener),
}));

const dark = () => document.documentElement.classList.contains(DARK_CLASS);

beforeEach(async () => {
  resetPlatform();
  phone.dark = false;
  await Preferences.clear();
});

describe('the colour scheme', () => {
  type Case = [stored: unknown, phoneDark: boolean, expected: boolean];
  const cases: Case[] = [
    [undefined, true, true],
    [undefined, false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
    ['purple', true, true],
    [1, false, false],
  ];
  it.each(cases)('stored %j with the phone dark %s: dark %s', async (stored, phoneDark, expected) => {
    if (stored !== undefined)
      await Preferences.set({ key: StorageKeys.colorScheme, value: JSON.stringify(stored) });
    phone.dark = phoneDark;
    await loadColorScheme();
    expect(dark()).toBe(expected);
    expect(document.documentElement.style.colorScheme).toBe(expected ? 'dark' : 'light');
  });

  it('a choice applies at once and is stored; the phone is followed only under "system"', async () => {
    await loadColorScheme();
    await setColorScheme('dark');
    expect(dark()).toBe(true);
    expect(await platform.keyValue.getString(StorageKeys.colorScheme)).toBe('dark');
    phone.dark = false;
    phone.listeners.forEach((l) => l());
    expect(dark()).toBe(true);
    await setColorScheme('system');
    phone.dark = true;
    phone.listeners.forEach((l) => l());
    expect(dark()).toBe(true);
    phone.dark = false;
    phone.listeners.forEach((l) => l());
    expect(dark()).toBe(false);
  });
});
