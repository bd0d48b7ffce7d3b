// Node side of the benchmarks: a benchmark page in Chromium, built for production as the app is, the production
// build served for Chromium at a phone's size, and tables (goal rows: goals.ts).
import { createReadStream, existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { build, preview, type Connect, type Plugin } from 'vite';
import { workerBuildOptions } from '../build/engineBundle.ts';
import { faceEngineAssets } from '../build/faceEngineAssets.ts';
import { libheifBrowser } from '../build/libheifBrowser.ts';
import { APP_TARGET, CROSS_ORIGIN_ISOLATION } from '../vite.config.ts';
import { chromiumLaunchOptions, PHONE } from '../scripts/chromium.ts';
import { freePort } from '../scripts/freePort.ts';
import { formatTable } from './goals.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A file the page fetches from the benchmark's origin, answered from memory. */
export interface BenchFile {
  path: string;
  body: Buffer;
  contentType: string;
}

export interface BenchPage {
  page: Page;
  browser: Browser;
  /** The address of a served file. */
  url(path: string): string;
}

/** A folder on disk served beside a benchmark page under `prefix` (e.g. "/peer-models/"), as the engine's files are. */
interface ServedFolder {
  prefix: string;
  dir: string;
}

/** Serves the files of `folders` (by name, no subfolders) the way the engine's files are served. */
function servedFolders(folders: readonly ServedFolder[]): Plugin {
  const serve: Connect.NextHandleFunction = (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    const folder = folders.find((f) => path.startsWith(f.prefix));
    const name = folder && basename(path.slice(folder.prefix.length));
    if (!folder || !name || !existsSync(join(folder.dir, name))) return next();
    res.setHeader('Content-Type', name.endsWith('.json') ? 'application/json' : 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-cache');
    createReadStream(join(folder.dir, name)).pipe(res);
  };
  return {
    name: 'visagora-bench-folders',
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
  };
}

/**
 * Builds the benchmark page `pagePath` (an HTML file under bench/) for production, as the app is built:
 * its workers with the app's worker options (the engine's worker as it ships), the engine's files beside.
 */
async function buildBenchPage(pagePath: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    plugins: [libheifBrowser(), faceEngineAssets()],
    worker: workerBuildOptions(),
    build: {
      outDir,
      emptyOutDir: true,
      target: APP_TARGET,
      rolldownOptions: { input: join(ROOT, pagePath), checks: { bundlerTimings: false } },
    },
  });
}

/**
 * Opens `pagePath` (a page under bench/) in Chromium, built for production and served by Vite's
 * preview server with the app's headers, waits until the page has put `entry` on window, runs `work`
 * and closes everything. `folders` are served beside the page's files.
 */
export async function withBenchPage<T>(
  pagePath: string,
  entry: string,
  files: readonly BenchFile[],
  work: (bench: BenchPage) => Promise<T>,
  folders: readonly ServedFolder[] = [],
): Promise<T> {
  const outDir = join(ROOT, 'bench', 'out', `page-${basename(pagePath, '.html')}`);
  await buildBenchPage(pagePath, outDir);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    plugins: [servedFolders(folders)],
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false, headers: CROSS_ORIGIN_ISOLATION },
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    for (const file of files) {
      await page.route(`${origin}${file.path}`, (route) =>
        route.fulfill({ status: 200, contentType: file.contentType, body: file.body }),
      );
    }
    await page.goto(`${origin}/${pagePath.replace(/^\//, '')}`);
    await page.waitForFunction((name) => name in window, entry, { timeout: 60_000 });
    return await work({ page, browser, url: (path) => `${origin}${path}` });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Prints a Markdown table (see formatTable). Goal rows: reportGoals in goals.ts. */
export function printTable(head: readonly string[], rows: readonly (readonly string[])[]): void {
  console.log(formatTable(head, rows));
}

/** The phone of the end-to-end tests. */
export { PHONE };

/** Builds the app for production into `outDir` with `env` added to the environment meanwhile. */
async function buildApp(outDir: string, env: Readonly<Record<string, string>>): Promise<void> {
  const saved = Object.keys(env).map((k) => [k, process.env[k]] as const);
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) Reflect.deleteProperty(process.env, k);
      else process.env[k] = v;
    }
  }
}

export interface ProductionApp {
  browser: Browser;
  /** The origin the build is served at, e.g. "http://127.0.0.1:41234". */
  origin: string;
  /** The folder of the build that is served. */
  outDir: string;
  /** A fresh page at the phone's size (its own context, so nothing is shared between pages). */
  newPhonePage(): Promise<Page>;
}

/** Environment variable naming a production build to serve in place of a fresh one (e.g. of another commit). */
const BENCH_BUILD_ENV = 'VISAGORA_BENCH_BUILD';

/**
 * Builds the app for production into bench/out/`name` (with `env`, e.g. build settings, added to the
 * environment), serves the build with Vite's preview server on a free loopback port, runs `work` with
 * Chromium and closes everything. With VISAGORA_BENCH_BUILD set, that folder's build is served instead,
 * so two builds can be measured side by side.
 */
export async function withProductionApp<T>(
  name: string,
  env: Readonly<Record<string, string>>,
  work: (app: ProductionApp) => Promise<T>,
  /** More Chromium flags (a fake camera, say). */
  browserArgs: readonly string[] = [],
): Promise<T> {
  const given = process.env[BENCH_BUILD_ENV];
  const outDir = given ? resolve(given) : join(ROOT, 'bench', 'out', name);
  if (!given) await buildApp(outDir, env);
  const port = await freePort();
  const server = await preview({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const options = chromiumLaunchOptions();
  const browser = await chromium.launch({ ...options, args: [...options.args, ...browserArgs] });
  try {
    const newPhonePage = async () => {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      return page;
    };
    return await work({ browser, origin: `http://127.0.0.1:${port}`, outDir, newPhonePage });
  } finally {
    await browser.close();
    await server.close();
  }
}
