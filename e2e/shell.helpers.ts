// Helpers of the shell tests: the app with its test hook and the simulated ad network.
import { expect, type Page } from '@playwright/test';
import type { VisagoraTestHook } from '../src/common/testHookContract.ts';
import { LINES } from './fixtures';

/** The shell's test hook (window.__visagoraTest in the e2e build). */
export type Hook = VisagoraTestHook;

/** Opens the app with the simulated ad network in `adsMode` and videos of `adsSeconds`. */
export async function startShell(
  page: Page,
  { adsMode = 'fill', adsSeconds = 1 }: { adsMode?: string; adsSeconds?: number } = {},
): Promise<void> {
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

/** Waits until the simulated network has loaded both placements. */
export async function adsReady(lines: string[]): Promise<void> {
  await expect
    .poll(() =>
      [LINES.loadComplete('video'), LINES.loadComplete('rewardedVideo')].every((l) => lines.includes(l)),
    )
    .toBe(true);
}
