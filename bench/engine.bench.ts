// Benchmark of the face engine, in Node (the local service's engine) and in Chromium (the app's Web
// Worker): engine start, first analysis and the median analysis time per photo, with the faces found.
// The photos are the test photos as the app sends them: scaled to a 411-wide screen, JPEG quality 100.
import { readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import sharp from 'sharp';
import { createServer } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium.ts';
import { decodePicture, nodeEngine } from '../server/nodeEngine.ts';
import type { PageTiming } from './engine.page.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCREEN_WIDTH = 411;
const RUNS = 15;

interface Row {
  name: string;
  size: string;
  faces: number;
  firstMs: number;
  medianMs: number;
  stallMs?: number;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function asSent(name: string, width: number): Promise<{ name: string; bytes: Buffer; size: string }> {
  const source = readFileSync(join(ROOT, 'tests/fixtures/photos', name));
  const { data, info } = await sharp(source)
    .resize({ width, kernel: 'nearest' })
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer({ resolveWithObject: true });
  return {
    name: `${name} (${width === SCREEN_WIDTH ? 'as sent' : 'large'})`,
    bytes: data,
    size: `${info.width}x${info.height}`,
  };
}

const photos = [
  await asSent('astronaut.png', SCREEN_WIDTH),
  await asSent('grace_hopper.jpg', SCREEN_WIDTH),
  await asSent('group.jpg', SCREEN_WIDTH),
  await asSent('chelsea.png', SCREEN_WIDTH),
  await asSent('group.jpg', 1140),
];

function table(title: string, rows: Row[]): void {
  const head = [
    'photo',
    'size',
    'faces',
    'first ms',
    'median ms',
    ...(rows[0]?.stallMs === undefined ? [] : ['page stall ms']),
  ];
  const cells = rows.map((r) => [
    r.name,
    r.size,
    String(r.faces),
    r.firstMs.toFixed(0),
    r.medianMs.toFixed(1),
    ...(r.stallMs === undefined ? [] : [r.stallMs.toFixed(0)]),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    `| ${c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join(' | ')} |`;
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

// Node: this process starts the engine once.
const t0 = performance.now();
const engine = await nodeEngine();
const nodeStart = performance.now() - t0;
const nodeRows: Row[] = [];
for (const photo of photos) {
  const timed = async () => {
    const t = performance.now();
    const image = await decodePicture(photo.bytes);
    if (!image) throw new Error(`cannot decode ${photo.name}`);
    const result = await engine.analyze(image);
    return { ms: performance.now() - t, faces: result.face_num };
  };
  const first = await timed();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push((await timed()).ms);
  nodeRows.push({
    name: photo.name,
    size: photo.size,
    faces: first.faces,
    firstMs: first.ms,
    medianMs: median(times),
  });
}
console.log(
  `\nFace engine in Node ${process.version} (wasm, 1 thread): engine start ${nodeStart.toFixed(0)} ms; medians of ${RUNS} runs, decode included`,
);
table('Node', nodeRows);

// Chromium: the app's worker, served by the dev server with the engine's files.
const probe = createNetServer();
await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
const address = probe.address();
await new Promise((resolve) => probe.close(resolve));
if (!address || typeof address === 'string') throw new Error('no free port');
const port = address.port;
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
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  for (const [i, photo] of photos.entries()) {
    await page.route(`${origin}/bench-photo-${i}.jpg`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo.bytes }),
    );
  }
  await page.goto(`${origin}/bench/engine.html`);
  await page.waitForFunction(() => 'runEngineBenchmark' in window, undefined, { timeout: 60_000 });
  const list = photos.map((p, i) => ({ name: p.name, url: `${origin}/bench-photo-${i}.jpg` }));
  const { startMs, timings } = await page.evaluate(
    ([photoList, runs]) =>
      (
        window as unknown as {
          runEngineBenchmark(
            p: typeof photoList,
            r: number,
          ): Promise<{ startMs: number; timings: PageTiming[] }>;
        }
      ).runEngineBenchmark(photoList, runs),
    [list, RUNS] as const,
  );
  console.log(
    `\nFace engine in Chromium ${browser.version()} (Web Worker, wasm, 1 thread): worker and engine start ${startMs.toFixed(0)} ms (dev server); medians of ${RUNS} runs, decode included`,
  );
  table(
    'Chromium',
    timings.map((t, i) => ({
      name: t.name,
      size: photos[i].size,
      faces: t.faces,
      firstMs: t.firstMs,
      medianMs: t.medianMs,
      stallMs: t.stallMs,
    })),
  );
} finally {
  await browser.close();
  await server.close();
}
