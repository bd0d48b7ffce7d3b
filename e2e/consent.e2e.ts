// The ad-consent question of a first start, its settings rows and the privacy page, over the simulated
// ad network, whose requests the test build lets the test read in order.
import type { Page } from '@playwright/test';
import { expect, test, LINES, STORED_ADS_CONSENT_KEY } from './fixtures';
import { visiblePage } from './helpers';
import { drawerEntry, goBack, openDrawer, startApp } from './drawer.helpers';

// Holds for the whole file, so each test starts with the question unanswered, except in the last
// group, which sets the option back to true.
test.use({ adsConsentAnswered: false });

/** The simulated network's requests so far ("privacy userConsent=true", "initialize", "load video"). */
function networkCalls(page: Page): Promise<string[]> {
  // Gives an empty list while the test hook is not there yet, so a poll may start before the app
  // is up. An empty result therefore means something only once the app is known to be running.
  // Entries are turned into strings to be compared as text.
  return page.evaluate(() => {
    const calls = window.__visagoraTest?.adNetworkCalls;
    return Array.isArray(calls) ? calls.map(String) : [];
  });
}

const question = (page: Page) => page.getByRole('alertdialog', { name: 'Ads and your privacy' });

/**
 * The two flags are opposites and come in this order: for true the pair is "privacy
 * userConsent=true", then "privacy userOptOut=false".
 */
const consentCalls = (personalised: boolean) => [
  `privacy userConsent=${personalised}`,
  `privacy userOptOut=${!personalised}`,
];

async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, 'setting').click();
  // Waiting for the consent row lets callers use the settings rows straight away.
  await expect(visiblePage(page).locator('.settings-ads-consent-row')).toBeVisible();
}

for (const [choice, personalised] of [
  ['Personalised ads', true],
  ['Non-personalised ads', false],
] as const) {
  // "as const" keeps each pair a tuple, so the choice is typed as text and the flag as a boolean,
  // not both as a mix of the two.
  test(`a first start asks before any ad request; "${choice}" reaches the network before it starts`, async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    await startApp(page);
    await expect(question(page)).toBeVisible();
    // Everything behind the question is inert, the drawer too (it is mounted after the first frame).
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['ion-nav', 'ion-menu'].map((s) => document.querySelector<HTMLElement>(s)?.inert ?? null),
        ),
      )
      .toEqual([true, true]);
    // An interstitial asked for while the question is open is not passed on.
    await page.waitForFunction(() => typeof window.__visagoraTest?.showAd === 'function');
    await page.evaluate(() => window.__visagoraTest?.showAd?.());
    // The logged request has to be seen first. Without this wait the empty list below could be
    // read before the request had run, and would prove nothing.
    await expect.poll(() => lines.filter((l) => l === LINES.adRequest).length).toBe(1);
    expect(await networkCalls(page)).toEqual([]);

    await question(page).getByRole('button', { name: choice, exact: true }).click();
    await expect(question(page)).toHaveCount(0);
    // Waits for a late call of the start-up, so that the first three are certain to be in the list
    // when it is read in full below.
    await expect.poll(() => networkCalls(page)).toEqual(expect.arrayContaining(['load rewardedVideo']));
    const calls = await networkCalls(page);
    // Order is the point here: for "Personalised ads" the list must begin with userConsent=true,
    // userOptOut=false, initialize. A network initialised before the flags would fail.
    expect(calls.slice(0, 3)).toEqual([...consentCalls(personalised), 'initialize']);
    // The stored value is JSON, so the text in storage includes the double quotes around the word.
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED_ADS_CONSENT_KEY)).toBe(
      JSON.stringify(personalised ? 'personalised' : 'contextual'),
    );

    // The next start takes the stored answer without asking, and the settings switch shows it.
    await page.reload();
    // Must come before the check that no question shows: right after a reload the dialog count is
    // zero anyway, because nothing has mounted. An initialised network shows that the start got
    // past the point of asking.
    await expect.poll(() => networkCalls(page)).toEqual(expect.arrayContaining(['initialize']));
    await expect(question(page)).toHaveCount(0);
    expect((await networkCalls(page)).slice(0, 2)).toEqual(consentCalls(personalised));
    await openSettings(page);
    const toggle = visiblePage(page).locator('.settings-ads-consent-row ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', personalised);

    // The settings row changes it: stored and handed to the running network at once, and the
    // placements loaded under the old answer are loaded again.
    const before = (await networkCalls(page)).length;
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', !personalised);
    await expect
      .poll(async () => (await networkCalls(page)).slice(before))
      .toEqual([...consentCalls(!personalised), 'load video', 'load rewardedVideo']);
    expect(await page.evaluate((k) => localStorage.getItem(k), STORED_ADS_CONSENT_KEY)).toBe(
      JSON.stringify(personalised ? 'contextual' : 'personalised'),
    );
  });
}

test('the question’s link opens the privacy page, and closing it asks again', async ({ page }) => {
  await startApp(page);
  await question(page).getByRole('button', { name: 'Privacy policy' }).click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Privacy');
  await expect(visiblePage(page).getByRole('heading', { name: 'Your photos' })).toBeVisible();
  // Reading the policy does not count as an answer, so the network must still have received
  // nothing.
  expect(await networkCalls(page)).toEqual([]);
  await goBack(page);
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: 'Non-personalised ads', exact: true }).click();
  await expect.poll(() => networkCalls(page)).toEqual(expect.arrayContaining(['initialize']));
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the question and the privacy page from the settings are in Arabic, right to left', async ({
    page,
  }) => {
    await startApp(page);
    // The shared question locator looks for the English title, so the Arabic dialog needs a
    // locator of its own.
    const arabic = page.getByRole('alertdialog', { name: 'الإعلانات وخصوصيتك' });
    await expect(arabic).toBeVisible();
    await arabic.getByRole('button', { name: 'إعلانات مخصصة', exact: true }).click();
    await expect(arabic).toHaveCount(0);
    await openSettings(page);
    await visiblePage(page).locator('.settings-privacy-row').click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('الخصوصية');
    await expect(visiblePage(page).getByRole('heading', { name: 'صورك' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });
});

test.describe('with the question answered before', () => {
  test.use({ adsConsentAnswered: true });

  test('the about page opens the privacy page in English', async ({ page }) => {
    await startApp(page);
    await openDrawer(page);
    await drawerEntry(page, 'about').click();
    // An interstitial may play on the way to this page, and the long timeout gives it time to end
    // before the button beneath is pressed.
    await expect(page.locator('.ad-player')).toHaveCount(0, { timeout: 20_000 });
    await visiblePage(page).getByRole('button', { name: 'Privacy policy' }).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Privacy');
    await expect(visiblePage(page).getByRole('heading', { name: 'Ads' })).toBeVisible();
  });
});
