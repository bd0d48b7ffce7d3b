// Helpers of the shell tests: the app with its test hook, loopback-only traffic and no real windows.
import { expect, type Page } from '@playwright/test';
import type { VisagoraTestHook } from '../src/common/testHookContract.ts';

/** The shell's test hook (window.__visagoraTest in the e2e build). */
export type Hook = VisagoraTestHook;

declare global {
  interface Window {
    __openedWindows: string[];
  }
}

/**
 * Opens the app with the simulated ad network in `adsMode` and videos of `adsSeconds`, aborting any
 * request that would leave the machine and recording windows instead of opening them.
 */
export async function startShell(
  page: Page,
  { adsMode = 'fill', adsSeconds = 1 }: { adsMode?: string; adsSeconds?: number } = {},
): Promise<void> {
  await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  await page.addInitScript(() => {
    window.__openedWindows = [];
    window.open = (url?: string | URL) => {
      window.__openedWindows.push(String(url ?? ''));
      return null;
    };
  });
  await page.goto(`/?adsMode=${adsMode}&adsSeconds=${adsSeconds}`);
  await page.waitForFunction(() => typeof window.__visagoraTest?.popupMsg === 'function');
}

/** Calls one of the hook's functions in the page. */
export function hook<K extends keyof Hook>(
  page: Page,
  name: K,
  ...args: Parameters<Hook[K] extends (...a: never[]) => unknown ? Hook[K] : never>
): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      const h = window.__visagoraTest as Partial<Record<string, (...x: unknown[]) => unknown>>;
      const entry = h[n as string];
      if (!entry) throw new Error(`the test hook has no ${n as string}`);
      void entry(...(a as unknown[]));
    },
    [name, args] as const,
  );
}

/** What the hook has logged so far. */
export function hookLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__visagoraTest?.log ?? [])]);
}

/** Waits until the simulated network has loaded both placements. */
export async function adsReady(lines: string[]): Promise<void> {
  await expect
    .poll(() => lines.filter((l) => l.startsWith('Load Complete')).length)
    .toBeGreaterThanOrEqual(2);
}
