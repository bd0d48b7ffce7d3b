// Benchmark of the face engine, in Node (the local service's engine) and in Chromium (the app's Web
// Worker): engine start, first analysis and the median analysis time per photo, with the faces found.
// The photos are the test photos as the app sends them: scaled to a 411-wide screen, JPEG quality 100;
// among them a group of five faces made by bench/photos.ts. Goal rows come from the Chromium medians.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as tf from '@tensorflow/tfjs-core';
import { decodePicture, nodeEngine } from '../server/nodeEngine.ts';
import type { PageTiming } from './engine.page.ts';
import { reportGoals } from './goals.ts';
import { printTable, ROOT, withBenchPage } from './harness.ts';
import { median } from './measure.ts';
import { asSentJpeg, fiveFaces } from './photos.ts';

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

/** Name of the five-face group among the photos. */
const FIVE_FACES = 'five faces';

async function asSent(name: string, width: number): Promise<{ name: string; bytes: Buffer; size: string }> {
  const source =
    name === FIVE_FACES ? await fiveFaces() : readFileSync(join(ROOT, 'tests/__fixtures__/photos', name));
  const { data, info } = await asSentJpeg(source, width);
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
  await asSent(FIVE_FACES, SCREEN_WIDTH),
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
  console.log(`\n${title}`);
  printTable(head, cells);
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

// Where an analysis of the five faces spends its time, by tfjs kernel (the op wrappers, which hold
// their kernels' time, left out): the networks' convolutions against the picture work around them.
const PROFILE_RUNS = 5;
/** A kernel's time as the profiler reports it: a number, or an error text where it cannot time. */
const timeMs = (t: number | { error: string }): number => (typeof t === 'number' ? t : 0);
const fivePhoto = photos.find((p) => p.name.startsWith(FIVE_FACES));
const fiveImage = fivePhoto && (await decodePicture(fivePhoto.bytes));
if (fiveImage) {
  const kernels = new Map<string, { calls: number; ms: number }>();
  for (let i = 0; i < PROFILE_RUNS; i++) {
    const info = await tf.profile(async () => {
      await engine.analyze(fiveImage);
      return [];
    });
    for (const k of info.kernels) {
      if (k.name.endsWith('__op')) continue;
      const entry = kernels.get(k.name) ?? { calls: 0, ms: 0 };
      entry.calls += 1 / PROFILE_RUNS;
      entry.ms += timeMs(await k.kernelTimeMs) / PROFILE_RUNS;
      kernels.set(k.name, entry);
    }
  }
  const total = [...kernels.values()].reduce((sum, k) => sum + k.ms, 0);
  const rows = [...kernels.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8);
  console.log(
    `\nNode: kernels of one analysis of ${fivePhoto.name}, means of ${PROFILE_RUNS} runs (${total.toFixed(0)} ms in kernels)`,
  );
  printTable(
    ['kernel', 'calls', 'ms', 'share'],
    rows.map(([name, k]) => [
      name,
      k.calls.toFixed(0),
      k.ms.toFixed(1),
      `${((100 * k.ms) / total).toFixed(0)} %`,
    ]),
  );
}

// Chromium: the app's worker, served by the dev server with the engine's files.
const files = photos.map((p, i) => ({
  path: `/bench-photo-${i}.jpg`,
  body: p.bytes,
  contentType: 'image/jpeg',
}));
await withBenchPage('/bench/engine.html', 'runEngineBenchmark', files, async ({ page, browser, url }) => {
  const list = photos.map((p, i) => ({ name: p.name, url: url(`/bench-photo-${i}.jpg`) }));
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
  const five = photos.findIndex((p) => p.name.startsWith(FIVE_FACES));
  reportGoals('Face engine: goals', [
    {
      what: `engine, ${photos[five].size.split('x')[0]}-px photo with ${timings[five].faces} faces (Chromium)`,
      samples: timings[five].times,
      goal: 120,
      unit: 'ms',
      better: 'lower',
    },
  ]);
});
