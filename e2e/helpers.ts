// Helpers shared by the end-to-end tests: scoping to the visible page, waiting for animations and frames.
import type { Locator, Page } from '@playwright/test';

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
