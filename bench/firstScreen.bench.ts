// First-screen benchmark on the production build, beside two peers built and served the same way: a
// blank Ionic React app (app, menu, header, content, button) and a blank React page. Each run is a first
// visit of each, in turn, in a fresh phone-sized context (no cache, no service worker) with the CPU
// slowed down four times: the JavaScript loaded before the first screen shows (every script requested
// until the app's "Gallery" button or the peer's button is visible, at its gzip size), the first
// contentful paint, and the moment that button is visible. Goal rows: the app's figures ÷ the blank
// Ionic app's, run by run.
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright';
import { build, preview } from 'vite';
import { freePort } from '../scripts/freePort.ts';
import { reportGoals } from './goals.ts';
import { PHONE, printTable, ROOT, withProductionApp } from './harness.ts';
import { median } from './measure.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const NAME = 'first-screen';

interface FirstScreen {
  /** Epoch milliseconds at which the page's clock starts. */
  timeOrigin: number;
  fcp: number;
  shown: number;
}

declare global {
  interface Window {
    /** The benchmark's binding: the page reports its first screen once, after it has shown. */
    __reportFirstScreen?: (seen: FirstScreen) => Promise<void>;
  }
}

/**
 * Set up before the page loads: notes the first frame in which its first screen shows, that is the
 * app's gallery button with its picture, or a peer's button (class "first-screen", Ionic's once hydrated),
 * then, once the first contentful paint is known too, reports both through the benchmark's binding. Nothing
 * of the benchmark's own runs in the page before that: no polling from outside, no injected script.
 */
function watchForFirstScreen(app: boolean): void {
  const appShown = (): boolean => {
    const button = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
      .pop()
      ?.querySelector<HTMLElement>('button[aria-label="Gallery"]');
    const picture = button?.querySelector('img');
    return Boolean(
      button &&
      picture?.complete &&
      picture.naturalWidth > 0 &&
      button.getBoundingClientRect().width > 0 &&
      button.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  };
  const peerShown = (): boolean => {
    const button = document.querySelector<HTMLElement>('.first-screen');
    return Boolean(
      button &&
      (button.localName !== 'ion-button' || button.classList.contains('hydrated')) &&
      button.getBoundingClientRect().width > 0 &&
      button.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  };
  const report = (shown: number): void => {
    // The paint entry is reported a little after its frame.
    new PerformanceObserver((list, observer) => {
      const [fcp] = list.getEntriesByName('first-contentful-paint');
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      void window.__reportFirstScreen?.({ timeOrigin: performance.timeOrigin, fcp: fcp.startTime, shown });
    }).observe({ type: 'paint', buffered: true });
  };
  const check = (): void => {
    if (app ? appShown() : peerShown()) report(performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Gzip size of a file of the build in `outDir`, as a server compressing at the usual level sends it. */
function gzipBytes(outDir: string, pathname: string): number {
  return gzipSync(readFileSync(join(outDir, pathname))).length;
}

interface Run {
  /** The scripts requested before the first screen showed, with their gzip size in kB, in request order. */
  paths: Array<readonly [path: string, kb: number]>;
  jsGzipKb: number;
  scripts: number;
  fcpMs: number;
  shownMs: number;
}

interface Site {
  name: string;
  origin: string;
  outDir: string;
  app: boolean;
  runs: Run[];
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function firstVisit(page: Page, site: Site): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: { path: string; start: number }[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === site.origin && url.pathname.endsWith('.js'))
      scripts.push({ path: url.pathname, start: request.timing().startTime });
  });
  const reported = Promise.withResolvers<FirstScreen>();
  await page.exposeBinding('__reportFirstScreen', (_source, seen: FirstScreen) => reported.resolve(seen));
  await page.addInitScript(watchForFirstScreen, site.app);
  await page.goto(`${site.origin}/`, { waitUntil: 'commit' });
  const seen = await withTimeout(reported.promise, 60_000, `${site.name}: no first screen in 60 s`);
  const shownAt = seen.timeOrigin + seen.shown;
  const before = new Set(scripts.filter((s) => s.start <= shownAt).map((s) => s.path));
  const paths = [...before].map((path) => [path, gzipBytes(site.outDir, path) / 1000] as const);
  const kb = paths.reduce((sum, [, size]) => sum + size, 0);
  return { paths, jsGzipKb: kb, scripts: before.size, fcpMs: seen.fcp, shownMs: seen.shown };
}

/** Builds the blank page bench/blank/`name` with Vite's defaults and React, serves it, runs `work`. */
async function withBlankPage<T>(
  name: string,
  work: (origin: string, outDir: string) => Promise<T>,
): Promise<T> {
  const root = join(ROOT, 'bench', 'blank', name);
  const outDir = join(ROOT, 'bench', 'out', `blank-${name}`);
  await build({
    configFile: false,
    root,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const port = await freePort();
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  try {
    return await work(`http://127.0.0.1:${port}`, outDir);
  } finally {
    await server.close();
  }
}

async function measure(browser: Browser, sites: Site[]): Promise<void> {
  for (let i = 0; i < RUNS; i++) {
    // In turn, starting with another site each run.
    for (let k = 0; k < sites.length; k++) {
      const site = sites[(i + k) % sites.length];
      // A first visit: its own context, so no cache; no service worker, which installs after the screen.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      try {
        site.runs.push(await firstVisit(await context.newPage(), site));
      } finally {
        await context.close();
      }
    }
  }
}

await withProductionApp(NAME, {}, ({ browser, origin, outDir }) =>
  withBlankPage('ionic', (ionicOrigin, ionicDir) =>
    withBlankPage('react', async (reactOrigin, reactDir) => {
      const app: Site = { name: 'Visagora', origin, outDir, app: true, runs: [] };
      const ionic: Site = {
        name: 'blank Ionic React app',
        origin: ionicOrigin,
        outDir: ionicDir,
        app: false,
        runs: [],
      };
      const blank: Site = {
        name: 'blank React page',
        origin: reactOrigin,
        outDir: reactDir,
        app: false,
        runs: [],
      };
      const sites = [app, ionic, blank];
      await measure(browser, sites);

      const range = (values: number[], digits: number) =>
        `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)})`;
      console.log(
        `\nFirst screen: production builds, Chromium ${browser.version()} at 411x891 (density 2.625), ` +
          `CPU ${CPU_SLOWDOWN}x slower, first visit (no cache), served on loopback; ${RUNS} runs of each in turn ` +
          '(1 kB = 1000 bytes, gzip at the default level); medians (min-max)',
      );
      const figures: readonly [label: string, pick: (r: Run) => number, digits: number][] = [
        ['scripts requested before the first screen shows', (r) => r.scripts, 0],
        ['their JavaScript, kB gzip', (r) => r.jsGzipKb, 1],
        ['first contentful paint, ms', (r) => r.fcpMs, 0],
        ['first screen visible ("Gallery" / the button), ms', (r) => r.shownMs, 0],
      ];
      printTable(
        ['figure', ...sites.map((s) => s.name)],
        figures.map(([label, pick, digits]) => [label, ...sites.map((s) => range(s.runs.map(pick), digits))]),
      );
      const last = app.runs[app.runs.length - 1];
      console.log(
        `\nVisagora's scripts before its first screen (last run, in request order): ${last.paths.map(([path, kb]) => `${path.split('/').pop()} ${kb.toFixed(1)} kB`).join(', ')}`,
      );
      type Row = [what: string, pick: (r: Run) => number, peer: Site, goal: number];
      const rows: Row[] = [
        [
          'JavaScript before the first screen (gzip) ÷ a blank Ionic React app',
          (r) => r.jsGzipKb,
          ionic,
          0.5,
        ],
        ['first contentful paint ÷ a blank Ionic React app, 4x CPU', (r) => r.fcpMs, ionic, 0.9],
        ['first screen visible ÷ a blank Ionic React app, 4x CPU', (r) => r.shownMs, ionic, 0.9],
        ['first contentful paint ÷ a blank React page, 4x CPU', (r) => r.fcpMs, blank, 1.2],
      ];
      reportGoals(
        'First screen: goals (ratios of visits made in turn)',
        rows.map(([what, pick, peer, goal]) => ({
          what,
          samples: app.runs.map((r, i) => pick(r) / pick(peer.runs[i])),
          goal,
          unit: 'x',
          better: 'lower',
        })),
      );
    }),
  ),
);
