// The settings screen and the pages of the theme and about entries, driven from the drawer.
import type { Page } from '@playwright/test';
import { expect, test, adRequests, LINES } from './fixtures';
import { ColorUtils } from '../src/utils/ColorUtils.ts';
import { COLOR_THEMES, themePalette } from '../src/utils/ThemeUtils.ts';
import { visiblePage } from './helpers';
import { drawerEntry, goBack, openDrawer, startApp, waitForAdToEnd } from './drawer.helpers';

/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so a test
 * can read or preset the sound setting directly. The value is text, 'true' or 'false', not a
 * boolean.
 */
const STORED_SOUND_KEY = 'CapacitorStorage.keyIsSoundOn';

/**
 * Returns once the entry has been clicked and any ad on the way has ended. The wait also has to
 * pass when no ad comes, since opening the settings requests none.
 */
async function openFromDrawer(page: Page, entry: 'theme' | 'setting' | 'about'): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, entry).click();
  await waitForAdToEnd(page);
}

function barColor(page: Page): Promise<string> {
  // Reads the custom property, not the painted colour, so the result compares directly with a CSS
  // string. Such a property may keep leading blanks, hence the trim. evaluate rejects several
  // matches, so the page must have exactly one toolbar.
  return visiblePage(page)
    .locator('ion-toolbar')
    .evaluate((bar) => getComputedStyle(bar).getPropertyValue('--background').trim());
}

test.describe('settings screen', () => {
  test('a fresh start shows the sound switch on; switching off is logged, stored and silences clicks', async ({
    page,
    recorder,
  }) => {
    // Taken before the app starts; the same array keeps filling while the test runs, so later
    // checks see lines logged after this point.
    const lines = recorder.lines();
    await startApp(page);
    await openFromDrawer(page, 'setting');
    const screen = visiblePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Settings');
    await expect(screen.locator('ion-list-header').first()).toHaveText('Settings');
    await expect(screen.locator('.settings-language-row')).toContainText('Change Language');
    const toggle = screen.locator('.settings-sound-row ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    // With nothing stored, the bar derives from 0xfffeb46b, the colour of the first theme tile:
    // fe, b4, 6b are 254, 180, 107.
    expect(await barColor(page)).toBe(ColorUtils.toCss(themePalette(0xfffeb46b).bar));

    // The list of sounds grows as the test goes on, so its length now marks where the sounds of
    // the steps below begin.
    const before = (await recorder.sounds()).length;
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(lines).toContain('value=false');
    // The write may land after the switch has moved, so this polls, while the log line above must
    // already be there.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORED_SOUND_KEY)).toBe('false');
    expect((await recorder.sounds()).slice(before)).toEqual([]);

    // A following click elsewhere is silent: leaving the page runs the click hook.
    await goBack(page);
    await expect(drawerEntry(page, 'setting')).toBeVisible();
    await drawerEntry(page, 'close').click();
    // The drawer must have lost its open class before the sounds are read. The first mark then
    // covers the switch, the way back and this close click.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    expect((await recorder.sounds()).slice(before)).toEqual([]);

    // Opening again shows the last position; switching on by the row's title plays one click.
    await openFromDrawer(page, 'setting');
    const again = visiblePage(page).locator('.settings-sound-row');
    await expect(again.locator('ion-toggle')).toHaveJSProperty('checked', false);
    // A new mark, taken after the drawer clicks made while sound was off, so the single sound
    // expected below belongs to the tap on the row.
    const mark = (await recorder.sounds()).length;
    await again.getByText('Sound').click();
    await expect(again.locator('ion-toggle')).toHaveJSProperty('checked', true);
    expect(lines).toContain('value=true');
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORED_SOUND_KEY)).toBe('true');
    expect((await recorder.sounds()).slice(mark)).toEqual(['assets/click.mp3']);
  });

  test('sounds stored as off show the switch off', async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must be registered before startApp
    // for the app to find the value. The key is passed as an argument because the function runs in
    // the browser and cannot see this module's constants.
    await page.addInitScript((k) => localStorage.setItem(k, 'false'), STORED_SOUND_KEY);
    await startApp(page);
    await openFromDrawer(page, 'setting');
    await expect(visiblePage(page).locator('.settings-sound-row ion-toggle')).toHaveJSProperty(
      'checked',
      false,
    );
  });

  test('the language row opens the languages screen with an interstitial; a choice re-texts the settings', async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    await startApp(page);
    await openFromDrawer(page, 'setting');
    expect(adRequests(lines)).toBe(0);
    await visiblePage(page).locator('.settings-language-row').click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Languages');
    await waitForAdToEnd(page);
    expect(adRequests(lines)).toBe(1);
    await visiblePage(page).getByText('Deutsch').click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Sprachen');
    await goBack(page);
    const screen = visiblePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Einstellungen');
    await expect(screen.locator('.settings-language-row')).toContainText('Sprache ändern');
    await expect(screen.locator('.settings-sound-row')).toContainText('Klang');
  });
});

test.describe('themes', () => {
  test('the theme menu has its six rows; Return closes it', async ({ page }) => {
    await startApp(page);
    await openFromDrawer(page, 'theme');
    // Each direct child becomes class:text in page order, so one comparison fixes the number,
    // order and kind of the rows. Dividers have no text and end at the colon. textContent keeps
    // leading blanks: 'themes-entry ion-activatable' with '  Return' gives 'themes-entry:
    // Return'.
    const rows = await visiblePage(page)
      .locator('.themes-list > *')
      .evaluateAll((els) =>
        els.map((el) => el.className.replace(' ion-activatable', '') + ':' + el.textContent),
      );
    expect(rows).toEqual([
      'themes-row-blankDivider:',
      'themes-row-startDivider:',
      'themes-entry:  Change Theme',
      'themes-row-centerDivider:',
      'themes-entry:  Return',
      'themes-row-endDivider:',
    ]);
    await visiblePage(page).getByText('Return').click();
    await expect(drawerEntry(page, 'theme')).toBeVisible();
  });

  test('a colour tap repaints the grid at once, the theme menu and the home screen on the way back', async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    await startApp(page);
    await openFromDrawer(page, 'theme');
    await visiblePage(page).getByText('Change Theme').click();
    // evaluateAll below reads whatever tiles exist at that moment without waiting, so the full
    // count is awaited first.
    await expect(visiblePage(page).locator('.theme-tile')).toHaveCount(COLOR_THEMES.length);
    await waitForAdToEnd(page);
    // Two interstitials: on the way to the menu and on the way to the grid.
    expect(adRequests(lines)).toBe(2);

    const tiles = await visiblePage(page)
      .locator('.theme-tile')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(tiles[0]).toBe('rgb(254, 180, 107)');
    expect(tiles[11]).toBe('rgb(0, 150, 136)');
    // Three rows of four square tiles.
    const boxes = await visiblePage(page)
      .locator('.theme-tile')
      .evaluateAll((els) =>
        els
          .map((el) => el.getBoundingClientRect())
          .map((r): [number, number, number] => [r.top, r.width, r.height]),
      );
    // Tiles of one row share their top edge, so the number of different tops is the number of
    // rows. Precision 0 below lets width and height differ by less than half a pixel.
    expect(new Set(boxes.map((b) => b[0])).size).toBe(3);
    for (const [, w, h] of boxes) expect(w).toBeCloseTo(h, 0);

    const clicksBefore = (await recorder.sounds()).length;
    await visiblePage(page).locator('.theme-tile[data-index="11"]').click();
    // Read until the page transition has settled: the bar of the page that is leaving may answer first.
    await expect.poll(() => barColor(page)).toBe(ColorUtils.toCss(themePalette(0xff009688).bar));
    // The name is stored as JSON, so the double quotes are part of the expected text.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.colorThemeName')))
      .toBe('"teal"');
    await expect.poll(() => lines.filter((l) => l === LINES.themeChanged).length).toBe(1);
    expect((await recorder.sounds()).slice(clicksBefore)).toEqual(['assets/click.mp3']);

    await goBack(page);
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Theme');
    // Read until the page transition has settled: the bar of the page that is leaving may answer first.
    await expect.poll(() => barColor(page)).toBe(ColorUtils.toCss(themePalette(0xff009688).bar));
    await goBack(page);
    // Back on the home screen, painted in the new colour behind the open drawer.
    await expect(drawerEntry(page, 'theme')).toBeVisible();
    // The home content carries the chosen colour itself, while the bars are compared with the
    // palette's bar colour. A custom property comes back as the text that was set, hence rgba with
    // alpha 1 here and plain rgb for the tiles' computed colour.
    const home = await page
      .locator('.home-content')
      .evaluate((c) => getComputedStyle(c).getPropertyValue('--background').trim());
    expect(home).toBe('rgba(0, 150, 136, 1)');
  });
});

test.describe('about page', () => {
  test('version, description, the playful button and the rating footer', async ({ page, recorder }) => {
    const lines = recorder.lines();
    await startApp(page);
    await openFromDrawer(page, 'about');
    const about = visiblePage(page);
    await expect(about.locator('ion-title')).toHaveText('About');
    await expect(about.locator('.about-version')).toHaveText('V1.0.0');
    await expect(about.locator('.about-description')).toContainText('4. Age estimation:');

    const button = about.locator('.about-touch-me');
    await expect(button).toHaveText("Don't touch me!");
    // Opening the page may already have requested an ad, so the taps are counted as a difference
    // from here.
    const adsBefore = adRequests(lines);
    await button.click();
    await waitForAdToEnd(page);
    await expect(button.locator('img')).toBeVisible();
    // The second tap turns the picture back into the text. Each tap waits for its ad to end, which
    // makes two requests in all.
    await button.click();
    await waitForAdToEnd(page);
    await expect(button).toHaveText("Don't touch me!");
    expect(adRequests(lines) - adsBefore).toBe(2);

    const footer = about.locator('.about-footer');
    await expect(footer).toHaveText(
      [
        '🌹'.repeat(13),
        'If you like this app, please leave',
        '⭐️'.repeat(5),
        'Thank you!',
        '🌹'.repeat(13),
      ].join(''),
    );
    const clicks = (await recorder.sounds()).length;
    await footer.click();
    // Waiting for the opened window shows that the tap has taken effect before the silence is
    // checked. Only the scheme of its address is tested.
    await expect.poll(() => recorder.openedWindows()).toHaveLength(1);
    expect((await recorder.openedWindows())[0]).toMatch(/^https?:\/\//);
    // The footer runs no click sound.
    expect((await recorder.sounds()).slice(clicks)).toEqual([]);
  });

  test.describe('in German', () => {
    test.use({ locale: 'de-AT' });

    test('the title and the description change, the footer and the button do not', async ({ page }) => {
      await startApp(page);
      await openFromDrawer(page, 'about');
      const about = visiblePage(page);
      await expect(about.locator('ion-title')).toHaveText('Über');
      await expect(about.locator('.about-description')).not.toContainText('Face detection');
      await expect(about.locator('.about-footer')).toContainText('If you like this app, please leave');
      await expect(about.locator('.about-touch-me')).toHaveText("Don't touch me!");
    });
  });
});
