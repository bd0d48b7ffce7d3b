// Every screen checked by axe-core in English and Arabic, and in English with the phone in dark mode (the
// consent question and the privacy page among them); the announcements a screen reader gets of an analysis
// and of a rank, names that follow the language, focus that returns from a dialog, tap targets.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import '../src/common/testHookContract.ts';
import { StorageKeys } from '../src/constants/StorageKeys.ts';
import { COLOR_THEMES } from '../src/utils/ThemeUtils.ts';
import { drawerEntry, goBack, openDrawer, startApp, waitForAdToEnd } from './drawer.helpers';
import { openRankPage, visiblePage } from './helpers';
import { adsReady } from './shell.helpers';
import { analysePhoto, homePage, pickFromGallery, presetRateTracker, topDialog } from './home.helpers';

/**
 * The rules left out, each with its reason. Only findings of serious or critical impact fail a test.
 * - color-contrast on the rank page's score: it is drawn as a flowing rainbow gradient clipped to the text,
 *   which axe cannot measure (it reports it as needing review); the score is also told in text once the
 *   count-up ends.
 */
const SCORE = '.rank-page__score';

interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/**
 * Whether the screen has settled, over two frames: no page transition or dialog entrance running, and
 * every page on screen drawn at full opacity. A page pushed a moment ago is already in the page (and
 * "visible" to a locator) at opacity 0 before its transition starts; read then, its title fades in
 * under axe and reads at a fraction of its contrast.
 */
function screenSettled(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const still = (): boolean => {
          // The ad's scene and progress move for as long as the ad lasts; its player's entrance counts.
          const inAd = (a: Animation): boolean => {
            const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
            return target?.parentElement?.closest('.ad-player') != null;
          };
          const running = document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && !inAd(a),
            );
          const faded = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some((el) => {
            let opacity = 1;
            for (let at: Element | null = el; at; at = at.parentElement)
              opacity *= Number(getComputedStyle(at).opacity);
            return opacity < 1;
          });
          return !running && !faded;
        };
        requestAnimationFrame(() => {
          const first = still();
          requestAnimationFrame(() => resolve(first && still()));
        });
      }),
  );
}

/** Runs axe over what is on screen, once it has settled, and returns its serious and critical findings. */
async function seriousFindings(page: Page, label: string): Promise<Finding[]> {
  await expect.poll(() => screenSettled(page), { timeout: 15_000 }).toBe(true);
  const results = await new AxeBuilder({ page }).exclude(SCORE).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: `${label}: ${v.id}`,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/** Every button, link and switch on screen that is smaller than 48 by 48. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-toggle';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter(
        (el) =>
          el.checkVisibility() && !el.closest('.ion-page-hidden') && !el.parentElement?.closest(selector),
      )
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(({ el, box }) => `${el.tagName.toLowerCase()}.${el.className} ${box.width}x${box.height}`);
  });
}

/** The names a screen reader should hear, as a reader of each language expects them. */
interface Expected {
  colors: readonly string[];
  back: string;
  retry: string;
  advertisement: string;
  skipAd: string;
  rank: string;
  drawer: readonly (readonly ['share' | 'theme' | 'setting' | 'about' | 'close', string])[];
}

const ENGLISH: Expected = {
  colors: [
    'Light orange',
    'Purple',
    'Orange',
    'Deep purple',
    'Red',
    'Blue',
    'Amber',
    'Green',
    'Lime',
    'Indigo',
    'Cyan',
    'Teal',
  ],
  back: 'Back',
  retry: 'Retry',
  advertisement: 'Advertisement',
  skipAd: 'Skip ad ›',
  drawer: [
    ['share', 'Share'],
    ['theme', 'Theme'],
    ['setting', 'Settings'],
    ['about', 'About'],
    ['close', 'Close'],
  ],
  rank: 'Beauty score 87.40, band >=60.00',
};

const ARABIC: Expected = {
  colors: [
    'برتقالي فاتح',
    'أرجواني',
    'برتقالي',
    'أرجواني داكن',
    'أحمر',
    'أزرق',
    'كهرماني',
    'أخضر',
    'ليموني',
    'نيلي',
    'سماوي',
    'أخضر مزرق',
  ],
  back: 'رجوع',
  retry: 'إعادة المحاولة',
  advertisement: 'إعلان',
  // The chevron points the way the text reads.
  skipAd: 'تخطي الإعلان ‹',
  drawer: [
    ['share', 'مشاركة'],
    ['theme', 'السمة'],
    ['setting', 'إعدادات'],
    ['about', 'حول التطبيق'],
    ['close', 'إغلاق'],
  ],
  rank: 'درجة الجمال 87.40، الفئة >=60.00',
};

const screens = [
  ['English', 'en', ENGLISH],
  ['Arabic', 'ar', ARABIC],
] as const;

/** Every screen's run: each language in the light scheme, and English with the phone in dark mode. */
const schemes = [
  ...screens.map(([language, locale, names]) => [language, locale, names, 'light'] as const),
  ['English', 'en', ENGLISH, 'dark'] as const,
];

for (const [language, locale, names, colorScheme] of schemes) {
  test.describe(`in ${language}${colorScheme === 'dark' ? ', dark' : ''}`, () => {
    test.use({ locale, colorScheme });
    /** Starts the app and checks that its dark palette is on exactly when the phone is dark. */
    const startIn = async (page: Page, query?: string) => {
      await startApp(page, query);
      const dark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
      expect(dark).toBe(colorScheme === 'dark');
    };

    test('home, a result, a dialog and the rank page: no serious finding, the outcome told', async ({
      page,
    }) => {
      const found: Finding[] = [];
      await startIn(page);
      await expect(homePage(page).locator('.home-prompt')).toBeVisible();
      found.push(...(await seriousFindings(page, 'home')));
      expect(await smallTargets(page)).toEqual([]);

      await analysePhoto(page, '../home/three_faces.jpg');
      const faces = homePage(page).getByTestId('face-overlay');
      await expect(faces).toHaveCount(3, { timeout: 30_000 });
      found.push(...(await seriousFindings(page, 'result')));
      // Each face is read on its own, in the same words as the announcement.
      const outcome = await homePage(page).getByTestId('home-outcome').textContent();
      for (const label of await faces.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))))
        expect(outcome).toContain(label);

      const rank = homePage(page).locator('.home-rank');
      await rank.click();
      await expect(topDialog(page)).toBeVisible();
      found.push(...(await seriousFindings(page, 'dialog')));
      expect(await smallTargets(page)).toEqual([]);
      await topDialog(page).getByRole('button').click();
      await expect(topDialog(page)).toHaveCount(0);
      // The focus is back on the button that opened the dialog.
      await expect(rank).toBeFocused();

      const { rank: rankPage } = await openRankPage(page, 43.7);
      await waitForAdToEnd(page);
      await expect(rankPage.locator('.rank-page__score')).toHaveAttribute('data-count-up', 'done', {
        timeout: 15_000,
      });
      // Told once the count-up has ended: the final score and its band.
      await expect(rankPage.getByTestId('rank-outcome')).toHaveText(names.rank);
      await expect(rankPage.locator('.rank-page__retry button')).toHaveAccessibleName(names.retry);
      found.push(...(await seriousFindings(page, 'rank')));
      expect(await smallTargets(page)).toEqual([]);
      expect(found).toEqual([]);
    });

    test.describe('on a first start', () => {
      test.use({ adsConsentAnswered: false });

      test('the ad-consent question: no serious finding, no small target', async ({ page }) => {
        await startIn(page);
        await expect(topDialog(page)).toBeVisible();
        expect(await seriousFindings(page, 'consent question')).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
      });
    });

    test('the ad player: no serious finding, its controls named in the language', async ({
      page,
      recorder,
    }) => {
      const lines = recorder.lines();
      await startIn(page, '?adsSeconds=20');
      await adsReady(lines);
      await homePage(page).locator('.home-bar-button').first().click();
      const player = page.locator('.ad-player');
      await expect(player).toBeVisible({ timeout: 15_000 });
      await expect(player).toHaveAccessibleName(names.advertisement);
      expect(await seriousFindings(page, 'ad player')).toEqual([]);
      await expect(player.locator('.ad-skip')).toBeEnabled({ timeout: 10_000 });
      await expect(player.locator('.ad-skip')).toHaveAccessibleName(names.skipAd);
      expect(await smallTargets(page)).toEqual([]);
    });

    test('drawer, settings, themes, colour grid, languages and about: no serious finding', async ({
      page,
    }) => {
      const found: Finding[] = [];
      // The rate dialog, which a run of clicks would bring up, has a test of its own.
      await page.addInitScript((prefix) => {
        localStorage.setItem(`CapacitorStorage.${prefix}doNotOpenAgain`, JSON.stringify(true));
      }, StorageKeys.ratePrefix);
      await startIn(page, '?adsMode=nofill');
      await openDrawer(page);
      found.push(...(await seriousFindings(page, 'drawer')));
      // Each row is a button named by its title.
      for (const [entry, name] of names.drawer)
        await expect(drawerEntry(page, entry).locator('button')).toHaveAccessibleName(name);

      await drawerEntry(page, 'setting').click();
      await expect(visiblePage(page).locator('.settings-sound-row')).toBeVisible();
      found.push(...(await seriousFindings(page, 'settings')));
      expect(await smallTargets(page)).toEqual([]);
      await visiblePage(page).locator('.settings-language-row').click();
      await expect(visiblePage(page).locator('.language-row').first()).toBeVisible();
      found.push(...(await seriousFindings(page, 'languages')));
      await goBack(page);
      await visiblePage(page).locator('.settings-privacy-row').click();
      await expect(visiblePage(page).locator('.privacy-section h2').first()).toBeVisible();
      found.push(...(await seriousFindings(page, 'privacy')));
      expect(await smallTargets(page)).toEqual([]);
      await goBack(page);
      await goBack(page);

      await drawerEntry(page, 'theme').click();
      await expect(visiblePage(page).locator('.themes-entry').first()).toBeVisible();
      found.push(...(await seriousFindings(page, 'themes')));
      await visiblePage(page).locator('.themes-entry[data-index="0"]').click();
      const tiles = visiblePage(page).locator('.theme-tile');
      await expect(tiles).toHaveCount(COLOR_THEMES.length);
      // Each square is named by its colour, in the language of the screen.
      for (const [i, name] of names.colors.entries()) await expect(tiles.nth(i)).toHaveAccessibleName(name);
      // The current colour is marked, with a check and as pressed; a tap moves the mark.
      const pressed = () => tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')));
      const only = (at: number) => COLOR_THEMES.map((_, i) => String(i === at));
      expect(await pressed()).toEqual(only(0));
      await tiles.nth(5).click();
      await expect.poll(pressed).toEqual(only(5));
      await expect(visiblePage(page).locator('.theme-tile-check')).toHaveCount(1);
      await expect(tiles.nth(5).locator('.theme-tile-check')).toHaveCount(1);
      await expect(visiblePage(page).locator('ion-back-button button')).toHaveAccessibleName(names.back);
      found.push(...(await seriousFindings(page, 'colour grid')));
      expect(await smallTargets(page)).toEqual([]);
      await goBack(page);
      await goBack(page);

      await drawerEntry(page, 'about').click();
      await expect(visiblePage(page).locator('.about-page, ion-title').first()).toBeVisible();
      found.push(...(await seriousFindings(page, 'about')));
      expect(found).toEqual([]);
    });
  });
}

test('the live region tells a three-face result in English, then in Japanese', async ({ page }) => {
  await startApp(page);
  await analysePhoto(page, '../home/three_faces.jpg');
  const home = homePage(page);
  await expect(home.getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });
  const region = home.getByTestId('home-outcome');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  const records = await home
    .getByTestId('face-overlay')
    .evaluateAll((els) => els.map((el) => [el.getAttribute('data-look'), el.getAttribute('data-age')]));
  const english = { male: 'male', female: 'female', uncertain: 'gender uncertain' };
  const described = records.map(([look, age]) => `${english[look as keyof typeof english]}, about ${age}`);
  await expect(region).toHaveText(`3 faces: ${described.join('; ')}`);

  // Switched to Japanese, the next analysis is told in Japanese, and the controls are renamed.
  await home.locator('.home-bar-button').nth(1).click();
  await waitForAdToEnd(page);
  await visiblePage(page).getByText('日本語').click();
  // The page's back arrow is renamed at once.
  await expect(visiblePage(page).locator('ion-back-button button')).toHaveAccessibleName('戻る');
  await goBack(page);
  await expect(home.getByRole('button', { name: 'メニュー', exact: true })).toBeVisible();
  await analysePhoto(page, '../home/three_faces.jpg');
  await expect(home.getByTestId('face-overlay')).toHaveCount(3, { timeout: 30_000 });
  const inJapanese = { male: '男性', female: '女性', uncertain: '性別は不確か' };
  const japanese = records.map(([look, age]) => `${inJapanese[look as keyof typeof inJapanese]}、約${age}歳`);
  await expect(region).toHaveText(`顔の数: 3。${japanese.join('；')}`);
});

for (const [language, locale] of screens) {
  test.describe(`on a 320-px screen in ${language}`, () => {
    test.use({ locale, viewport: { width: 320, height: 640 } });

    test('the rate dialog: no serious finding, its buttons in one row or all stacked, none under 48 px', async ({
      page,
    }) => {
      await presetRateTracker(page, 6);
      await startApp(page, '?adsMode=nofill');
      await homePage(page).locator('.home-question').click();
      // The question's own answer comes first; the rate dialog waits until it is closed.
      await expect(topDialog(page)).toContainText(locale === 'ar' ? 'لم يتم العثور' : 'No face was found.');
      await topDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      const rate = page.locator('.app-rate');
      await expect(rate).toBeVisible();
      await expect(page.locator('.app-rate').locator('xpath=ancestor::*[@role="alertdialog"]')).toBeFocused();
      expect(await seriousFindings(page, 'rate dialog')).toEqual([]);
      const boxes = await rate
        .locator('.app-rate-button')
        .evaluateAll((els) =>
          els
            .map((el) => el.getBoundingClientRect())
            .map((r) => ({ top: r.top, width: r.width, height: r.height })),
        );
      for (const box of boxes) expect(box.height).toBeGreaterThanOrEqual(48);
      const rows = new Set(boxes.map((b) => Math.round(b.top))).size;
      // Either one row, or one button per row, all of one width.
      expect([1, boxes.length]).toContain(rows);
      if (rows > 1) expect(new Set(boxes.map((b) => Math.round(b.width))).size).toBe(1);
      await page.keyboard.press('Escape');
      await expect(rate).toHaveCount(0);
    });
  });
}

test('a failed analysis is told by its reason', async ({ page }) => {
  await startApp(page);
  await analysePhoto(page, 'chelsea.png');
  await expect(homePage(page).getByTestId('home-outcome')).toHaveText('No face was found.', {
    timeout: 30_000,
  });
});

for (const [language, locale] of screens) {
  test.describe(`tab order in ${language}`, () => {
    test.use({ locale });

    test('follows the screen from top to bottom, in the reading direction', async ({ page }) => {
      await startApp(page);
      const order: { name: string; x: number }[] = [];
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        order.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const names: [string, string][] = [
              ['ion-menu-button', 'menu'],
              ['.home-live', 'live'],
              ['.home-bar-button[title] + .home-bar-button', 'language'],
              ['.home-bar-button', 'theme'],
              ['.home-rank', 'rank'],
              ['.home-gallery', 'gallery'],
              ['.home-question', 'question'],
              ['.home-camera', 'camera'],
            ];
            const box = el.getBoundingClientRect();
            return {
              name: names.find(([sel]) => el.matches(sel))?.[1] ?? el.tagName,
              x: box.x + box.width / 2,
            };
          }),
        );
      }
      const row = locale === 'ar' ? ['camera', 'question', 'gallery'] : ['gallery', 'question', 'camera'];
      expect(order.map((o) => o.name)).toEqual(['menu', 'theme', 'language', 'live', 'rank', ...row]);
      // Along the reading direction: left to right in English, right to left in Arabic.
      const xs = order.slice(5).map((o) => o.x);
      const sorted = [...xs].sort((p, q) => (locale === 'ar' ? q - p : p - q));
      expect(xs).toEqual(sorted);
    });
  });
}

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('the legend keeps ">=90.00" and "<30.00" in their reading order', async ({ page }) => {
    await startApp(page, '?adsMode=nofill');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openRankPage(page, 10);
    const legend = page.locator('.rank-page .indicator__text');
    await expect(legend).toHaveCount(4);
    // The visual order of the characters: the first glyph drawn at the left is ">" or "<".
    const leftmost = await legend.evaluateAll((els) =>
      els.map((el) => {
        const text = el.textContent;
        const range = document.createRange();
        const node = el.querySelector('bdi')?.firstChild ?? el.firstChild;
        if (!node) return '';
        let best = { x: Infinity, ch: '' };
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const x = range.getBoundingClientRect().left;
          if (x < best.x) best = { x, ch: text[i] };
        }
        return best.ch;
      }),
    );
    expect(leftmost).toEqual(['>', '>', '>', '<']);
  });
});

test('the page can be zoomed: no viewport setting forbids it or caps it', async ({ page }) => {
  await startApp(page);
  const results = await new AxeBuilder({ page })
    .withRules(['meta-viewport', 'meta-viewport-large'])
    .analyze();
  expect(results.violations.map((v) => v.id)).toEqual([]);
  expect(results.passes.map((v) => v.id).sort()).toEqual(['meta-viewport', 'meta-viewport-large']);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the drawer is named in Arabic and the faces are counted with one colon', async ({ page }) => {
    await startApp(page, '?adsMode=nofill');
    await expect(page.locator('ion-menu')).toHaveAttribute('aria-label', 'القائمة');
    await pickFromGallery(page, '../home/three_faces.jpg');
    const region = homePage(page).getByTestId('home-outcome');
    await expect(region).toContainText('عدد الوجوه: 3 — ', { timeout: 30_000 });
    expect((await region.textContent())?.split(':').length).toBe(2);
  });
});
