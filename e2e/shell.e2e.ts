// The shell on a phone: the two alert dialogs and the error dialog, the back action, pages opened
// with enterNewRoute, the simulated interstitial and rewarded videos, and the rate dialog.
import type { Page } from '@playwright/test';
import { expect, test, LINES } from './fixtures';
import { animationsDone, nextFrames, visiblePage } from './helpers';
import { storedRateLaunches } from './home.helpers';
import { adsReady, hook, startShell } from './shell.helpers';

/** The console lines of the ad managers, without those of other parts of the app. */
function adLines(lines: string[]): string[] {
  // Framing lines are recognised by 80 asterisks or 80 underscores, the rest by how they begin.
  // The order is kept, so the result can be compared with a whole expected sequence.
  return lines.filter((l) => /^(\*{80}|_{80}|Video Ad |Load |Initialization )/.test(l));
}

/**
 * A locator looks the dialogs up anew at each use, so one result serves for checks on none, one or
 * several open dialogs.
 */
function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

test.describe('dialogs', () => {
  test('message dialog: the shared look, a tap outside leaves it, back closes it', async ({
    page,
  }, testInfo) => {
    await startShell(page, { adsMode: 'nofill' });
    await hook(page, 'popupMsg', 'Warning', 'Please wait a moment!');
    const dialog = alertDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.app-alert-icon[data-kind="info"]')).toBeVisible();
    await expect(dialog.getByText('Warning')).toHaveCSS('font-size', '22px');
    await expect(dialog.getByText('Please wait a moment!')).toHaveCSS('font-size', '18px');
    const ok = dialog.getByRole('button', { name: 'OK' });
    await expect(ok).toHaveCSS(
      'background-image',
      'linear-gradient(to right, rgb(110, 110, 188), rgb(47, 124, 179))',
    );
    await expect(ok).toHaveCSS('font-size', '20px');
    await expect(page.getByTestId('dialog-overlay')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.867)');
    // The box is measured only after the opening animation, which could still move or scale the
    // dialog.
    await animationsDone(page);
    const box = await dialog.boundingBox();
    expect(box?.x).toBeCloseTo(40, 0);
    // The screen is 411 wide and the dialog keeps 40 free on either side, which leaves 331.
    expect(box?.width).toBeCloseTo(411 - 80, 0);
    // Twice the top edge plus the height equals the screen height of 891 only when the dialog is
    // centred. The precision of -1 allows a difference of less than 5.
    expect((box?.y ?? 0) * 2 + (box?.height ?? 0)).toBeCloseTo(891, -1);
    await page.screenshot({ path: testInfo.outputPath('message-dialog.png') });

    // The point (20, 20) lies within the 40 pixel margin, so it hits the overlay and not the
    // dialog.
    await page.touchscreen.tap(20, 20);
    // A few frames give a wrongly started close time to show; checking right after the tap could
    // pass too early.
    await nextFrames(page);
    await expect(page.locator('.app-dialog-overlay.leaving')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // Escape stands for the back action in these tests.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  for (const dir of ['ltr', 'rtl'] as const) {
    test(`question dialog (${dir}): first button at the start of the row, equal shares`, async ({
      page,
      recorder,
    }) => {
      await startShell(page, { adsMode: 'nofill' });
      // The direction is set on the root element before the dialog opens, so the buttons are laid
      // out in it from the start.
      await page.evaluate((d) => (document.documentElement.dir = d), dir);
      // With firstCloses off the dialog survives its first button, so both callbacks can be tried
      // on the same dialog.
      await hook(page, 'popupWith2Options', 'Is the result correct?', 'No', 'Yes', {
        firstCloses: false,
      });
      const dialog = alertDialog(page);
      await expect(dialog).toBeVisible();
      await animationsDone(page);
      const first = dialog.getByRole('button', { name: 'No' });
      const second = dialog.getByRole('button', { name: 'Yes' });
      await expect(first).toHaveCSS('background-color', 'rgb(0, 135, 101)');
      const a = await first.boundingBox();
      const b = await second.boundingBox();
      expect(a?.width).toBeCloseTo(b?.width ?? 0, 0);
      // The start of the row is the left side in ltr and the right side in rtl, so the comparison
      // of the x positions turns round.
      if (dir === 'ltr') expect(a?.x ?? 0).toBeLessThan(b?.x ?? 0);
      else expect(a?.x ?? 0).toBeGreaterThan(b?.x ?? 0);

      await first.click();
      await expect(dialog).toBeVisible();
      await second.click();
      await expect(dialog).toHaveCount(0);
      // The whole log is compared, so a callback that ran twice or in the wrong order would show.
      expect(await recorder.hookLog()).toEqual(['first', 'second']);
    });
  }

  test('dialogs stack and the back action closes the top one first', async ({ page }) => {
    await startShell(page, { adsMode: 'nofill' });
    await hook(page, 'popupMsg', 'Below', 'the first dialog');
    await hook(page, 'popupWith2Options', 'On top', 'No', 'Yes');
    await expect(alertDialog(page)).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(alertDialog(page)).toHaveCount(1);
    // A count of one does not tell which dialog is left; the title shows that the lower one
    // stayed.
    await expect(alertDialog(page).getByText('Below')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('feedback e-mail: the mail link, or the error dialog when no mail app takes it', async ({
    page,
    recorder,
  }, testInfo) => {
    await startShell(page, { adsMode: 'nofill' });
    await hook(page, 'setMailAppAvailable', false);
    await hook(page, 'sendFeedbackEmail');
    const dialog = alertDialog(page);
    await expect(dialog.locator('.app-alert-icon[data-kind="error"]')).toBeVisible();
    await expect(dialog.getByText('Error')).toHaveCSS('font-size', '14px');
    await expect(dialog.getByText('Failed to launch email to give us feedback.')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath('email-error-dialog.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // With no mail app available the dialog is the only effect, and no mail link has been logged
    // as opened.
    expect(await recorder.hookLog()).toEqual([]);

    // The same page is used again with a mail app present. Now the link is logged and no dialog
    // may appear.
    await hook(page, 'setMailAppAvailable', true);
    await hook(page, 'sendFeedbackEmail');
    await expect.poll(() => recorder.hookLog()).toEqual(['open mailto:feedback@example.invalid']);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('pages opened with enterNewRoute', () => {
  test('the back arrow: click hook, then callback, once; no interstitial when asked', async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    await startShell(page, { adsMode: 'nofill' });
    await hook(page, 'openPage', { showAd: false, callback: true });
    const shown = visiblePage(page);
    await expect(shown.getByText('Test page')).toBeVisible();
    // Opening the page must run neither hook; both belong to leaving it.
    expect(await recorder.hookLog()).toEqual([]);
    await shown.locator('ion-back-button').click();
    await expect.poll(() => recorder.hookLog()).toEqual(['sound assets/click.mp3', 'callback']);
    // The click hook also logs the rate check, so exactly one such line shows that it ran once.
    expect(lines.filter((l) => l === LINES.rateCheck)).toHaveLength(1);
    expect(lines).not.toContain(LINES.adRequest);
    await expect(page.locator('.test-page')).toHaveCount(0);
    // The poll above stops at its first match. Comparing again some frames later catches a
    // callback that runs a second time.
    await nextFrames(page);
    expect(await recorder.hookLog()).toEqual(['sound assets/click.mp3', 'callback']);
  });

  test('the back action closes the page; the interstitial is requested by default', async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    await startShell(page, { adsMode: 'nofill' });
    // showAd is left out here, so the request checked below comes from the default.
    await hook(page, 'openPage', { callback: true });
    await expect(visiblePage(page).getByText('Test page')).toBeVisible();
    expect(lines).toContain(LINES.adRequest);
    await page.keyboard.press('Escape');
    // Leaving by the back action gives the same log as the arrow: the sound first, then the
    // callback.
    await expect.poll(() => recorder.hookLog()).toEqual(['sound assets/click.mp3', 'callback']);
    await expect(page.locator('.test-page')).toHaveCount(0);
  });
});

test.describe('simulated ad network', () => {
  test('an interstitial plays and closes by itself, with the framing and event lines', async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    await startShell(page, { adsSeconds: 1 });
    await adsReady(lines);
    // Loading at the start has already logged ad lines. Only those from this position on belong to
    // the video shown here.
    const from = lines.length;
    await hook(page, 'showAd');
    const player = page.locator('.ad-player[data-ad-kind="interstitial"]');
    // First visible, then gone without any input: the player has to close by itself when its one
    // second is over.
    await expect(player).toBeVisible();
    await expect(player).toHaveCount(0);
    await expect
      .poll(() => adLines(lines.slice(from)))
      .toEqual([
        LINES.adRequest,
        LINES.adRequestEnd,
        'Video Ad video started',
        LINES.loadComplete('video'),
        'Video Ad video completed',
      ]);
  });

  test('the interstitial can be skipped once its skip control shows; back waits for it', async ({
    page,
    recorder,
  }, testInfo) => {
    const lines = recorder.lines();
    // A 30 s video: it is still playing when the test has moved its clock past the skip delay.
    await page.clock.install();
    await startShell(page, { adsSeconds: 30 });
    await adsReady(lines);
    await hook(page, 'popupMsg', 'Under the ad', 'still here');
    // The page's time stands still from here on, so the skip control cannot show before back is
    // tried, however slowly the test runs; only fastForward moves the video on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await hook(page, 'showAd');
    const player = page.locator('.ad-player');
    const skip = player.locator('.ad-skip');
    await expect(skip).toBeDisabled();
    // Back must do nothing at all here: the ad stays, and the dialog beneath it is not closed in
    // its place.
    await page.keyboard.press('Escape');
    await expect(player).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(1);
    // The skip control shows after 5 s of the video.
    await page.clock.fastForward(5_000);
    await expect(skip).toHaveText('Skip ad ›');
    await page.screenshot({ path: testInfo.outputPath('interstitial.png') });
    await skip.click();
    await expect(player).toHaveCount(0);
    await expect.poll(() => lines).toContain('Video Ad video skipped');
    // Skipping and completing exclude each other, so the skipped video may not log its end as
    // well.
    expect(lines).not.toContain('Video Ad video completed');
    await expect(alertDialog(page)).toHaveCount(1);
  });

  test('the rewarded video completes after its full length: onComplete once', async ({
    page,
    recorder,
  }, testInfo) => {
    const lines = recorder.lines();
    await startShell(page, { adsSeconds: 1 });
    await adsReady(lines);
    await hook(page, 'showRewardAd');
    // The card appears at the end of the video, and the check retries until then.
    const card = page.locator('.ad-reward-card');
    await expect(card).toHaveText('Reward earned');
    await page.screenshot({ path: testInfo.outputPath('rewarded-end.png') });
    await expect(page.locator('.ad-player')).toHaveCount(0);
    await expect.poll(() => recorder.hookLog()).toEqual(['reward complete']);
    expect(lines).toContain('Video Ad rewardedVideo completed');
  });

  test('closing the rewarded video early is a skip: neither callback runs', async ({ page, recorder }) => {
    const lines = recorder.lines();
    // Five seconds leave time to press the close button before the video completes and earns the
    // reward.
    await startShell(page, { adsSeconds: 5 });
    await adsReady(lines);
    await hook(page, 'showRewardAd');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.locator('.ad-player')).toHaveCount(0);
    await expect.poll(() => lines).toContain('Video Ad rewardedVideo skipped');
    // The expected log is empty and would match at once, so let some frames pass in which a late
    // callback could still run.
    await nextFrames(page);
    expect(await recorder.hookLog()).toEqual([]);
  });

  type FailCase = [mode: string, first: string, failure: string];
  // Each case names the line to wait for before showing and the line the show itself must log. In
  // 'showfail' loading succeeds and only playing fails, so its first line is a success.
  const failCases: FailCase[] = [
    [
      'nofill',
      'Load Failed rewardedVideo: NO_FILL No fill for placement rewardedVideo',
      'Video Ad rewardedVideo failed: NOT_READY Placement rewardedVideo is not ready',
    ],
    [
      'initfail',
      'Initialization Failed: INTERNAL_ERROR Unity Ads could not reach its configuration server',
      'Video Ad rewardedVideo failed: NOT_INITIALIZED Unity Ads is not initialized',
    ],
    [
      'showfail',
      LINES.loadComplete('rewardedVideo'),
      'Video Ad rewardedVideo failed: VIDEO_PLAYER_ERROR The video player could not play the ad',
    ],
  ];
  for (const [mode, first, failure] of failCases) {
    test(`${mode}: the rewarded video fails and onFailed runs once`, async ({ page, recorder }) => {
      const lines = recorder.lines();
      await startShell(page, { adsMode: mode });
      // Waits until the network has reached the state of this case. Showing earlier could fail for
      // another reason and log a different line.
      await expect.poll(() => lines).toContain(first);
      await hook(page, 'showRewardAd');
      await expect.poll(() => recorder.hookLog()).toEqual(['reward failed']);
      expect(lines).toContain(failure);
      await expect(page.locator('.ad-player')).toHaveCount(0);
    });
  }
});

test.describe('rate dialog', () => {
  test('opens on the 7th click; a tap outside dismisses it; "Close" stops it', async ({
    page,
    recorder,
  }, testInfo) => {
    const lines = recorder.lines();
    await startShell(page, { adsMode: 'nofill' });
    const rate = page.getByRole('alertdialog', { name: 'Rating' });
    for (let i = 1; i <= 6; i++) await hook(page, 'onButtonClick');
    // The stored count confirms that all six clicks were handled before the test claims that no
    // dialog opened.
    await expect.poll(() => storedRateLaunches(page)).toBe(6);
    await nextFrames(page);
    await expect(rate).toHaveCount(0);
    await hook(page, 'onButtonClick');
    await expect(rate).toBeVisible();
    await expect(rate.getByRole('button')).toHaveText(['OK', 'Cancel', 'Close']);
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath('rate-dialog.png') });
    // One rate check for each of the seven clicks, including the one that opened the dialog.
    expect(lines.filter((l) => l === LINES.rateCheck)).toHaveLength(7);

    // Unlike the message dialog, this one closes on a tap outside. That only postpones it: three
    // more clicks bring it back.
    await page.touchscreen.tap(10, 10);
    await expect(rate).toHaveCount(0);
    for (let i = 0; i < 3; i++) await hook(page, 'onButtonClick');
    await expect(rate).toBeVisible();
    await rate.getByRole('button', { name: 'Close' }).click();
    await expect(rate).toHaveCount(0);
    // The button labelled "Close" is logged as "No".
    expect(lines).toContain('Clicked on "No".');
    for (let i = 0; i < 3; i++) await hook(page, 'onButtonClick');
    // 7 clicks before the first dialog and 3 before the second make 10. The last three no longer
    // count, so the stored number stays there.
    await expect.poll(() => storedRateLaunches(page)).toBe(10);
    await nextFrames(page);
    await expect(rate).toHaveCount(0);
  });

  test('"OK" in a browser opens the store listing once', async ({ page, recorder }) => {
    const lines = recorder.lines();
    await startShell(page, { adsMode: 'nofill' });
    // Opens the dialog directly, so no clicks have to be counted up first.
    await hook(page, 'showMyRateDialog');
    const rate = page.getByRole('alertdialog', { name: 'Rating' });
    await rate.getByRole('button', { name: 'OK' }).click();
    await expect(rate).toHaveCount(0);
    expect(lines).toContain('Clicked on "Rate".');
    await expect.poll(() => recorder.openedWindows()).toHaveLength(1);
    // The poll ends with the first window. After some more frames the full list is compared, so a
    // second one would be noticed.
    await nextFrames(page);
    expect(await recorder.openedWindows()).toEqual([
      'https://play.google.com/store/apps/details?id=app.visagora',
    ]);
  });
});
