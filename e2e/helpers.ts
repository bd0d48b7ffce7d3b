// Helpers shared by the end-to-end tests: scoping to the visible page, waiting for animations and frames,
// opening the rank page.
import { expect, type Locator, type Page } from '@playwright/test';
import '../src/common/testHookContract.ts';

/** The page that is currently shown (Ionic keeps hidden pages in the DOM). */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Resolves once the CSS animations running now inside the elements of `selector` have finished. */
export async function animationsDone(page: Page, selector = '.app-dialog-layer'): Promise<void> {
  await page.locator(selector).evaluateAll((elements) =>
    Promise.all(
      elements
        .flatMap((el) => el.getAnimations({ subtree: true }))
        .map((a) =>
          a.finished.then(
            () => undefined,
            () => undefined,
          ),
        ),
    ),
  );
}

/**
 * Lets the page draw two frames: the input or call before it has been handled by then, so a check that
 * nothing came of it is not made too early.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Opens the rank page for a beauty value the way the rank button does for a single face; resolves to the
 * page and to what it showed in the first frame that had it (score text, whether the thumbs-up was there).
 */
export async function openRankPage(page: Page, beauty: number) {
  await page.waitForFunction(() => typeof window.__visagoraTest?.showRankChart === 'function', null, {
    timeout: 15_000,
  });
  const firstFrame = await page.evaluate(async (b) => {
    window.__visagoraTest?.showRankChart?.(b);
    for (;;) {
      await new Promise(requestAnimationFrame);
      const score = document.querySelector('.rank-page [data-testid="rainbow-text"]');
      if (score)
        return { text: score.textContent, thumbs: document.querySelector('.rank-page__thumbs') !== null };
    }
  }, beauty);
  const rank = page.locator('.ion-page.rank-page:not(.ion-page-hidden)');
  await expect(rank).toHaveCount(1);
  return { rank, firstFrame };
}
