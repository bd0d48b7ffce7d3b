// The drawer on a phone: half the screen wide, its rows and arrows, each entry's page with or without
// an interstitial, the click hook on every entry, and the drawer still open on the way back.
import type { Page } from '@playwright/test';
import { expect, test, adRequests, LINES } from './fixtures';
import { ColorUtils } from '../src/utils/ColorUtils.ts';
import { nextFrames, visiblePage } from './helpers';
import { drawerEntry, drawerIsOpen, goBack, openDrawer, startApp, waitForAdToEnd } from './drawer.helpers';

for (const viewport of [
  { width: 411, height: 891 },
  { width: 891, height: 411 },
  { width: 360, height: 640 },
]) {
  test(`the drawer is half of a ${viewport.width}x${viewport.height} screen wide`, async ({ page }) => {
    // Set before the app starts, so the drawer is laid out for this size from the beginning and
    // not resized afterwards.
    await page.setViewportSize(viewport);
    await startApp(page);
    await openDrawer(page);
    const box = await page
      .locator('ion-menu .menu-inner, ion-menu')
      .first()
      .evaluate((menu) => {
        // The visible panel lies in the menu's shadow root, so it is looked up from the host
        // element; if there is no such panel, the matched element itself is measured.
        const inner = menu.shadowRoot?.querySelector('.menu-inner') ?? menu;
        const r = inner.getBoundingClientRect();
        return { left: r.left, width: r.width, height: r.height };
      });
    expect(box.left).toBe(0);
    // With 0 digits the match allows a difference of less than 0.5 px. Half of 411 is 205.5, so a
    // width between 205 and 206 passes.
    expect(box.width).toBeCloseTo(viewport.width / 2, 0);
    expect(box.height).toBe(viewport.height);
  });
}

test('the rows are the header, five entries and a line after each; four entries have an arrow', async ({
  page,
}) => {
  await startApp(page);
  await openDrawer(page);
  const rows = await page.locator('.drawer-rows > *').evaluateAll((els) =>
    els.map((el) => {
      // The class is tested before any text is read, so the header and the lines become fixed
      // words whatever they contain. Other rows give their label, with " >" added if they hold an
      // arrow: "Share >" but "Close".
      if (el.classList.contains('drawer-header')) return 'header';
      if (el.classList.contains('drawer-divider')) return 'line';
      const arrow = el.querySelector('.drawer-arrow') ? ' >' : '';
      return `${el.textContent.trim()}${arrow}`;
    }),
  );
  expect(rows).toEqual([
    'header',
    'Share >',
    'line',
    'Theme >',
    'line',
    'Settings >',
    'line',
    'About >',
    'line',
    'Close',
    'line',
  ]);
  const icon = page.locator('.drawer-header img');
  await expect(icon).toHaveAttribute('src', 'assets/icon.png');
  // An image that failed to load also counts as complete, so a natural width above zero is what
  // shows that it was really decoded.
  expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

/**
 * The last column is the exact number of ad requests expected over the whole test, so opening the
 * drawer must not cause one either.
 */
type PageCase = [entry: 'theme' | 'setting' | 'about', title: string, interstitials: number];
const pageCases: PageCase[] = [
  ['theme', 'Theme', 1],
  ['setting', 'Settings', 0],
  ['about', 'About', 1],
];

for (const [entry, title, interstitials] of pageCases) {
  test(`${entry} opens its page with ${interstitials} interstitial(s); back leaves the drawer open`, async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    await startApp(page);
    await openDrawer(page);
    // Sounds played up to now, such as one from opening the drawer, are cut off by this count, so
    // the click sound found later must come from the entry.
    const before = (await recorder.sounds()).length;
    await drawerEntry(page, entry).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText(title);
    await waitForAdToEnd(page);
    expect(adRequests(lines)).toBe(interstitials);
    // The click hook ran: the click sound and the rate check.
    expect((await recorder.sounds()).slice(before)).toContain('assets/click.mp3');
    expect(lines).toContain(LINES.rateCheck);
    // The page is usable: the drawer does not cover it.
    expect(await drawerIsOpen(page)).toBe(false);

    await goBack(page);
    // The drawer comes back some time after the page starts to close, so its state is polled and
    // not read once.
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    await expect(drawerEntry(page, entry)).toBeVisible();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
  });
}

/** Drags from the left edge towards the middle of the screen, as a finger opening a drawer would. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  // Moves in 15 steps of 20 px, since a drag gesture is recognised from a run of moves and not
  // from one jump. It ends at x=300, beyond the drawer's width of about 205 px on a 411 px screen.
  for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 400);
  await page.mouse.up();
}

test('an edge swipe opens the drawer on the home screen only, never over another page', async ({ page }) => {
  await startApp(page);
  await swipeFromLeftEdge(page);
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
  // Settings is the entry that opens without an interstitial, so no ad can cover the page during
  // the second swipe.
  await drawerEntry(page, 'setting').click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Settings');
  await swipeFromLeftEdge(page);
  // A drag the menu took would have made it visible before the finger lifted.
  await nextFrames(page);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  expect(await drawerIsOpen(page)).toBe(false);
  // Shows that the failed swipe did not upset the usual way back: the drawer the page was opened
  // from is open again.
  await goBack(page);
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
});

test('close runs the click hook and closes the drawer', async ({ page, recorder }) => {
  const lines = recorder.lines();
  await startApp(page);
  await openDrawer(page);
  await drawerEntry(page, 'close').click();
  await expect.poll(() => drawerIsOpen(page)).toBe(false);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  expect(await recorder.sounds()).toContain('assets/click.mp3');
  expect(lines).toContain(LINES.rateCheck);
});

test('share hands the message to the share sheet, or copies it where there is none', async ({
  page,
  context,
  recorder,
}) => {
  // Reading the clipboard back from the page needs a permission, just as the app's copying may.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startApp(page);
  await openDrawer(page);
  await drawerEntry(page, 'share').click();
  // Copying finishes some time after the click, so the clipboard is polled. The pattern is
  // anchored at both ends: the message has to end with the link, with nothing after it.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^check out the incredible app https?:\/\/\S+$/);
  // Copied, not shared: the user is told so.
  await expect(page.getByRole('alertdialog')).toContainText('Link copied to the clipboard');
  expect(await recorder.sounds()).toContain('assets/click.mp3');
  // Nothing else happens: the drawer stays open and no page opens.
  expect(await drawerIsOpen(page)).toBe(true);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the drawer slides in from the right and reads right to left', async ({ page }) => {
    await startApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openDrawer(page);
    const box = await page.locator('ion-menu').evaluate((menu) => {
      const r = (menu.shadowRoot?.querySelector('.menu-inner') ?? menu).getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    // In a right-to-left layout the panel must touch the right edge of the 411 px screen and begin
    // at its middle, 205.5.
    expect(box.right).toBe(411);
    expect(box.left).toBeCloseTo(411 / 2, 0);
    await expect(drawerEntry(page, 'setting')).toContainText('إعدادات');
  });
});

/** The entry that has the keyboard's focus, with its focus ring's colour and the row's own (0xAARRGGBB). */
async function focusedEntry(page: Page): Promise<{ entry: string | null; ring: number; row: number }> {
  // Focus inside a shadow root is reported by the document as focus on the host element, so the
  // entry is found from there, while the ring is drawn on the native element inside it.
  const [entry, ring, row] = await page.evaluate(() => {
    const host = document.activeElement?.closest('.drawer-entry');
    const native = host?.shadowRoot?.querySelector('.item-native');
    if (!host || !native) return [null, '', ''];
    const style = getComputedStyle(native);
    // No ring drawn (no style, or under 2 px) counts as the row's own colour.
    const drawn = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return [
      host.getAttribute('data-entry'),
      drawn ? style.outlineColor : style.backgroundColor,
      style.backgroundColor,
    ];
  });
  // Turns a computed colour into the integer form the contrast function is given: "rgb(18, 18,
  // 18)" becomes 0xff121212. A fourth number, the alpha, is ignored and the colour taken as
  // opaque; missing numbers count as 0. The final shift by zero makes the result unsigned, since
  // the bitwise operators alone would give a negative number.
  const argb = (css: string): number => {
    const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };
  return { entry, ring: argb(ring), row: argb(row) };
}

for (const scheme of ['light', 'dark'] as const) {
  test(`Tab goes round the drawer's entries, each marked at 3:1 or more on its row, ${scheme}`, async ({
    page,
  }) => {
    // Set before the start, so the app comes up in this scheme while following the system.
    await page.emulateMedia({ colorScheme: scheme });
    await startApp(page, '?adsMode=nofill');
    // The drawer is opened from the keyboard and not with the helper, because browsers tend to
    // show focus rings only after keyboard use. The first Tab must land on the button that opens
    // it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    const order: (string | null)[] = [];
    // Seven presses for five entries: the last two show that focus wraps round to the first entry
    // instead of leaving the drawer.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      const { entry, ring, row } = await focusedEntry(page);
      order.push(entry);
      // When no ring is drawn, both colours are the row's own and the contrast is 1, so an
      // unmarked entry fails here.
      expect(ColorUtils.contrast(ring, row)).toBeGreaterThanOrEqual(3);
    }
    expect(order).toEqual(['share', 'theme', 'setting', 'about', 'close', 'share', 'theme']);
    // And back: from the first entry Shift+Tab goes round to the last.
    await page.keyboard.press('Shift+Tab');
    expect((await focusedEntry(page)).entry).toBe('share');
    await page.keyboard.press('Shift+Tab');
    expect((await focusedEntry(page)).entry).toBe('close');
  });
}
