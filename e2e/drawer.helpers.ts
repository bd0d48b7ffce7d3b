// Helpers of the drawer, settings and languages tests: starting the app, the drawer, the interstitial that
// pages request on the way, and the back arrow.
import { expect, type Page } from '@playwright/test';

/** The methods of Ionic's menu element that the tests use. */
interface MenuElement extends HTMLElement {
  open(): Promise<boolean>;
  isOpen(): Promise<boolean>;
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

/** Closes the visible page with its back arrow. */
export async function goBack(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
}
