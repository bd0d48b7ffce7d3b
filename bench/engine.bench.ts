// Benchmark of the face engine, in Node (the local service's engine) and in Chromium (the app's Web
// Worker): engine start, first analysis and the median analysis time per photo, with the faces found.
// In Chromium the engine runs beside its peers, face-api's TinyFaceDetector and SSD MobileNet v1 (each
// followed by ageGenderNet, on the same tfjs wasm SIMD backend, each in a worker of its own), in turn
// on the same photos; the goal rows are ratios of those runs (the engine's time ÷ the peer's), and
// cold starts are compared with TinyFaceDetector's the same way.
// The photos are the test photos as the app sends them: at most the analysis size on their long side
// (the same on every screen), JPEG quality 100; among them a group of five faces made by bench/photos.ts.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as tf from '@tensorflow/tfjs-core';
import { decodePicture, nodeEngine } from '../server/nodeEngine.ts';
import { createRequire } from 'node:module';
import type { EnginePageResult } from './engine.page.ts';
import { CONTENDERS, type Contender } from './faceApiPeer.ts';
import { reportGoals } from './goals.ts';
import { printTable, ROOT, withBenchPage } from './harness.ts';
import { median } from './measure.ts';
import { asAnalysed, asSentJpeg, fiveFaces } from './photos.ts';

const RUNS = 15;

interface Row {
  name: string;
  size: string;
  faces: number;
  firstMs: number;
  medianMs: number;
}

/** Name of the five-face group among the photos. */
const FIVE_FACES = 'five faces';

/** A photo as the app sends it, or (with `width`) as large as that. */
async function asSent(name: string, width?: number): Promise<{ name: string; bytes: Buffer; size: string }> {
  const source =
    name === FIVE_FACES ? await fiveFaces() : readFileSync(join(ROOT, 'tests/__fixtures__/photos', name));
  const { data, info } = width === undefined ? await asAnalysed(source) : await asSentJpeg(source, width);
  return {
    name: `${name} (${width === undefined ? 'as sent' : 'large'})`,
    bytes: data,
    size: `${info.width}x${info.height}`,
  };
}

const photos = [
  await asSent(FIVE_FACES),
  await asSent('astronaut.png'),
  await asSent('astronaut_rot30.png'),
  await asSent('camera.png'),
  await asSent('grace_hopper.jpg'),
  await asSent('group.jpg'),
  await asSent('chelsea.png'),
  await asSent('group.jpg', 1140),
];

function table(title: string, rows: Row[]): void {
  const head = ['photo', 'size', 'faces', 'first ms', 'median ms'];
  const cells = rows.map((r) => [
    r.name,
    r.size,
    String(r.faces),
    r.firstMs.toFixed(0),
    r.medianMs.toFixed(1),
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

// Chromium: the app's worker as it ships (the page built for production) and its peers, with face-api's files.
const COLD_RUNS = 5;
const PEER_MODELS = '/peer-models/';
const faceApiModels = join(
  dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')),
  'model',
);
const files = photos.map((p, i) => ({
  path: `/bench-photo-${i}.jpg`,
  body: p.bytes,
  contentType: 'image/jpeg',
}));
const NAMES: Record<Contender, string> = {
  visagora: 'Visagora',
  visagora1: 'Visagora on one thread',
  tiny: 'face-api TinyFaceDetector + ageGenderNet',
  ssd: 'face-api SSD MobileNet v1 + ageGenderNet',
};
const geometricMean = (values: readonly number[]) =>
  Math.exp(values.reduce((sum, v) => sum + Math.log(v), 0) / values.length);

await withBenchPage(
  '/bench/engine.html',
  'runEngineBenchmark',
  files,
  async ({ page, browser, url }) => {
    const list = photos.map((p, i) => ({ name: p.name, url: url(`/bench-photo-${i}.jpg`) }));
    const { startMs, threads, timings, cold } = await page.evaluate(
      ([photoList, runs, coldRuns, models]) =>
        (
          window as unknown as {
            runEngineBenchmark(
              p: typeof photoList,
              r: number,
              c: number,
              m: string,
            ): Promise<EnginePageResult>;
          }
        ).runEngineBenchmark(photoList, runs, coldRuns, models),
      [list, RUNS, COLD_RUNS, PEER_MODELS] as const,
    );
    console.log(
      `\nFace engine in Chromium ${browser.version()} (Web Worker, wasm SIMD, ${threads} thread(s) as the app runs it; ` +
        `"visagora1": on one thread) beside face-api (same tfjs wasm SIMD backend on as many threads, a worker each, ` +
        `face-api's default options), in turn on each photo: ` +
        `engine worker start ${startMs.toFixed(0)} ms (production worker bundle); medians of ${RUNS} runs, decode included`,
    );
    printTable(
      [
        'photo',
        'size',
        ...CONTENDERS.flatMap((c) => [`${c} faces`, `${c} median ms`]),
        'vs tiny',
        'vs ssd',
        'page stall ms',
      ],
      timings.map((t, i) => [
        t.name,
        photos[i].size,
        ...CONTENDERS.flatMap((c) => [String(t.of[c].faces), t.of[c].medianMs.toFixed(1)]),
        (t.of.visagora.medianMs / t.of.tiny.medianMs).toFixed(2),
        (t.of.visagora.medianMs / t.of.ssd.medianMs).toFixed(2),
        t.stallMs.toFixed(0),
      ]),
    );
    // One sample per run: the geometric mean over the photos of that run's ratio.
    const perRun = (peer: Contender) =>
      Array.from({ length: RUNS }, (_, r) =>
        geometricMean(timings.map((t) => t.of.visagora.times[r] / t.of[peer].times[r])),
      );
    // Chelsea is a cat: any face found there is a false one.
    const faceless = (name: string) => name.startsWith('chelsea');
    const faces = (who: Contender) =>
      timings.reduce((sum, t) => sum + (faceless(t.name) ? 0 : t.of[who].faces), 0);
    const falseFaces = (who: Contender) =>
      timings.reduce((sum, t) => sum + (faceless(t.name) ? t.of[who].faces : 0), 0);
    // The photo on which the engine finds the fewest of the faces SSD finds there.
    const againstSsd = Math.min(
      ...timings
        .filter((t) => !faceless(t.name) && t.of.ssd.faces > 0)
        .map((t) => Math.min(1, t.of.visagora.faces / t.of.ssd.faces)),
    );
    const coldRatios = cold.visagora.map((ms, i) => ms / cold.tiny[i]);
    console.log(
      `\nCold start + first analysis of ${photos[0].name} (new worker, engine start, analysis), ${COLD_RUNS} runs in turn: ` +
        `Visagora ${median(cold.visagora).toFixed(0)} ms, TinyFaceDetector ${median(cold.tiny).toFixed(0)} ms`,
    );
    console.log(
      `Faces found on the ${photos.filter((p) => !faceless(p.name)).length} photos with faces: ${CONTENDERS.map((c) => `${NAMES[c]} ${faces(c)}`).join(', ')}; ` +
        `false faces on the photo of a cat: ${CONTENDERS.map((c) => `${c} ${falseFaces(c)}`).join(', ')}`,
    );
    reportGoals('Face engine against its peers: goals (ratios of runs made in turn)', [
      {
        what: `warm analysis ÷ ${NAMES.tiny}, geometric mean of ${photos.length} photos`,
        samples: perRun('tiny'),
        goal: 0.75,
        unit: 'x',
        better: 'lower',
      },
      {
        what: `warm analysis ÷ ${NAMES.ssd}, geometric mean of ${photos.length} photos`,
        samples: perRun('ssd'),
        goal: 1,
        unit: 'x',
        better: 'lower',
      },
      {
        what: `faces found ÷ TinyFaceDetector's, photos with faces (${faces('visagora')} against ${faces('tiny')})`,
        samples: [faces('visagora') / faces('tiny')],
        goal: 1,
        unit: 'x',
        better: 'higher',
        exact: true,
      },
      {
        what: "faces found ÷ SSD's, on the photo where the engine finds the fewest of them",
        samples: [againstSsd],
        goal: 1,
        unit: 'x',
        better: 'higher',
        exact: true,
      },
      {
        what: `warm analysis on ${threads} wasm thread(s) ÷ on one thread (the page ${threads > 1 ? 'is' : 'is not'} cross-origin isolated)`,
        samples: perRun('visagora1'),
        goal: 0.9,
        unit: 'x',
        better: 'lower',
      },
      {
        what: 'cold start + first analysis ÷ TinyFaceDetector',
        samples: coldRatios,
        goal: 1,
        unit: 'x',
        better: 'lower',
      },
    ]);
  },
  [{ prefix: PEER_MODELS, dir: faceApiModels }],
);
