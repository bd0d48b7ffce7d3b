// Helpers of the drawer, settings and languages tests: recorders for sounds and opened windows,
// loopback-only traffic, the drawer and the interstitial that pages request on the way.
import { expect, type Page } from '@playwright/test';

/** The line written just before an interstitial is requested. */
export const AD_REQUEST_LINE = '*'.repeat(80);

/** The methods of Ionic's menu element that the tests use. */
interface MenuElement extends HTMLElement {
  open(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

declare global {
  interface Window {
    __sounds: string[];
    __opened: string[];
  }
}

/**
 * Records every sound the app starts (window.__sounds) and every window it opens (window.__opened,
 * without opening it), and aborts any request that would leave the machine.
 */
export async function installRecorders(page: Page): Promise<void> {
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

export function sounds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__sounds);
}

export function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__opened);
}

/** Opens the app (with the address's `query`, such as "?adsMode=nofill") and waits for the home page. */
export async function startApp(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await expect(page.locator('.my-drawer')).toHaveCount(1);
}

/** Opens the drawer and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: MenuElement) => menu.open());
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
  await expect.poll(() => page.locator('ion-menu').evaluate((m: MenuElement) => m.isOpen())).toBe(true);
}

/** Whether the drawer is open. */
export function drawerIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu: MenuElement) => menu.isOpen());
}

/** The drawer's entry rows, by their name in EnumDrawerIndex. */
export function drawerEntry(page: Page, entry: 'share' | 'theme' | 'setting' | 'about' | 'close') {
  return page.locator(`.drawer-entry[data-entry="${entry}"]`);
}

/** Waits until no interstitial is on screen (the e2e build's videos last a second). */
export async function waitForAdToEnd(page: Page): Promise<void> {
  await expect(page.locator('.ad-player')).toHaveCount(0, { timeout: 20_000 });
}

/** How many interstitials were requested so far. */
export function adRequests(lines: readonly string[]): number {
  return lines.filter((line) => line === AD_REQUEST_LINE).length;
}

/** Closes the visible page with its back arrow. */
export async function goBack(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
}
