// Helpers shared by the end-to-end tests: console capture and scoping to the visible page.
import type { Locator, Page } from '@playwright/test';

/** Collects every console line the page writes, in order. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/** The page that is currently shown (Ionic keeps hidden pages in the DOM). */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
