// The about page's version line: empty until the platform answers, then "V" and the version name.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationProvider } from '../gen/strings.g';
import { overridePlatform, resetPlatform } from '../platform';
import { AboutPage } from './AboutPage';

// Vitest hoists these mocks above the imports, so the page loads with stubs in place of the ad and
// rating calls.
vi.mock('../common/global', () => ({ onButtonClick: vi.fn(), showAd: vi.fn() }));
vi.mock('../common/rate/RatingManager', () => ({
  RatingManager: { instance: { launchNativeReviewDialog: vi.fn() } },
}));

function versionLine(): HTMLElement {
  const line = document.querySelector<HTMLElement>('.about-version');
  if (!line) throw new Error('no version line');
  return line;
}

describe('version line', () => {
  // Each case installs its own app info; putting the platform back keeps that override from
  // reaching the next case.
  afterEach(() => resetPlatform());

  type Case = [answer: () => Promise<string | undefined>, shown: string];
  const cases: Case[] = [
    [() => Promise.resolve('1.0.0'), 'V1.0.0'],
    [() => Promise.resolve(undefined), 'V'],
    [() => Promise.reject(new Error('UNIMPLEMENTED')), 'V'],
  ];

  it.each(cases)('platform answer %# shows %s', async (answer, shown) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let release: () => void = () => undefined;
    // The platform's answer waits on this promise, so the test decides when it arrives. A promise
    // executor runs synchronously, so release already holds the real resolver on the next line.
    const gate = new Promise<void>((resolve) => (release = resolve));
    overridePlatform({ appInfo: { versionName: () => gate.then(answer) } });
    render(
      <TranslationProvider>
        <AboutPage />
      </TranslationProvider>,
    );
    // Before the answer the line is empty and the rest of the page is already there.
    expect(versionLine().textContent).toBe('');
    expect(screen.getByText("Don't touch me!")).toBeTruthy();
    await act(async () => {
      release();
      await gate;
    });
    // The answer passes through more promise steps after the gate opens, and a rejection also
    // through the page's catch, so the text is polled instead of read once.
    await vi.waitFor(() => expect(versionLine().textContent).toBe(shown));
    log.mockRestore();
  });
});
