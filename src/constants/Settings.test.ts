// Build settings as a build sets them: the ad network's test-mode switch (off unless plainly turned on)
// and the engine's threads.
import { afterEach, describe, expect, it, vi } from 'vitest';

// Settings reads its variables once, while its module is evaluated. Dropping the cached module
// makes the next case evaluate it again; otherwise the first case's values would stay for all
// later ones.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('VITE_AD_TEST_MODE', () => {
  type Case = [value: string | undefined, testMode: boolean];
  // The text is trimmed and lowercased before matching, so ' OFF ' counts as "off". An empty or
  // unknown word such as 'maybe' gives the fallback, here false.
  const cases: Case[] = [
    [undefined, false],
    ['', false],
    ['false', false],
    [' OFF ', false],
    ['true', true],
    [' ON ', true],
    ['1', true],
    ['yes', true],
    ['maybe', false],
  ];
  it.each(cases)('%j → %s', async (value, testMode) => {
    if (value !== undefined) vi.stubEnv('VITE_AD_TEST_MODE', value);
    // Imported inside the test because the stub must be in place before the module is evaluated.
    const { Settings } = await import('./Settings');
    expect(Settings.adTestMode).toBe(testMode);
  });
});

describe('VITE_ENGINE_THREADS', () => {
  type Case = [value: string | undefined, threads: 1 | 2];
  // Only a trimmed '1' selects one thread. '4' is not clamped; like 'one', it simply gets the
  // default of 2.
  const cases: Case[] = [
    [undefined, 2],
    ['2', 2],
    [' 1 ', 1],
    ['4', 2],
    ['one', 2],
  ];
  it.each(cases)('%j → %s', async (value, threads) => {
    if (value !== undefined) vi.stubEnv('VITE_ENGINE_THREADS', value);
    const { Settings } = await import('./Settings');
    expect(Settings.engineThreads).toBe(threads);
  });
});
