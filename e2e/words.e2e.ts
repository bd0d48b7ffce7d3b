// Every language on a 320-px and a 360-px phone: no word of the consent question, the drawer, the settings or the
// privacy page is broken inside, pushed off the screen or cut to an ellipsis.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LANGUAGES } from '../src/gen/languageTable.ts';
import { drawerEntry, openDrawer, startApp } from './drawer.helpers';
import { visiblePage } from './helpers';
import { topDialog } from './home.helpers';

/** The tag a phone set to the language reports (Indonesian's modern "id" for the catalogue's "in"). */
function deviceTag(language: (typeof LANGUAGES)[number]): string {
  const parts: string[] = [
    'documentLanguage' in language ? language.documentLanguage : language.languageCode,
  ];
  if ('scriptCode' in language) parts.push(language.scriptCode);
  if ('countryCode' in language) parts.push(language.countryCode);
  return parts.join('-');
}

/** Waits until the page's transitions and a dialog's entrance have ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 4; round++) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number(a.effect?.getTiming().duration) <= 2000);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * The words under `selector` that are broken across lines, reach past the screen's sides, or stand in a
 * text cut to an ellipsis. A word is what the language's own word breaker says; Chinese and Japanese,
 * which wrap between any two characters, are checked for cuts and the screen's sides only.
 */
function faults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    const lang = document.documentElement.lang;
    const wrapsAnywhere = /^(ja|zh)/.test(lang);
    const words = new Intl.Segmenter(lang, { granularity: 'word' });
    const range = document.createRange();
    // The top one of what matches (the page shown is the last of the pages not hidden).
    const roots = [...document.querySelectorAll<HTMLElement>(rootSelector)].slice(-1);
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        if (!text.parentElement?.checkVisibility()) continue;
        for (const { segment, index, isWordLike } of words.segment(text.data)) {
          if (!isWordLike || segment.length < 2) continue;
          range.setStart(text, index);
          range.setEnd(text, index + segment.length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const lines = new Set(rects.map((r) => Math.round(r.bottom)));
          if (!wrapsAnywhere && lines.size > 1) found.push(`"${segment}" broken`);
          if (rects.some((r) => r.left < -0.5 || r.right > innerWidth + 0.5))
            found.push(`"${segment}" off the screen`);
        }
      }
      // A text cut to an ellipsis, in the page or inside a control's own shadow tree.
      const elements = (scope: ParentNode): Element[] =>
        [...scope.querySelectorAll('*')].flatMap((el) => [
          el,
          ...(el.shadowRoot ? elements(el.shadowRoot) : []),
        ]);
      for (const el of [root, ...elements(root)]) {
        // A control's own text is measured inside its shadow tree, where it is laid out.
        if (!(el instanceof HTMLElement) || el.shadowRoot || !el.checkVisibility()) continue;
        if (getComputedStyle(el).textOverflow !== 'ellipsis') continue;
        // The text the element itself holds: its own text, or inside a shadow tree the text slotted in.
        const shown = [...el.childNodes]
          .flatMap((n) => (n instanceof HTMLSlotElement ? n.assignedNodes({ flatten: true }) : [n]))
          .filter((n) => n instanceof Text)
          .map((n) => n.data)
          .join('')
          .trim();
        if (shown && el.scrollWidth > el.clientWidth + 1) found.push(`"${shown}" cut`);
      }
    }
    return found;
  }, selector);
}

test.use({ adsConsentAnswered: false });

// The narrowest phone, and the common one whose half-screen drawer is a little wider.
const widths = [320, 360] as const;

for (const language of LANGUAGES) {
  for (const width of widths) {
    test.describe(`in ${language.nativeName} at ${width} px`, () => {
      test.use({ locale: deviceTag(language), viewport: { width, height: 640 } });

      test('no word is broken, off the screen or cut', async ({ page }) => {
        const found: string[] = [];
        await startApp(page, '?adsMode=nofill');
        await expect(topDialog(page)).toBeVisible();
        await settled(page);
        found.push(...(await faults(page, '.app-alert')).map((f) => `question: ${f}`));
        await topDialog(page).locator('.app-alert-button').first().click();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);

        await openDrawer(page);
        await settled(page);
        found.push(...(await faults(page, '.my-drawer')).map((f) => `drawer: ${f}`));
        await drawerEntry(page, 'setting').click();
        await expect(visiblePage(page).locator('.settings-privacy-row')).toBeVisible();
        await settled(page);
        found.push(...(await faults(page, '.ion-page:not(.ion-page-hidden)')).map((f) => `settings: ${f}`));
        await visiblePage(page).locator('.settings-privacy-row').click();
        await expect(visiblePage(page).locator('.privacy-section h2').first()).toBeVisible();
        await settled(page);
        found.push(...(await faults(page, '.ion-page:not(.ion-page-hidden)')).map((f) => `privacy: ${f}`));
        expect(found).toEqual([]);
      });
    });
  }
}
