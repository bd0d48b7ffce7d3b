// End-to-end benchmark on the production build at a phone's size: from the file chooser to the boxes
// painted over the photo, with the on-device engine warm, and the longest main-thread task on the way
// (the browser's long-task meter: tasks over 50 ms). Photos: a phone camera's 12-megapixel portrait and
// a 4000-px group photo of five, both made by bench/photos.ts. The floor, measured in turn with each
// pick on the same page: the browser's own decode of the same file (createImageBitmap of its bytes)
// plus the warm engine's analysis of the prepared picture (the page's own measure of it). Each page's
// first pick, made once the idle warm-up is done, is set against that page's later picks.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { StorageKeys } from '../src/constants/StorageKeys.ts';
import { ENGINE_TIMING } from '../src/engine/timing.ts';
import { reportGoals, type GoalMeasurement } from './goals.ts';
import { printTable, withProductionApp } from './harness.ts';
import { median } from './measure.ts';
import { largeGroup, twelveMegapixelPortrait } from './photos.ts';

/** Fresh pages per photo: each gives one first pick and WARM_PICKS later ones. */
const PAGES = 4;
/** Later picks per page (a day holds six free analyses; a fresh page starts the count again). */
const WARM_PICKS = 3;

interface PickMeter {
  picks: number[];
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __pickMeter?: PickMeter;
  }
}

/** Set up before the app loads: the time of every file pick and every long task. */
function installMeter(): void {
  const meter: PickMeter = { picks: [], longTasks: [] };
  window.__pickMeter = meter;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) meter.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'change',
    (e) => {
      if (e.target instanceof HTMLInputElement && e.target.type === 'file')
        meter.picks.push(performance.now());
    },
    true,
  );
}

/**
 * Resolves with the time right after the frame that shows the boxes of the next picked photo: once a
 * photo is picked and its old boxes are gone, the home page holds one face-overlay element per face, no
 * busy mark, and the overlay canvas (when it says) has painted them all.
 */
function boxesPainted(faces: number): Promise<number> {
  const picksBefore = window.__pickMeter?.picks.length ?? 0;
  let cleared = false;
  const shown = (): boolean => {
    const home = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
    if (!home || home.querySelector('[data-testid="home-busy"]')) return false;
    if (home.querySelectorAll('[data-testid="face-overlay"]').length !== faces) return false;
    const canvas = home.querySelector<HTMLElement>('[data-testid="face-canvas"]');
    return !canvas || canvas.dataset.painted === String(faces);
  };
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!cleared) {
        cleared = (window.__pickMeter?.picks.length ?? 0) > picksBefore && !shown();
        return;
      }
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

interface Run {
  ms: number;
  /** The browser's decode of the same file, right after the pick, on the same page. */
  floorMs: number;
  /** The engine's analysis of the prepared picture during the pick, as the page measured it. */
  engineMs: number;
  longestTaskMs: number;
  longTasks: number;
}

/** Where the page fetches the photo of the floor measurement from (answered by the benchmark). */
const FLOOR_PATH = '/bench-floor-photo.jpg';

/** The browser's decode of the photo at FLOOR_PATH on `page`, in ms (the file read beforehand). */
function decodeFloor(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const blob = await (await fetch(path)).blob();
    const t = performance.now();
    const bitmap = await createImageBitmap(blob);
    const ms = performance.now() - t;
    bitmap.close();
    return ms;
  }, FLOOR_PATH);
}

async function pickOnce(page: Page, file: string, faces: number): Promise<Run> {
  const painted = page.evaluate(boxesPainted, faces);
  // A pick that goes wrong leaves a screenshot of the page behind.
  const failed = async (e: unknown): Promise<never> => {
    await page.screenshot({ path: '/tmp/paint-fail.png' });
    throw e;
  };
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 }).catch(failed);
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Gallery', exact: true })
    .click();
  await (await chooser).setFiles(file);
  const end = await Promise.race([
    painted,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no ${faces} boxes within 30 s of picking ${file}`)), 30_000),
    ),
  ]).catch(failed);
  const { picks, longTasks } = await page.evaluate(() => window.__pickMeter ?? { picks: [], longTasks: [] });
  const start = picks[picks.length - 1];
  const engineMs = await page.evaluate(
    (name) => performance.getEntriesByName(name).pop()?.duration ?? NaN,
    ENGINE_TIMING.analysis,
  );
  const during = longTasks.filter((t) => t.start + t.duration > start && t.start < end);
  // Let the page settle (collected garbage, revoked photos) before the floor and the next pick.
  const settle = () => page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  await settle();
  const floorMs = await decodeFloor(page);
  await settle();
  return {
    ms: end - start,
    floorMs,
    engineMs,
    longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
    longTasks: during.length,
  };
}

/** The pick against its floor: the browser's decode of the file plus the engine's analysis. */
const floorRatio = (r: Run): number => r.ms / (r.floorMs + r.engineMs);

const dir = mkdtempSync(join(tmpdir(), 'visagora-pick-'));
const photos = [
  { name: '12 MP JPEG portrait (3000x4000, EXIF orientation 6)', file: 'portrait-12mp.jpg', faces: 1 },
  { name: '4000-px group photo (4000x2667, 5 faces)', file: 'group-4000.jpg', faces: 5 },
];
try {
  writeFileSync(join(dir, photos[0].file), await twelveMegapixelPortrait());
  writeFileSync(join(dir, photos[1].file), await largeGroup());

  // No interstitial covers the screen after a pick: the benchmark measures the analysis alone.
  await withProductionApp('pick', { VITE_ADS_MODE: 'nofill' }, async ({ browser, origin, newPhonePage }) => {
    /** A fresh phone page with the app on it, its engine warmed up, and its first pick of `file`. */
    const warmPage = async (file: string, faces: number): Promise<{ page: Page; first: Run }> => {
      const page = await newPhonePage();
      await page.addInitScript(installMeter);
      const body = readFileSync(file);
      await page.route(`${origin}${FLOOR_PATH}`, (route) =>
        route.fulfill({ status: 200, contentType: 'image/jpeg', body }),
      );
      // Neither the rate dialog (after some picks) nor the ad-consent question (at the first start)
      // covers the gallery button.
      await page.addInitScript(
        ([prefix, consent]) => {
          localStorage.setItem(`CapacitorStorage.${prefix}doNotOpenAgain`, 'true');
          localStorage.setItem(`CapacitorStorage.${consent}`, JSON.stringify('contextual'));
        },
        [StorageKeys.ratePrefix, StorageKeys.adsConsent] as const,
      );
      // Nor does the ad-consent question of a first start: it was answered on an earlier one.
      await page.addInitScript(
        (key) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify('personalised')),
        StorageKeys.adsConsent,
      );
      await page.goto(`${origin}/`);
      await page.getByRole('button', { name: 'Gallery', exact: true }).first().waitFor();
      // The user's first pick comes after the app's idle warm-up.
      await page.waitForFunction(
        (mark) => performance.getEntriesByName(mark).length > 0,
        ENGINE_TIMING.warm,
        {
          timeout: 30_000,
        },
      );
      return { page, first: await pickOnce(page, file, faces) };
    };

    const results: { name: string; runs: Run[]; firstRatios: number[] }[] = [];
    for (const photo of photos) {
      const file = join(dir, photo.file);
      const runs: Run[] = [];
      const firstRatios: number[] = [];
      for (let p = 0; p < PAGES; p++) {
        const { page, first } = await warmPage(file, photo.faces);
        const later: Run[] = [];
        for (let i = 0; i < WARM_PICKS; i++) later.push(await pickOnce(page, file, photo.faces));
        firstRatios.push(first.ms / median(later.map((r) => r.ms)));
        runs.push(...later);
        await page.context().close();
      }
      results.push({ name: photo.name, runs, firstRatios });
    }

    console.log(
      `\nPick to boxes painted: production build, Chromium ${browser.version()} at 411x891 (density 2.625), ` +
        `engine warm, no ads; ${PAGES * WARM_PICKS} runs on ${PAGES} pages, each after that page's first pick`,
    );
    printTable(
      [
        'photo',
        'median ms',
        'min-max ms',
        'decode ms (median)',
        'engine ms (median)',
        'pick ÷ (decode + engine) (median)',
        'first pick ÷ later picks (median)',
        'longest task ms (median)',
        'runs with a task over 50 ms',
      ],
      results.map(({ name, runs, firstRatios }) => [
        name,
        median(runs.map((r) => r.ms)).toFixed(0),
        `${Math.min(...runs.map((r) => r.ms)).toFixed(0)}-${Math.max(...runs.map((r) => r.ms)).toFixed(0)}`,
        median(runs.map((r) => r.floorMs)).toFixed(0),
        median(runs.map((r) => r.engineMs)).toFixed(0),
        median(runs.map(floorRatio)).toFixed(2),
        median(firstRatios).toFixed(2),
        median(runs.map((r) => r.longestTaskMs)).toFixed(0),
        `${runs.filter((r) => r.longTasks > 0).length} of ${runs.length}`,
      ]),
    );
    const [portrait, group] = results;
    const goals: GoalMeasurement[] = [
      {
        what: "the user's first pick after start (12 MP JPEG, after the idle warm-up) ÷ a later pick",
        samples: portrait.firstRatios,
        goal: 1.1,
        unit: 'x',
        better: 'lower',
      },
      {
        what: "pick of a 12 MP JPEG → boxes ÷ (the browser's decode + the warm engine on the same prepared picture)",
        samples: portrait.runs.map(floorRatio),
        goal: 1.25,
        unit: 'x',
        better: 'lower',
      },
      {
        what: 'longest main-thread task, pick → boxes, 12 MP JPEG (0: none over 50 ms)',
        samples: portrait.runs.map((r) => r.longestTaskMs),
        goal: 50,
        unit: 'ms',
        better: 'lower',
      },
      {
        what: 'longest main-thread task, pick → boxes, 4000-px group (0: none over 50 ms)',
        samples: group.runs.map((r) => r.longestTaskMs),
        goal: 50,
        unit: 'ms',
        better: 'lower',
      },
    ];
    reportGoals('Pick to boxes: goals', goals);
  });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
