// Text that grows with the phone's text size: at doubled text the privacy page, its links and the rate
// dialog are twice as large, lines never overlap, and the title bars' titles stay whole.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawerEntry, goBack, openDrawer, startApp } from './drawer.helpers';
import { visiblePage } from './helpers';
import { homePage, presetRateTracker, topDialog } from './home.helpers';

/** Starts the app with the phone's text size at `scale` times the usual (the root font size). */
async function startWithTextSize(page: Page, scale: number): Promise<void> {
  await page.addInitScript((percent) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${percent}%`;
    });
  }, scale * 100);
  await presetRateTracker(page, 6);
  await startApp(page, '?adsMode=nofill');
}

/** The text size of each element of `selector`, and whether its lines stand apart (line height ≥ size). */
function sizes(page: Page, selector: string): Promise<{ size: number; linesApart: boolean }[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? size * 1.2 : parseFloat(style.lineHeight);
      return { size, linesApart: line >= size - 0.01 };
    }),
  );
}

/** The titles of the shown page whose text is cut (wider than the room it has). */
function cutTitles(page: Page): Promise<string[]> {
  return visiblePage(page).evaluate((shown) =>
    [...shown.querySelectorAll('ion-title')]
      .map((title) => title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? title)
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map(
        (el) => `${(el.getRootNode() as ShadowRoot).host.textContent} ${el.scrollWidth}>${el.clientWidth}`,
      ),
  );
}

type Measured = Record<string, { size: number; linesApart: boolean }[]>;

/** Walks the screens at text size `scale` and measures their texts. */
async function walk(page: Page, scale: number): Promise<{ measured: Measured; cut: string[] }> {
  await startWithTextSize(page, scale);
  const measured: Measured = {};
  const cut: string[] = [...(await cutTitles(page))];
  await homePage(page).locator('.home-question').click();
  await topDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('.app-rate')).toBeVisible();
  measured.rate = await sizes(page, '.app-rate-title, .app-rate-message, .app-rate-button');
  // Its last answer stops it for good, so that no later click brings it back over the screens below.
  await page.locator('.app-rate-button').last().click();
  await expect(page.locator('.app-rate')).toHaveCount(0);

  await openDrawer(page);
  await drawerEntry(page, 'setting').click();
  await visiblePage(page).locator('.settings-privacy-row').click();
  await expect(visiblePage(page).locator('.privacy-section h2').first()).toBeVisible();
  measured.privacy = await sizes(page, '.ion-page:not(.ion-page-hidden) .privacy-section :is(h2, p, a)');
  cut.push(...(await cutTitles(page)));
  await goBack(page);
  await goBack(page);
  await drawerEntry(page, 'about').click();
  await expect(visiblePage(page).locator('.about-privacy')).toBeVisible();
  measured.about = await sizes(page, '.ion-page:not(.ion-page-hidden) .about-privacy');
  return { measured, cut };
}

test.use({ viewport: { width: 360, height: 740 } });

test('at doubled text every text is twice as large, lines stand apart and titles stay whole', async ({
  browser,
  page,
}) => {
  const usual = await walk(page, 1);
  const doubledPage = await browser.newPage({
    viewport: { width: 360, height: 740 },
    baseURL: test.info().project.use.baseURL,
  });
  await doubledPage.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  await doubledPage.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.keyAdsConsent', JSON.stringify('personalised'));
  });
  const doubled = await walk(doubledPage, 2);
  await doubledPage.close();

  expect(doubled.cut).toEqual([]);
  const grown: string[] = [];
  for (const [screen, texts] of Object.entries(usual.measured)) {
    const big = doubled.measured[screen] ?? [];
    expect(big).toHaveLength(texts.length);
    for (const [i, { size }] of texts.entries()) {
      const ratio = (big[i]?.size ?? 0) / size;
      if (Math.abs(ratio - 2) > 0.05) grown.push(`${screen} ${i}: ${ratio.toFixed(2)}`);
      if (!big[i]?.linesApart) grown.push(`${screen} ${i}: lines overlap`);
    }
  }
  expect(grown).toEqual([]);
});
