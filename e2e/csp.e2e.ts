// The production build's Content-Security-Policy: present in the page, and nothing the app does in a
// whole analysis, on the rank page or in the drawer's pages is refused by it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import '../src/common/testHookContract.ts';
import { drawerEntry, goBack, openDrawer, startApp, waitForAdToEnd } from './drawer.helpers';
import { openRankPage, visiblePage } from './helpers';
import { analysePhoto, homePage } from './home.helpers';

declare global {
  // Optional, because the field exists only in pages where the recorder was installed.
  interface Window {
    __cspViolations?: string[];
  }
}

/** Records every policy violation of the page, from before its first script. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs in every document before the page's own scripts, so this must be called
  // before startApp. Each new load begins again with an empty list.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations?.push(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
}

/**
 * The fallback is a non-empty list on purpose: if the recorder was never installed, a test that
 * expects [] fails and does not pass unheard.
 */
const violations = (page: Page) => page.evaluate(() => window.__cspViolations ?? ['no recorder']);

test('the policy is in the built page, and a whole analysis breaks none of it', async ({ page }) => {
  await recordViolations(page);
  await startApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("worker-src 'self'");
  // The semicolon or the end must follow 'self' directly, so a further source, as in "connect-src
  // 'self' https:", would fail here.
  expect(policy).toMatch(/connect-src 'self'(;|$)/);
  // The opening quote matters: 'wasm-unsafe-eval' is allowed above and contains the same words,
  // but not with a quote right before "unsafe".
  expect(policy).not.toContain("'unsafe-eval'");

  await analysePhoto(page, 'grace_hopper.jpg');
  // The overlay is the sign that the analysis got through, so the list is read after the work and
  // not during it.
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  // Has to stand before the inline script below, which adds an entry of its own.
  expect(await violations(page)).toEqual([]);
  // The recorder hears what the policy refuses: an inline script.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
  });
  await expect
    .poll(() => violations(page))
    .toEqual([expect.stringMatching(/^script-src-elem refused inline/)]);
});

test('the rank page breaks none of it', async ({ page }) => {
  await recordViolations(page);
  await startApp(page, '?adsMode=nofill');
  await openRankPage(page, 42);
  // Any non-empty value will do; it shows that the score has begun to render before the violations
  // are read.
  await expect(page.locator('.rank-page__score')).toHaveAttribute('data-count-up', /./);
  expect(await violations(page)).toEqual([]);
});

for (const [entry, title] of [
  ['theme', 'Theme'],
  ['setting', 'Settings'],
  ['about', 'About'],
] as const) {
  test(`the drawer and its ${entry} page break none of it`, async ({ page }) => {
    await recordViolations(page);
    await startApp(page);
    await openDrawer(page);
    await drawerEntry(page, entry).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText(title);
    await waitForAdToEnd(page);
    // Going back comes before the check, so the ad, the page and the return to the drawer are all
    // covered.
    await goBack(page);
    expect(await violations(page)).toEqual([]);
  });
}
