// The home screen on a phone: the start, a whole analysis with the on-device engine, the quota and the
// rewarded unlock, the feedback dialogs, colour changes and lifecycle lines.
import { expect, test, LINES } from './fixtures';
import { startApp, waitForAdToEnd } from './drawer.helpers';
import { themePalette } from '../src/utils/ThemeUtils.ts';
import { nextFrames } from './helpers';
import {
  analysePhoto,
  homePage,
  launchedLinks,
  outlineHits,
  overlayBoxes,
  pickFromGallery,
  presetRateTracker,
  pressDialogButton,
  storedRateLaunches,
  storedUseCount,
  topDialog,
  useUpTodaysQuota,
  watchForBusy,
} from './home.helpers';
import { adsReady } from './shell.helpers';

/**
 * The order matters beyond the list itself: the layout check maps these names to boxes and
 * destructures the result as gallery, camera, question, rank.
 */
const BUTTONS = ['Gallery', 'Camera', 'Question', 'Rank'] as const;

test('at start the body shows only the prompt, under the grey bar, with the four picture buttons', async ({
  page,
}) => {
  await startApp(page);
  const home = homePage(page);
  await expect(home.getByText('Please select an Image.')).toBeVisible();
  await expect(home.getByText('P.S. We don’t keep the photo')).toBeVisible();
  await expect(home.getByTestId('home-photo')).toHaveCount(0);
  await expect(home.locator('ion-title')).toHaveText('Visagora');
  await expect(home.getByRole('button', { name: 'Change Theme' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Change Language' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  for (const name of BUTTONS) await expect(home.getByRole('button', { name, exact: true })).toBeVisible();

  // The rank button stands 90 above the question button; both are centred; gallery left, camera right.
  const box = async (name: string) => {
    // boundingBox gives null for an element that is not visible; throwing here names the button
    // instead of failing later on a property of null.
    const found = await home.getByRole('button', { name, exact: true }).boundingBox();
    if (!found) throw new Error(`No box for ${name}`);
    return found;
  };
  const [gallery, camera, question, rank] = await Promise.all(BUTTONS.map(box));
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, so 89.6 passes and 89 does
  // not.
  expect(question.y - rank.y).toBeCloseTo(90, 0);
  // The positions assume a screen 411 CSS pixels wide: the question button's centre must lie
  // within 3 pixels of 205.5.
  expect(Math.abs(question.x + question.width / 2 - 411 / 2)).toBeLessThan(3);
  expect(gallery.x).toBeLessThan(30);
  expect(411 - (camera.x + camera.width)).toBeCloseTo(16, 0);
  expect(gallery.width).toBe(64);
});

test('a one-face photo ends with one box over the face; the question leads to the mail link', async ({
  page,
  recorder,
}) => {
  // The recorder starts listening at this call, so it comes before startApp; lines written earlier
  // would be missing from the list.
  const lines = recorder.lines();
  await startApp(page);
  // The flag and its observer live in the loaded document, so they are set after the start, and
  // before the pick because the animation may come and go while the test waits for the ad.
  await watchForBusy(page);
  await analysePhoto(page, 'grace_hopper.jpg');
  const home = homePage(page);
  await expect(home.getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  await expect(home.getByTestId('home-busy')).toHaveCount(0);
  expect(await page.evaluate(() => window.__busySeen)).toBe(true);

  // The box lies over the face: the photo (512x600) is shown 411 wide; its face is centred near
  // (255, 250) in photo pixels, about 200 wide.
  const [{ box, gender }] = await overlayBoxes(page);
  // Photo pixels to CSS pixels, about 0.803: the face centre (255, 250) lands near (204.7, 200.7),
  // and the accepted widths run from about 80 to 257.
  const scale = 411 / 512;
  const [left, top, width, height] = box;
  expect(Math.abs(left + width / 2 - 255 * scale)).toBeLessThan(30);
  expect(Math.abs(top + height / 2 - 250 * scale)).toBeLessThan(45);
  expect(width).toBeGreaterThan(100 * scale);
  expect(width).toBeLessThan(320 * scale);
  expect(['male', 'female']).toContain(gender);
  // Two counts come back, for the middles of the left and bottom edges; each needs at least five
  // pixels in the outline's colour for that gender.
  for (const hits of await outlineHits(page, 0)) expect(hits).toBeGreaterThan(4);

  expect(lines).toContain('error:::');
  expect(lines.filter((l) => l === LINES.adRequest)).toHaveLength(1);
  // The sounds are read before the question button is pressed, so the exact counts below cover
  // just the start, the pick and the analysis.
  const played = await recorder.sounds();
  expect(played.filter((s) => s.endsWith('assets/click.mp3'))).toHaveLength(2);
  expect(played.filter((s) => s.endsWith('assets/parse.mp3'))).toHaveLength(1);
  await expect(topDialog(page)).toHaveCount(0);

  await home.getByRole('button', { name: 'Question', exact: true }).click();
  await expect(topDialog(page)).toContainText('Is the result correct?');
  expect(lines).toContain('_onQuestionButtonclicked faceCount=1');
  await pressDialogButton(page, 'No');
  await expect(topDialog(page)).toContainText('we are still improving this feature');
  await expect(topDialog(page)).toContainText('Would you like to tell us the actual age');
  await pressDialogButton(page, 'Yes');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Polled because the link may be logged after the dialog has gone. Comparing the whole list also
  // fails on a second launch.
  await expect.poll(() => launchedLinks(page)).toEqual(['open mailto:feedback@example.invalid']);
});

test('three faces get three boxes, each drawn where its record says; the rank button refuses', async ({
  page,
}) => {
  await startApp(page);
  // The name is appended to the photos folder's path, so "../home/" steps over to the sibling
  // fixture folder.
  await analysePhoto(page, '../home/three_faces.jpg');
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });
  await expect(topDialog(page)).toHaveCount(0);
  const boxes = await overlayBoxes(page);
  // The fifth number is the rotation in degrees. One clearly tilted face makes the outline check
  // below exercise the turning: for a box 100 high at 20 degrees, the left edge's middle moves
  // about 17 pixels sideways, well outside the 4-pixel reach of the sampled square.
  expect(boxes.some(({ box }) => Math.abs(box[4]) > 20)).toBe(true);
  for (let i = 0; i < 3; i++) for (const hits of await outlineHits(page, i)) expect(hits).toBeGreaterThan(4);
  await homePage(page).getByRole('button', { name: 'Rank', exact: true }).click();
  await expect(topDialog(page)).toContainText('There are too many people in the photo');
});

test('a face whose gender the engine doubts is drawn grey and told as uncertain', async ({ page }) => {
  await startApp(page);
  // The elderly woman of the group reads about 0.7 male: below the confidence; the other two are sure.
  await analysePhoto(page, 'group.jpg');
  const faces = homePage(page).getByTestId('face-overlay');
  await expect(faces).toHaveCount(3, { timeout: 30_000 });
  // The looks are read in DOM order, so an index in this list is also the index that nth() and
  // outlineHits use for the same face.
  const looks = await faces.evaluateAll((all) => all.map((f) => f.getAttribute('data-look')));
  const doubted = looks.indexOf('uncertain');
  // indexOf gives -1 when no face is uncertain, and nth(-1) would quietly select the last face, so
  // this has to be settled first.
  expect(doubted).toBeGreaterThanOrEqual(0);
  // Of the three faces exactly two may remain after the filter, which also proves that just one is
  // uncertain. Sorting makes the order in the photo irrelevant.
  expect(looks.filter((l) => l !== 'uncertain').sort()).toEqual(['female', 'male']);
  await expect(faces.nth(doubted)).toHaveAccessibleName(/^gender uncertain, about \d+$/);
  for (const hits of await outlineHits(page, doubted)) expect(hits).toBeGreaterThan(4);
});

test('a TIFF photo, which the browser cannot show itself, is shown at full width under its box', async ({
  page,
}) => {
  await startApp(page);
  await analysePhoto(page, '../home/astronaut.tif');
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  const img = homePage(page).locator('.home-photo-img');
  // The prepared picture, at the photo's own size (320 px, not enlarged), drawn at the screen's width.
  await expect.poll(() => img.evaluate((c: HTMLCanvasElement) => c.width)).toBe(320);
  // The canvas's width property is its pixel buffer, while this is its laid-out size: 320 pixels
  // are stretched about 1.28 times to fill the 411.
  expect(await img.evaluate((c) => c.getBoundingClientRect().width)).toBeCloseTo(411, 0);
  for (const hits of await outlineHits(page, 0)) expect(hits).toBeGreaterThan(4);
});

test('a photo without a person ends with "No face was found." and no box', async ({ page }) => {
  await startApp(page);
  await analysePhoto(page, 'chelsea.png');
  const dialog = topDialog(page);
  await expect(dialog).toContainText('No face was found.', { timeout: 30_000 });
  await expect(dialog).toContainText('Warning');
  await expect(homePage(page).getByTestId('home-photo')).toBeVisible();
  // Checked after the dialog has appeared, which marks the end of the analysis; earlier, a count
  // of 0 would hold simply because nothing had been drawn yet.
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(0);
  await pressDialogButton(page, 'OK');
  await homePage(page).getByRole('button', { name: 'Question', exact: true }).click();
  await expect(topDialog(page)).toContainText('No face was found.');
});

test('used up for today: "No" counts the pick and analyses nothing; a watched video unlocks it', async ({
  page,
  recorder,
}) => {
  // This registers a script that runs at page load, so it must precede startApp. It stores a count
  // of 6 under today's date; the refused pick makes it 7 and the unlocked one 8.
  await useUpTodaysQuota(page);
  const lines = recorder.lines();
  await startApp(page);
  // pickFromGallery rather than analysePhoto, since the quota question comes up before any
  // interstitial to wait for.
  await pickFromGallery(page, 'grace_hopper.jpg');
  await expect(topDialog(page)).toContainText("Today's free times have been used up");
  await pressDialogButton(page, 'No');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(() => storedUseCount(page)).toBe(7);
  await expect(homePage(page).getByTestId('home-photo')).toBeVisible();
  expect(lines.some((l) => l.startsWith('result='))).toBe(false);

  await adsReady(lines);
  await pickFromGallery(page, 'astronaut.png');
  await pressDialogButton(page, 'Yes');
  // The player has to be seen first: waitForAdToEnd is satisfied at once while no ad is on screen,
  // and would return before the video began.
  await expect(page.locator('.ad-player')).toHaveCount(1);
  await waitForAdToEnd(page);
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  await expect.poll(() => storedUseCount(page)).toBe(8);
});

/** The computed CSS form of an opaque 0xAARRGGBB colour. */
const rgb = (c: number) => `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`;

test('a new colour repaints the background, the prompt and the theme icon; the bar stays grey', async ({
  page,
  recorder,
}) => {
  const lines = recorder.lines();
  await startApp(page);
  // The bar's colour is taken before the change, as the reference for the last check. A custom
  // property is returned as text, possibly with surrounding spaces, hence the trim.
  const greyBar = await homePage(page)
    .locator('ion-toolbar')
    .evaluate((bar) => getComputedStyle(bar).getPropertyValue('--background').trim());
  await homePage(page).getByRole('button', { name: 'Change Theme' }).click();
  await waitForAdToEnd(page);
  await page.locator('.change-theme-page .theme-tile[data-index="5"]').click();
  // The home screen is still behind the theme page here; its console line shows that it took the
  // colour before the test goes back to it.
  await expect.poll(() => lines.includes(LINES.themeChanged)).toBe(true);
  await page.locator('.change-theme-page ion-back-button').click();
  const home = homePage(page);
  // The prompt and the icon in the blue theme's readable shades; the bar in the grey's readable shade.
  const blue = themePalette(0xff2196f3);
  await expect(home.locator('.home-prompt')).toHaveCSS('color', rgb(blue.textOnTint));
  // The same blue written out: 0x21, 0x96 and 0xf3 are 33, 150 and 243, and the alpha 0xff is 1. A
  // custom property is compared as text, so this exact notation counts, whereas "color" is
  // normalised by the browser.
  await expect(home.locator('ion-content')).toHaveCSS('--background', 'rgba(33, 150, 243, 1)');
  await expect(home.locator('ion-button[title="Change Theme"] ion-icon')).toHaveCSS(
    'color',
    rgb(blue.themeIcon),
  );
  // The home bar does not follow the theme: it is the same grey as before the change.
  await expect(home.locator('ion-toolbar')).toHaveCSS('--background', greyBar);
});

test('going to the background and back writes one line per lifecycle state', async ({ page, recorder }) => {
  const lines = recorder.lines();
  await startApp(page);
  await expect(homePage(page).getByRole('button', { name: 'Gallery', exact: true })).toBeVisible();
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The own property on document hides the built-in getter. It must be configurable because
      // the second call defines it again, which would otherwise throw. Only visibilityState is
      // replaced; document.hidden keeps its real value.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  const states = lines.filter((l) => l.startsWith('AppLifecycleState.'));
  // Just the last four lines are compared, in order, so lifecycle lines written during the start
  // do not matter.
  expect(states.slice(-4)).toEqual([
    'AppLifecycleState.hidden',
    'AppLifecycleState.paused',
    'AppLifecycleState.inactive',
    'AppLifecycleState.resumed',
  ]);
});

// The pick and the analysis count as two clicks: from 5 the analysis reaches the threshold while the
// interstitial is asked for; from 6 the pick does, and the dialog is open when the interstitial starts.
for (const before of [5, 6] as const) {
  // The starting count is part of the title because Playwright refuses two tests with the same
  // title in a file.
  test(`a pick that crosses the rate threshold from ${before} opens one rate dialog, none under the ad`, async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    // Stored by a script that runs at every page load, so it comes before goto; a reload during
    // the test would set the count back.
    await presetRateTracker(page, before);
    await page.goto('/?adsSeconds=1');
    await adsReady(lines);
    // Every frame from here on: whether the ad is on screen and how many rate dialogs are open.
    await page.evaluate(() => {
      const frames: [ad: boolean, rate: number][] = [];
      // The window holds the same array that the loop keeps filling, so a later evaluate reads
      // every sample taken up to then.
      (window as unknown as { __rateFrames: typeof frames }).__rateFrames = frames;
      const look = () => {
        const ad = document.querySelector('.ad-player') !== null;
        // A dialog that is already closing has the "leaving" class and is not counted, so one
        // dialog replacing another would not look like two.
        const rate = document.querySelectorAll(
          '.app-dialog-overlay:not(.leaving) [role="alertdialog"][aria-label="Rating"]',
        ).length;
        frames.push([ad, rate]);
        requestAnimationFrame(look);
      };
      look();
    });
    await pickFromGallery(page, 'grace_hopper.jpg');
    await expect(page.locator('.ad-player')).toBeVisible();
    await waitForAdToEnd(page);
    const rate = page.getByRole('alertdialog', { name: 'Rating' });
    await expect(rate).toHaveCount(1);
    await expect(homePage(page).getByTestId('home-busy')).toHaveCount(0, { timeout: 30_000 });
    // Read once the busy animation has gone, when both clicks have been counted: 5 becomes 7 and 6
    // becomes 8.
    expect(await storedRateLaunches(page)).toBe(before + 2);
    // Two more frames let the sampler record the state after the analysis, so a second dialog
    // opened at its end would still show up.
    await nextFrames(page);
    const frames = await page.evaluate(
      () => (window as unknown as { __rateFrames: [boolean, number][] }).__rateFrames,
    );
    // Without a sample that has the ad in it, the next check would pass on an empty list and prove
    // nothing.
    expect(frames.some(([ad]) => ad)).toBe(true);
    expect(frames.filter(([ad, n]) => ad && n > 0)).toEqual([]);
    // A maximum of 1 says both that the sampler saw the dialog and that no frame held two.
    expect(Math.max(...frames.map(([, n]) => n))).toBe(1);
    await expect(rate).toHaveCount(1);
  });
}
