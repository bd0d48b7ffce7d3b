// The end-to-end tests' `test`: each page reaches nothing but this machine, and one recorder keeps its
// console, its sounds, the windows it opens and its test hook's log; with the app's console lines they wait for.
import { test as base, type Page } from '@playwright/test';
import '../src/common/testHookContract.ts';

export { expect } from '@playwright/test';

/** The app's console lines that tests wait for or count (whole lines, or the prefix of one). */
export const LINES = {
  /** Written just before an interstitial is requested: the request's opening frame line. */
  adRequest: '*'.repeat(80),
  /** Written just after an interstitial is requested: the request's closing frame line. */
  adRequestEnd: '_'.repeat(80),
  /** The home screen heard of a new colour. */
  themeChanged: 'received ChangeThemeEvent!',
  /** The rate check ran (once per click hook). */
  rateCheck: '---initRating---',
  /** The simulated ad network has loaded a placement (the interstitial "video", or "rewardedVideo"). */
  loadComplete: (placement: 'video' | 'rewardedVideo') => `Load Complete ${placement}`,
} as const;

/** How many interstitials were requested in `lines`. */
export function adRequests(lines: readonly string[]): number {
  return lines.filter((line) => line === LINES.adRequest).length;
}

declare global {
  interface Window {
    __sounds: string[];
    __opened: string[];
  }
}

export interface Recorder {
  /** The console lines the page writes from this call on, in order (the list grows as they come). */
  lines(): string[];
  /** Every sound the app has started. */
  sounds(): Promise<string[]>;
  /** Every window the app has opened (none is really opened). */
  openedWindows(): Promise<string[]>;
  /** What the e2e build's test hook has logged so far. */
  hookLog(): Promise<string[]>;
}

/** Aborts any request that would leave the machine; records sounds and windows instead of opening them. */
async function install(page: Page): Promise<void> {
  await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  await page.addInitScript(() => {
    window.__sounds = [];
    window.__opened = [];
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        window.__sounds.push(src ?? '');
      }
    };
    window.open = (url?: string | URL) => {
      window.__opened.push(String(url ?? ''));
      return null;
    };
  });
}

function recorderOf(page: Page): Recorder {
  return {
    lines: () => {
      const lines: string[] = [];
      page.on('console', (msg) => lines.push(msg.text()));
      return lines;
    },
    sounds: () => page.evaluate(() => window.__sounds),
    openedWindows: () => page.evaluate(() => window.__opened),
    hookLog: () => page.evaluate(() => [...(window.__visagoraTest?.log ?? [])]),
  };
}

/** Where the app keeps the answer to its ad-consent question. */
export const STORED_ADS_CONSENT_KEY = 'CapacitorStorage.keyAdsConsent';

/**
 * Unless a test turns this off, every page starts as if the ad-consent question had been answered
 * (personalised) on an earlier start, so it does not stand over the screens under test. A choice
 * made during the test is kept across reloads.
 */
async function presetAdsConsent(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    try {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify('personalised'));
    } catch {
      // A page without storage (about:blank) has nothing to preset.
    }
  }, STORED_ADS_CONSENT_KEY);
}

export const test = base.extend<{ recorder: Recorder; adsConsentAnswered: boolean }>({
  /** Whether pages start with the ad-consent question already answered (see presetAdsConsent). */
  adsConsentAnswered: [true, { option: true }],
  // Installed for every test, whether it reads the recorder or not: no test may reach the network.
  recorder: [
    async ({ page, adsConsentAnswered }, use) => {
      await install(page);
      if (adsConsentAnswered) await presetAdsConsent(page);
      await use(recorderOf(page));
    },
    { auto: true },
  ],
});
