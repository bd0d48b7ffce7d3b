// Node side of the benchmarks: a benchmark page in Chromium served by Vite's dev server, and tables.
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { createServer } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { formatTable } from './goals.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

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

/**
 * Opens `pagePath` (a page under bench/) in Chromium on the app's dev server, waits until the page has
 * put `entry` on window, runs `work` and closes everything.
 */
export async function withBenchPage<T>(
  pagePath: string,
  entry: string,
  files: readonly BenchFile[],
  work: (bench: BenchPage) => Promise<T>,
): Promise<T> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    for (const file of files) {
      await page.route(`${origin}${file.path}`, (route) =>
        route.fulfill({ status: 200, contentType: file.contentType, body: file.body }),
      );
    }
    await page.goto(`${origin}${pagePath}`);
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
