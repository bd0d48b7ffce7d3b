// The live camera view on the production build at a phone's size, with Chromium's fake camera playing a
// still face (and a still group of three) held in a hand: a few pixels of shake, a little zoom and sensor
// noise from frame to frame, at 30 frames/s. Measured: frames drawn with fresh boxes per second (the view's
// own count) against the camera's 30, at full speed and with the page's main thread slowed down four
// times; the age spread and gender flips of each face's label over 10 s against the same frames picked one
// by one as photos; the longest main-thread task while the view runs.
// DevTools' CPU throttle slows a page's main thread only: asked to slow the engine's worker, Chromium
// answers "Operation is only supported for pages, not workers". The rate a CPU four times slower would
// give is therefore projected from the measured time of a frame (grab to faces) taken four times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright';
import { writeFakeCamera, type Shake } from '../scripts/make-fake-camera.ts';
import { StorageKeys } from '../src/constants/StorageKeys.ts';
import { ENGINE_TIMING } from '../src/engine/timing.ts';
import { reportGoals, type GoalMeasurement } from './goals.ts';
import { printTable, withProductionApp } from './harness.ts';
import { median } from './measure.ts';

const CAMERA_FPS = 30;
/** Runs per video and speed (three give a verdict). */
const RUNS = 3;
/** Seconds each run watches the view. */
const WATCH_SECONDS = 10;
/** Frames of the shaken video that are also picked as photos. */
const PHOTO_PICKS = 6;
const SHAKE: Shake = { frames: 30, shift: 3, zoom: 0.02, noise: 4 };

const fixture = (path: string) => fileURLToPath(new URL(`../tests/__fixtures__/${path}`, import.meta.url));
const VIDEOS = [
  { name: 'one face', photo: fixture('photos/grace_hopper.jpg'), faces: 1 },
  { name: 'three faces', photo: fixture('home/three_faces.jpg'), faces: 3 },
];

interface LiveMeter {
  longTasks: { start: number; duration: number }[];
  /** Each live frame's time from its grab to its faces, with its start. */
  frames: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __liveMeter?: LiveMeter;
  }
}

function installMeter(frameMeasure: string): void {
  const meter: LiveMeter = { longTasks: [], frames: [] };
  window.__liveMeter = meter;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) meter.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === frameMeasure) meter.frames.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'measure' });
}

/** A fresh phone page with the app, the camera allowed, the engine warm and no dialog in the way. */
async function appPage(newPhonePage: () => Promise<Page>, origin: string): Promise<Page> {
  const page = await newPhonePage();
  await page.context().grantPermissions(['camera'], { origin });
  await page.addInitScript(installMeter, ENGINE_TIMING.liveFrame);
  await page.addInitScript(
    ([prefix, consent]) => {
      localStorage.setItem(`CapacitorStorage.${prefix}doNotOpenAgain`, 'true');
      localStorage.setItem(`CapacitorStorage.${consent}`, JSON.stringify('personalised'));
    },
    [StorageKeys.ratePrefix, StorageKeys.adsConsent] as const,
  );
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Gallery', exact: true }).first().waitFor();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, ENGINE_TIMING.warm, {
    timeout: 60_000,
  });
  return page;
}

interface LiveRun {
  fps: number;
  /** Median time from a frame's grab to its faces, ms. */
  frameMs: number;
  /** Per face (by place, left to right): the ages and genders its label showed, sampled through the run. */
  labels: { ages: number[]; genders: string[] }[];
  longestTaskMs: number;
}

/** Opens the live view, waits for every face's label, then watches it for WATCH_SECONDS. */
async function watchLive(page: Page, faces: number, slowdown: number): Promise<LiveRun> {
  if (slowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.locator('.home-live').first().click();
  const live = page.locator('.ion-page.live-page:not(.ion-page-hidden)');
  await live
    .getByTestId('live-face')
    .nth(faces - 1)
    .waitFor({ state: 'attached', timeout: 60_000 });
  return page.evaluate(
    async ([seconds, count]) => {
      const view = document.querySelector<HTMLElement>('.live-page .live-view');
      const frames = () => Number(view?.dataset.frames ?? 0);
      // The front camera's preview is mirrored: its faces are ordered by their place in the true frame.
      const side = view?.dataset.mirrored === 'true' ? -1 : 1;
      const labels = new Map<string, { x: number; ages: number[]; genders: string[] }>();
      const sample = () => {
        for (const f of document.querySelectorAll<HTMLElement>('.live-page [data-testid="live-face"]')) {
          const id = f.dataset.track ?? '';
          const [left, , width] = (f.dataset.box ?? '0,0,0').split(',').map(Number);
          const entry = labels.get(id) ?? {
            x: side * (left + width / 2),
            ages: [],
            genders: [],
          };
          entry.ages.push(Number(f.dataset.age));
          entry.genders.push(f.dataset.gender ?? '');
          labels.set(id, entry);
        }
      };
      const [f0, t0] = [frames(), performance.now()];
      const end = t0 + seconds * 1000;
      while (performance.now() < end) {
        sample();
        await new Promise((r) => setTimeout(r, 200));
      }
      const fps = ((frames() - f0) * 1000) / (performance.now() - t0);
      const tasks = (window.__liveMeter?.longTasks ?? []).filter((t) => t.start + t.duration > t0);
      const times = (window.__liveMeter?.frames ?? [])
        .filter((f) => f.start >= t0)
        .map((f) => f.duration)
        .sort((a, b) => a - b);
      const frameMs = times.length ? times[Math.floor(times.length / 2)] : NaN;
      // The faces followed through the whole run, left to right (a track lost and found again counts once).
      const kept = [...labels.values()].sort((a, b) => b.ages.length - a.ages.length).slice(0, count);
      return {
        fps,
        frameMs,
        labels: kept.sort((a, b) => a.x - b.x).map(({ ages, genders }) => ({ ages, genders })),
        longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      };
    },
    [WATCH_SECONDS, faces] as const,
  );
}

/** The same frames picked one by one as photos: each face's age and gender in each, left to right. */
async function pickPhotos(page: Page, pictures: readonly string[], faces: number) {
  const perFace = Array.from({ length: faces }, () => ({ ages: [] as number[], genders: [] as string[] }));
  for (const picture of pictures) {
    const home = page.locator('.ion-page:not(.ion-page-hidden)').last();
    const before = await home.getByTestId('face-overlay').count();
    const chooser = page.waitForEvent('filechooser');
    await home.getByRole('button', { name: 'Gallery', exact: true }).click();
    await (await chooser).setFiles(picture);
    // The previous photo's boxes go at the pick; the new ones come with its analysis.
    if (before > 0)
      await home
        .getByTestId('home-busy')
        .waitFor({ state: 'attached', timeout: 30_000 })
        .catch(() => undefined);
    await home
      .getByTestId('face-overlay')
      .nth(faces - 1)
      .waitFor({ state: 'attached', timeout: 60_000 });
    await home.getByTestId('home-busy').waitFor({ state: 'detached', timeout: 60_000 });
    const found = await home.getByTestId('face-overlay').evaluateAll((els) =>
      els
        .map((e) => ({
          left: Number((e.getAttribute('data-box') ?? '0').split(',')[0]),
          age: Number(e.getAttribute('data-age')),
          gender: e.getAttribute('data-gender') ?? '',
        }))
        .sort((a, b) => a.left - b.left),
    );
    found.slice(0, faces).forEach((f, i) => {
      perFace[i].ages.push(f.age);
      perFace[i].genders.push(f.gender);
    });
  }
  return perFace;
}

const spread = (ages: readonly number[]) => (ages.length ? Math.max(...ages) - Math.min(...ages) : 0);
/** How many times the gender shown changes along the samples. */
const flips = (genders: readonly string[]) => genders.filter((g, i) => i > 0 && g !== genders[i - 1]).length;
/** The faces whose photos do not all agree on the gender. */
const disagreeing = (genders: readonly string[]) => (new Set(genders).size > 1 ? 1 : 0);

const dir = mkdtempSync(join(tmpdir(), 'visagora-live-'));
let build: string | undefined;
try {
  const rows: string[][] = [];
  const goals: GoalMeasurement[] = [];
  for (const video of VIDEOS) {
    const made = await writeFakeCamera(video.photo, join(dir, `${video.faces}.y4m`), 640, 480, SHAKE);
    const args = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${made.video}`];
    if (build) process.env.VISAGORA_BENCH_BUILD = build;
    await withProductionApp(
      'live',
      { VITE_ADS_MODE: 'nofill' },
      async ({ origin, newPhonePage, outDir }) => {
        build ??= outDir;
        const bySpeed = new Map<number, LiveRun[]>();
        // Full speed and slowed down, interleaved run by run.
        for (let r = 0; r < RUNS; r++) {
          for (const slowdown of [1, 4]) {
            const page = await appPage(newPhonePage, origin);
            const run = await watchLive(page, video.faces, slowdown);
            bySpeed.set(slowdown, [...(bySpeed.get(slowdown) ?? []), run]);
            await page.context().close();
          }
        }
        const photoPage = await appPage(newPhonePage, origin);
        const photos = await pickPhotos(photoPage, made.pictures.slice(0, PHOTO_PICKS), video.faces);
        await photoPage.context().close();

        const full = bySpeed.get(1) ?? [];
        const slow = bySpeed.get(4) ?? [];
        const projected = full.map((r) => Math.min(CAMERA_FPS, 1000 / (4 * r.frameMs)) / CAMERA_FPS);
        const liveSpreads = full.map((r) => Math.max(...r.labels.map((l) => spread(l.ages))));
        const liveFlips = full.map((r) => r.labels.reduce((n, l) => n + flips(l.genders), 0));
        const photoSpread = Math.max(...photos.map((p) => spread(p.ages)));
        const photoDisagree = photos.reduce((n, p) => n + disagreeing(p.genders), 0);
        rows.push([
          video.name,
          median(full.map((r) => r.fps)).toFixed(1),
          median(slow.map((r) => r.fps)).toFixed(1),
          median(full.map((r) => r.frameMs)).toFixed(0),
          (median(projected) * CAMERA_FPS).toFixed(1),
          String(median(liveSpreads)),
          String(photoSpread),
          String(median(liveFlips)),
          `${photoDisagree} of ${video.faces}`,
          median([...full, ...slow].map((r) => r.longestTaskMs)).toFixed(0),
        ]);
        goals.push(
          {
            what: `live view, ${video.name}: frames/s with fresh boxes ÷ the camera's ${CAMERA_FPS}, full speed`,
            samples: full.map((r) => r.fps / CAMERA_FPS),
            goal: 0.8,
            unit: 'x',
            better: 'higher',
          },
          {
            what: `live view, ${video.name}: frames/s with fresh boxes ÷ the camera's ${CAMERA_FPS}, main thread 4× slower`,
            samples: slow.map((r) => r.fps / CAMERA_FPS),
            goal: 0.4,
            unit: 'x',
            better: 'higher',
          },
          {
            what: `live view, ${video.name}: frames/s ÷ the camera's ${CAMERA_FPS} projected for a CPU 4× slower (4 × the frame's time)`,
            samples: projected,
            goal: 0.4,
            unit: 'x',
            better: 'higher',
          },
          {
            what: `live view, ${video.name}: age spread of a still face's label over ${WATCH_SECONDS} s (goal: the same frames as ${PHOTO_PICKS} photos)`,
            samples: liveSpreads,
            goal: photoSpread,
            unit: 'years',
            better: 'lower',
          },
          {
            what: `live view, ${video.name}: gender flips of the labels over ${WATCH_SECONDS} s`,
            samples: liveFlips,
            goal: 0,
            unit: 'flips',
            better: 'lower',
          },
          {
            what: `live view, ${video.name}: longest main-thread task while it runs (0: none over 50 ms)`,
            samples: [...full, ...slow].map((r) => r.longestTaskMs),
            goal: 50,
            unit: 'ms',
            better: 'lower',
          },
        );
      },
      args,
    );
  }
  console.log(
    `\nLive camera view: production build at 411x891, fake camera 640x480 at ${CAMERA_FPS} frames/s (a still ` +
      `photo shaken by ±${SHAKE.shift} px, ±${SHAKE.zoom * 100} % zoom, ±${SHAKE.noise} noise); ${RUNS} runs of ` +
      `${WATCH_SECONDS} s per speed, interleaved`,
  );
  printTable(
    [
      'video',
      'frames/s, full speed (median)',
      'frames/s, main thread 4× slower (median)',
      'frame grab → faces ms (median)',
      'frames/s projected, CPU 4× slower',
      'label age spread, years (median)',
      `age spread of ${PHOTO_PICKS} photos of the frames, years`,
      'label gender flips (median)',
      'faces whose photos disagree on gender',
      'longest task ms (median)',
    ],
    rows,
  );
  reportGoals('Live camera view: goals', goals);
} finally {
  delete process.env.VISAGORA_BENCH_BUILD;
  rmSync(dir, { recursive: true, force: true });
}
