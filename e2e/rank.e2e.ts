// The rank button and the rank page on a phone: the dialogs, the count-up, the flowing rainbow and the chart.
import type { Locator, Page } from '@playwright/test';
import { expect, test, adRequests } from './fixtures';
import sharp from 'sharp';
import '../src/common/testHookContract.ts';
import { goBack, startApp, waitForAdToEnd } from './drawer.helpers';
import { nextFrames, openRankPage } from './helpers';
import { analysePhoto, homePage, topDialog } from './home.helpers';
import { adsReady } from './shell.helpers';

/** No ad fills: the count-up starts as soon as the rank page opens. */
const NO_ADS = '?adsMode=nofill';

/** Moves the page's clock (installed by the test) past the end of a count-up; it then runs on by itself. */
async function pastCountUp(page: Page): Promise<void> {
  await page.clock.fastForward(4_000);
}

/** The counting score; its data-count-up says whether it waits, counts or has ended. */
function countUp(rank: Locator): Locator {
  return rank.locator('.rank-page__score');
}

/** The share of pixels whose colour differs clearly between two screenshots of the same element. */
async function changedShare(a: Buffer, b: Buffer): Promise<number> {
  const ra = await sharp(a).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const rb = await sharp(b).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  expect([rb.info.width, rb.info.height]).toEqual([ra.info.width, ra.info.height]);
  let changed = 0;
  for (let i = 0; i < ra.data.length; i += 3) {
    let d = 0;
    for (let c = 0; c < 3; c++) d += Math.abs(ra.data[i + c] - rb.data[i + c]);
    if (d > 90) changed++;
  }
  return changed / (ra.info.width * ra.info.height);
}

test('the rank button without an analysed photo says that no face was found', async ({ page, recorder }) => {
  const lines = recorder.lines();
  await startApp(page);
  await page.locator('.home-rank').click();
  await expect(page.getByText('No face was found.')).toBeVisible();
  await expect(page.getByText('Warning', { exact: true })).toBeVisible();
  await expect.poll(() => lines).toContain('faceCount=0');
  await expect(page.locator('.rank-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('No face was found.')).toHaveCount(0);
});

test('a one-face photo analysed on the home screen opens the rank page, which settles on its score', async ({
  page,
  recorder,
}, testInfo) => {
  const lines = recorder.lines();
  await page.clock.install();
  await startApp(page, NO_ADS);
  await analysePhoto(page, 'grace_hopper.jpg');
  const home = homePage(page);
  await expect(home.getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  await expect(home.getByTestId('home-busy')).toHaveCount(0);

  await home.getByRole('button', { name: 'Rank', exact: true }).click();
  await expect.poll(() => lines).toContain('faceCount=1');
  const rank = page.locator('.ion-page.rank-page:not(.ion-page-hidden)');
  await expect(rank).toHaveCount(1);
  await waitForAdToEnd(page);
  const score = rank.getByTestId('rainbow-text');
  // After the count-up the value stands still at a two-decimal score out of 100.
  await pastCountUp(page);
  await expect(countUp(rank)).toHaveAttribute('data-count-up', 'done');
  const text = (await score.textContent()) ?? '';
  expect(text).toMatch(/^\d{1,3}\.\d\d$/);
  await nextFrames(page);
  await expect(score).toHaveText(text);
  const value = Number(text);
  expect(value).toBeGreaterThan(0);
  expect(value).toBeLessThanOrEqual(100);
  const band = value >= 90 ? 0 : value >= 60 ? 1 : value >= 30 ? 2 : 3;
  await expect(rank.locator('.rank-chart')).toHaveAttribute('data-highlighted-band', String(band));
  await expect(rank.locator('.rank-page__thumbs')).toHaveCount(text === '100.00' ? 1 : 0);
  await page.screenshot({ path: testInfo.outputPath('rank-from-photo.png') });
});

test('a photo of several people answers the rank button with "too many people" and opens no page', async ({
  page,
  recorder,
}) => {
  const lines = recorder.lines();
  await startApp(page);
  await analysePhoto(page, 'group.jpg');
  const home = homePage(page);
  const overlays = home.getByTestId('face-overlay');
  await expect.poll(() => overlays.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await expect(home.getByTestId('home-busy')).toHaveCount(0);
  const n = await overlays.count();
  await home.getByRole('button', { name: 'Rank', exact: true }).click();
  await expect(topDialog(page)).toContainText(
    'There are too many people in the photo, please keep only one.',
  );
  await expect.poll(() => lines).toContain(`faceCount=${n}`);
  await expect(page.locator('.rank-page')).toHaveCount(0);
});

test('beauty 45 counts up to 90.00 in flowing rainbow colours over the chart with the top band highlighted', async ({
  page,
  recorder,
}, testInfo) => {
  const lines = recorder.lines();
  await page.clock.install();
  await startApp(page, NO_ADS);
  const { rank, firstFrame } = await openRankPage(page, 45);
  expect(firstFrame).toEqual({ text: '0.00', thumbs: false });
  // An interstitial is asked for on the way to the page.
  await expect.poll(() => adRequests(lines)).toBe(1);
  await waitForAdToEnd(page);
  await expect(rank.locator('ion-title')).toHaveText('My ranking');
  await expect(rank.getByText('My Beauty Score:')).toBeVisible();
  await expect(rank.locator('.rank-page__thumbs')).toHaveCount(0);

  const score = rank.getByTestId('rainbow-text');
  await pastCountUp(page);
  await expect(score).toHaveText('90.00');
  // The value does not move once the count-up is over.
  await expect(countUp(rank)).toHaveAttribute('data-count-up', 'done');
  await nextFrames(page);
  await expect(score).toHaveText('90.00');

  const chart = rank.locator('.rank-chart');
  await expect(chart).toHaveAttribute('data-highlighted-band', '0');
  await expect(chart.locator('.rank-chart__label[data-band="0"]')).toHaveAttribute('font-size', '25');
  await expect(chart.locator('.rank-chart__label[data-band="1"]')).toHaveAttribute('font-size', '16');
  await expect(chart.locator('.indicator__text')).toHaveText(['>=90.00', '>=60.00', '>=30.00', '<30.00']);

  // The gradient flows: the same glyph pixels change colour a fraction of a second later.
  const first = await score.screenshot({ animations: 'allow' });
  await expect
    .poll(async () => changedShare(first, await score.screenshot({ animations: 'allow' })))
    .toBeGreaterThan(0.05);

  await page.screenshot({ path: testInfo.outputPath('rank-45.png') });
});

test('beauty 50 shows 100.00 with the thumbs-up from the start; retry restarts from 0.00 with a click', async ({
  page,
  recorder,
}, testInfo) => {
  await page.clock.install();
  await startApp(page, NO_ADS);
  const { rank, firstFrame } = await openRankPage(page, 50);
  const score = rank.getByTestId('rainbow-text');
  // The thumbs-up belongs to the score, not to the end of the count-up.
  expect(firstFrame).toEqual({ text: '0.00', thumbs: true });
  await expect(rank.locator('.rank-page__thumbs')).toBeVisible();
  await waitForAdToEnd(page);
  await pastCountUp(page);
  await expect(score).toHaveText('100.00');
  await expect(rank.locator('.rank-chart')).toHaveAttribute('data-highlighted-band', '0');
  await page.screenshot({ path: testInfo.outputPath('rank-50.png') });

  const clicksBefore = (await recorder.sounds()).filter((s) => s.endsWith('click.mp3')).length;
  const afterRetry = await rank.locator('.rank-page__retry').evaluate(async (button: HTMLElement) => {
    button.click();
    await Promise.resolve();
    return document.querySelector('.rank-page [data-testid="rainbow-text"]')?.textContent;
  });
  expect(afterRetry).toBe('0.00');
  const clicks = (await recorder.sounds()).filter((s) => s.endsWith('click.mp3')).length;
  expect(clicks).toBe(clicksBefore + 1);
  await expect(score).not.toHaveText('0.00');
  await pastCountUp(page);
  await expect(score).toHaveText('100.00');

  // Leaving counts as a click on the home screen.
  await goBack(page);
  await expect(page.locator('.rank-page')).toHaveCount(0);
  await expect
    .poll(async () => (await recorder.sounds()).filter((s) => s.endsWith('click.mp3')).length)
    .toBe(clicks + 1);
});

test('beauty 0 stays at 0.00 with the lowest band highlighted', async ({ page }) => {
  await page.clock.install();
  await startApp(page, NO_ADS);
  const { rank } = await openRankPage(page, 0);
  await waitForAdToEnd(page);
  await expect(countUp(rank)).toHaveAttribute('data-count-up', 'counting');
  await pastCountUp(page);
  await expect(countUp(rank)).toHaveAttribute('data-count-up', 'done');
  await expect(rank.getByTestId('rainbow-text')).toHaveText('0.00');
  await expect(rank.locator('.rank-chart')).toHaveAttribute('data-highlighted-band', '3');
  await expect(rank.locator('.rank-page__thumbs')).toHaveCount(0);
});

test('with a 2-second interstitial the count-up starts once the ad has closed and ends after 3 s', async ({
  page,
  recorder,
}) => {
  const lines = recorder.lines();
  await page.goto('/?adsSeconds=2');
  await adsReady(lines);
  const { rank } = await openRankPage(page, 45);
  await expect(page.locator('.ad-player')).toBeVisible();
  // Watched frame by frame in the page: the score under the ad, at the first frame without it, and how
  // long after that the final value shows.
  const seen = await page.evaluate(async () => {
    const frame = () => new Promise(requestAnimationFrame);
    const text = () => document.querySelector('.rank-page [data-testid="rainbow-text"]')?.textContent ?? '';
    const underAd = new Set<string>();
    while (document.querySelector('.ad-player')) {
      underAd.add(text());
      await frame();
    }
    const closed = performance.now();
    const atClose = text();
    while (text() !== '90.00' && performance.now() - closed < 10_000) await frame();
    return { underAd: [...underAd], atClose, finalAfterMs: performance.now() - closed };
  });
  expect(seen.underAd).toEqual(['0.00']);
  expect(Number(seen.atClose)).toBeLessThan(1);
  // The eased count-up shows 90.00 only in the last tenth of its 3 seconds.
  expect(seen.finalAfterMs).toBeGreaterThan(2_500);
  expect(seen.finalAfterMs).toBeLessThan(10_000);
  await expect(countUp(rank)).toHaveAttribute('data-count-up', 'done');
  await expect(rank.getByTestId('rainbow-text')).toHaveText('90.00');
});
