// Benchmark of the photo preparation in Chromium: a camera-like 12-megapixel JPEG (4000 × 3000, EXIF
// orientation 6, drawn by scripts/make-fixtures.ts) prepared for a 411-wide screen. Prints a table.
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { cameraPhoto } from '../scripts/make-fixtures.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCREEN_WIDTH = 411;
const RUNS = 9;
const WARMUPS = 2;

interface Timing {
  name: string;
  medianMs: number;
  stallMs: number;
  width: number;
  height: number;
}

async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

const photo = await cameraPhoto(4000, 3000, 6);
const port = await freePort();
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
  const origin = `http://127.0.0.1:${port}`;
  await page.route(`${origin}/bench-photo.jpg`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: Buffer.from(photo) }),
  );
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${origin}/bench/preparePhoto.html`);
  await page.waitForFunction(() => 'runPreparationBenchmark' in window, undefined, { timeout: 60_000 });
  const timings = await page.evaluate(
    ([url, width, runs, warmups]) =>
      (
        window as unknown as {
          runPreparationBenchmark(u: string, w: number, r: number, wu: number): Promise<Timing[]>;
        }
      ).runPreparationBenchmark(url, width, runs, warmups),
    [`${origin}/bench-photo.jpg`, SCREEN_WIDTH, RUNS, WARMUPS] as const,
  );
  const decode = timings[0].medianMs;
  const rows = timings.map((t) => [
    t.name,
    t.medianMs.toFixed(1),
    `${(t.medianMs / decode).toFixed(2)}x`,
    t.stallMs.toFixed(0),
    `${t.width}x${t.height}`,
  ]);
  const head = ['step', 'median ms', 'vs decode', 'UI stall ms', 'output'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(
    `\nPhoto preparation: ${(photo.length / 2 ** 20).toFixed(1)} MiB JPEG 4000x3000, EXIF orientation 6, ` +
      `for a ${SCREEN_WIDTH}-wide screen; Chromium ${browser.version()}; medians of ${RUNS} runs after ${WARMUPS} warm-ups`,
  );
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  const whole = timings[1].medianMs / decode;
  console.log(
    `goal: whole preparation within 1.50x of the decode alone: ${whole <= 1.5 ? 'met' : 'NOT met'} (${whole.toFixed(2)}x)`,
  );
} finally {
  await browser.close();
  await server.close();
}
