// The ad network's test-mode switch as a build sets it: on unless plainly turned off.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('VITE_AD_TEST_MODE', () => {
  type Case = [value: string | undefined, testMode: boolean];
  const cases: Case[] = [
    [undefined, true],
    ['', true],
    ['false', false],
    [' OFF ', false],
    ['0', false],
    ['no', false],
    ['true', true],
    ['maybe', true],
  ];
  it.each(cases)('%j → %s', async (value, testMode) => {
    if (value !== undefined) vi.stubEnv('VITE_AD_TEST_MODE', value);
    const { Settings } = await import('./Settings');
    expect(Settings.adTestMode).toBe(testMode);
  });
});
