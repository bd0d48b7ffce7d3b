// The ad network's test-mode switch as a build sets it: off unless plainly turned on.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('VITE_AD_TEST_MODE', () => {
  type Case = [value: string | undefined, testMode: boolean];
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
    const { Settings } = await import('./Settings');
    expect(Settings.adTestMode).toBe(testMode);
  });
});
