// The rank score reads on every theme at every frame of its flowing colours, and stands still (as does the
// ad's scene) when the user asks for reduced motion.
import type { Page } from '@playwright/test';
import { expect, presetAdsConsent, test } from './fixtures';
import '../src/common/testHookContract.ts';
import { COLOR_THEMES } from '../src/utils/ThemeUtils.ts';
import { startApp } from './drawer.helpers';
import { homePage } from './home.helpers';
import { adsReady } from './shell.helpers';

type Rgb = [number, number, number];

/**
 * Weighs the three linearised channels into one brightness from 0 to 1. The weights add up to 1,
 * so white gives 1 and black gives 0.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    // Dark channels take the straight branch: 10 / 255 is about 0.039 and stays below the limit,
    // while 11 / 255 is about 0.043 and takes the power curve.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter. Equal colours
 * give 1, and black with white gives 1.05 / 0.05 = 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

/**
 * Takes the first three numbers of the text and drops an alpha value: 'rgba(0, 150, 136, 1)'
 * becomes [0, 150, 136]. A text without numbers, such as the empty one, becomes black.
 */
function parseRgb(css: string): Rgb {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
}

/** The colour stops of a CSS linear gradient as the browser computed it: colour and position (0 to 1). */
function gradientStops(css: string): { color: Rgb; at: number }[] {
  // Matches only stops written as a colour followed by a percentage. One written otherwise is left
  // out of the list, which the caller's check on the number of stops would show.
  return [...css.matchAll(/rgba?\(([^)]*)\)\s+([\d.]+)%/g)].map((m) => ({
    color: parseRgb(m[1]),
    at: Number(m[2]) / 100,
  }));
}

/** Every colour of one period of the gradient, `samples` of them, mixed between stops as the browser mixes. */
function periodColours(stops: { color: Rgb; at: number }[], samples: number): Rgb[] {
  const out: Rgb[] = [];
  // Both ends are included, so 600 samples walk through 601 positions.
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    // The first stop at or after t closes the segment and the one before it opens it. With stops
    // at 0.2 and 0.4, t = 0.25 lies between them and f is 0.05 / 0.2 = 0.25.
    const next = stops.findIndex((s) => s.at >= t);
    const b = stops.at(Math.max(next, 0));
    const a = stops.at(Math.max(next - 1, 0));
    if (!a || !b) continue;
    // At t = 0 with a stop at 0 both ends are the same stop; the test on the positions avoids
    // dividing by zero there and for two stops at one place.
    const f = b.at > a.at ? (t - a.at) / (b.at - a.at) : 0;
    out.push(a.color.map((c, k) => c + ((b.color[k] ?? c) - c) * f) as Rgb);
  }
  return out;
}

/** The score's gradient and the opaque colour right behind its digits (the nearest painted ancestor). */
async function scoreColours(page: Page) {
  // Ionic can keep a page in the DOM while it is hidden, so the selector leaves out hidden rank
  // pages.
  const score = page.locator('.ion-page.rank-page:not(.ion-page-hidden) .rainbow-text');
  await expect(score).toHaveCSS('background-image', /gradient/);
  // Styles and boxes are read in one call inside the browser, so they belong to the same layout.
  return score.evaluate((el) => {
    // Starts at the parent, because the element's own background is the gradient being measured.
    let behind: Element | null = el.parentElement;
    while (behind && getComputedStyle(behind).backgroundColor.replace(/\s/g, '').endsWith(',0)'))
      behind = behind.parentElement;
    // The plate must enclose the whole text box, give or take half a pixel; otherwise some digits
    // would lie on another colour than the one compared. Without a painted ancestor, `covered` is
    // false.
    const plate = behind?.getBoundingClientRect();
    const text = el.getBoundingClientRect();
    return {
      gradient: getComputedStyle(el).backgroundImage,
      behind: behind ? getComputedStyle(behind).backgroundColor : '',
      covered:
        !!plate &&
        plate.left <= text.left + 0.5 &&
        plate.right >= text.right - 0.5 &&
        plate.top <= text.top + 0.5 &&
        plate.bottom >= text.bottom - 0.5,
    };
  });
}

async function openRank(page: Page, theme: number, query = '?adsMode=nofill'): Promise<void> {
  // An init script runs before the page's own scripts, so the theme index is already stored when
  // the app starts. It must therefore be registered before startApp.
  await page.addInitScript((index) => {
    localStorage.setItem('CapacitorStorage.colorThemeIndex', JSON.stringify(index));
  }, theme);
  await startApp(page, query);
  // The optional calls on the next line would silently do nothing if the hook were not there yet,
  // so wait for it first.
  await page.waitForFunction(() => typeof window.__visagoraTest?.showRankChart === 'function');
  await page.evaluate(() => window.__visagoraTest?.showRankChart?.(43.7));
}

test('on all 12 themes the rank digits keep 3:1 against what lies behind them, over a whole colour cycle', async ({
  browser,
}) => {
  // Twelve starts of the app, one per theme.
  test.setTimeout(150_000);
  // Failures are collected instead of thrown, so one run names all themes that fall below 3:1,
  // with their lowest ratio.
  const worst: string[] = [];
  for (const [index, tint] of COLOR_THEMES.entries()) {
    // A page made by the browser object gets its own context, so the stored theme of one round
    // does not leak into the next.
    const page = await browser.newPage();
    await presetAdsConsent(page);
    await openRank(page, index);
    const { gradient, behind, covered } = await scoreColours(page);
    expect(covered).toBe(true);
    const back = parseRgb(behind);
    const stops = gradientStops(gradient);
    // Also guards the minimum below: with no stops there would be no colours, Math.min would
    // return Infinity and the theme would pass unmeasured.
    expect(stops).toHaveLength(6);
    // Sampling the whole period covers the colours that pass through the digits as the gradient
    // moves, without having to catch single animation frames.
    const lowest = Math.min(...periodColours(stops, 600).map((c) => contrast(c, back)));
    if (lowest < 3) worst.push(`theme ${index} (${tint.toString(16)}): ${lowest.toFixed(2)}`);
    await page.close();
  }
  expect(worst).toEqual([]);
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the score colours stand still', async ({ page }) => {
    await openRank(page, 0);
    const score = page.locator('.ion-page.rank-page:not(.ion-page-hidden) .rainbow-text');
    await expect(score).toHaveCSS('background-image', /gradient/);
    const positions: string[] = [];
    // Four readings 150 ms apart span about 450 ms. A moving gradient would give different
    // positions, while a still one leaves a single entry in the set.
    for (let i = 0; i < 4; i++) {
      positions.push(await score.evaluate((el) => getComputedStyle(el).backgroundPosition));
      await page.waitForTimeout(150);
    }
    expect(new Set(positions).size).toBe(1);
  });

  test("the ad's scene stands still", async ({ page, recorder }) => {
    const lines = recorder.lines();
    // The long video keeps the player on screen while its animations are counted.
    await startApp(page, '?adsSeconds=20');
    await adsReady(lines);
    await homePage(page).locator('.home-bar-button').first().click();
    const player = page.locator('.ad-player');
    await expect(player).toBeVisible({ timeout: 15_000 });
    // Looks at the player and everything inside it, but counts only endless animations that are
    // running; a short one that ends by itself does not fail the test.
    const running = await player.evaluate(
      (el) =>
        el
          .getAnimations({ subtree: true })
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity).length,
    );
    expect(running).toBe(0);
  });
});

/** Presses Tab until the control `selector` has the focus, and returns its focus ring's colours and its bar's. */
async function focusRing(page: Page, selector: string): Promise<{ ring: Rgb[]; bar: Rgb }> {
  const control = page.locator(selector);
  await expect(control).toBeVisible();
  // Each try presses Tab once and then looks, so focus moves on one control at a time. Real key
  // presses are used because the ring is tied to :focus-visible, which is checked further down.
  await expect
    .poll(
      async () => {
        await page.keyboard.press('Tab');
        return control.evaluate((host) => host === document.activeElement);
      },
      { intervals: [50] },
    )
    .toBe(true);
  const found = await control.evaluate((host) => {
    // The ring may be drawn on the native button inside the component's shadow root; a host
    // without such a button is measured itself.
    const button = host.shadowRoot?.querySelector('button') ?? host;
    const style = getComputedStyle(button);
    const toolbar = host.closest('ion-toolbar');
    const background = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    return {
      visible: button.matches(':focus-visible'),
      outline: style.outlineStyle === 'none' ? '' : style.outlineColor,
      shadow: /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0] ?? '',
      bar: background ? getComputedStyle(background).backgroundColor : '',
    };
  });
  expect(found.visible).toBe(true);
  // A mark can be an outline, a shadow, both or neither, so the list holds zero to two colours.
  return {
    ring: [found.outline, found.shadow].filter((c) => c !== '').map(parseRgb),
    bar: parseRgb(found.bar),
  };
}

test('the focus mark of the title bars stands out at 3:1 or more on every bar of every theme', async ({
  browser,
}) => {
  // Twelve starts of the app, one per theme.
  test.setTimeout(150_000);
  const faint: string[] = [];
  const measure = (theme: number, bar: string, { ring, bar: colour }: { ring: Rgb[]; bar: Rgb }) => {
    // One mark that stands out is enough, so the best ratio counts. The leading 0 covers an empty
    // list: a control without a ring is reported as 0.00 rather than -Infinity.
    const best = Math.max(0, ...ring.map((c) => contrast(c, colour)));
    if (best < 3) faint.push(`theme ${theme}, ${bar} bar: ${best.toFixed(2)}`);
  };
  for (const index of COLOR_THEMES.keys()) {
    const page = await browser.newPage();
    await presetAdsConsent(page);
    // The theme is stored here rather than through openRank, because the home bar has to be
    // measured before the rank page opens.
    await page.addInitScript((theme) => {
      localStorage.setItem('CapacitorStorage.colorThemeIndex', JSON.stringify(theme));
    }, index);
    await startApp(page, '?adsMode=nofill');
    measure(index, 'home', await focusRing(page, '.home-page ion-menu-button'));
    await page.waitForFunction(() => typeof window.__visagoraTest?.showRankChart === 'function');
    await page.evaluate(() => window.__visagoraTest?.showRankChart?.(43.7));
    measure(
      index,
      'rank',
      await focusRing(page, '.ion-page.rank-page:not(.ion-page-hidden) ion-back-button'),
    );
    await page.close();
  }
  expect(faint).toEqual([]);
});
