// First-screen benchmark on the production build, each run a first visit in a fresh phone-sized context
// (no cache, no service worker) with the CPU slowed down four times: the JavaScript loaded before the
// first screen (every script requested until "Gallery" is visible, at its gzip size), the first
// contentful paint, and the moment the gallery button is visible.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright';
import { reportGoals } from './goals.ts';
import { PHONE, printTable, withProductionApp } from './harness.ts';
import { median } from './measure.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const NAME = 'first-screen';

interface FirstScreen {
  /** Epoch milliseconds at which the page's clock starts. */
  timeOrigin: number;
  fcp: number;
  gallery: number;
}

declare global {
  interface Window {
    __galleryVisible?: number;
  }
}

/** Set up before the app loads: notes the first frame in which the gallery button shows its picture. */
function watchForGallery(): void {
  const check = (): void => {
    const button = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
      .pop()
      ?.querySelector<HTMLElement>('button[aria-label="Gallery"]');
    const picture = button?.querySelector('img');
    const shown =
      button &&
      picture?.complete &&
      picture.naturalWidth > 0 &&
      button.getBoundingClientRect().width > 0 &&
      button.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (shown) window.__galleryVisible = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Gzip size of a file of the build in `outDir`, as a server compressing at the usual level sends it. */
function gzipBytes(outDir: string, pathname: string): number {
  return gzipSync(readFileSync(join(outDir, pathname))).length;
}

interface Run {
  jsGzipKb: number;
  scripts: number;
  fcpMs: number;
  galleryMs: number;
}

async function firstVisit(page: Page, origin: string, outDir: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: { path: string; start: number }[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js'))
      scripts.push({ path: url.pathname, start: request.timing().startTime });
  });
  await page.addInitScript(watchForGallery);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__galleryVisible !== undefined, null, { timeout: 60_000 });
  // The paint entry is reported a little after its frame.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const seen = await page.evaluate<FirstScreen>(() => ({
    timeOrigin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    gallery: window.__galleryVisible ?? Number.NaN,
  }));
  const shownAt = seen.timeOrigin + seen.gallery;
  const before = new Set(scripts.filter((s) => s.start <= shownAt).map((s) => s.path));
  const bytes = [...before].reduce((sum, path) => sum + gzipBytes(outDir, path), 0);
  return { jsGzipKb: bytes / 1000, scripts: before.size, fcpMs: seen.fcp, galleryMs: seen.gallery };
}

await withProductionApp(NAME, {}, async ({ browser, origin, outDir }) => {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A first visit: its own context, so no cache; no service worker, which installs after the screen.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      runs.push(await firstVisit(await context.newPage(), origin, outDir));
    } finally {
      await context.close();
    }
  }

  const column = (pick: (r: Run) => number) => runs.map(pick);
  const range = (values: number[], digits: number) =>
    `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)})`;
  console.log(
    `\nFirst screen: production build, Chromium ${browser.version()} at 411x891 (density 2.625), ` +
      `CPU ${CPU_SLOWDOWN}x slower, first visit (no cache), served on loopback; ${RUNS} runs ` +
      '(1 kB = 1000 bytes, gzip at the default level)',
  );
  const figures: readonly [label: string, pick: (r: Run) => number, digits: number][] = [
    ['scripts requested before "Gallery" is visible', (r) => r.scripts, 0],
    ['their JavaScript, kB gzip', (r) => r.jsGzipKb, 1],
    ['first contentful paint, ms', (r) => r.fcpMs, 0],
    ['"Gallery" visible, ms', (r) => r.galleryMs, 0],
  ];
  printTable(
    ['figure', 'median (min-max)'],
    figures.map(([label, pick, digits]) => [label, range(column(pick), digits)]),
  );
  reportGoals('First screen: goals', [
    {
      what: 'JavaScript before the first screen (gzip)',
      samples: column((r) => r.jsGzipKb),
      goal: 200,
      unit: 'kB',
      better: 'lower',
      before: 361,
    },
    {
      what: 'first contentful paint, 4x CPU throttle, phone viewport',
      samples: column((r) => r.fcpMs),
      goal: 800,
      unit: 'ms',
      better: 'lower',
      before: 1230,
    },
    {
      what: '"Gallery" visible, 4x CPU throttle, phone viewport',
      samples: column((r) => r.galleryMs),
      goal: 800,
      unit: 'ms',
      better: 'lower',
      before: 1230,
    },
  ]);
});
