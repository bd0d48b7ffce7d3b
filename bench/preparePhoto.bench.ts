// Benchmark of the photo preparation in Chromium: a camera-like 12-megapixel JPEG (4000 × 3000, EXIF
// orientation 6, drawn by scripts/make-fixtures.ts) prepared at the app's analysis size. Prints a table.
import { printTable, withBenchPage } from './harness.ts';
import type { Timing } from './preparePhoto.page.ts';
import { cameraPhoto } from '../scripts/make-fixtures.ts';
import { ANALYSIS_LONG_SIDE } from '../src/photo/resample.ts';

const RUNS = 9;
/**
 * Warm-up rounds run every step too, but their times and stalls are dropped before the medians are
 * taken.
 */
const WARMUPS = 2;

const photo = await cameraPhoto(4000, 3000, 6);
const files = [{ path: '/bench-photo.jpg', body: Buffer.from(photo), contentType: 'image/jpeg' }];
await withBenchPage(
  '/bench/preparePhoto.html',
  'runPreparationBenchmark',
  files,
  async ({ page, browser, url }) => {
    // The callback is serialised and runs inside the page, where this module's constants don't
    // exist, so the values it needs go in as one argument; `as const` keeps that a tuple, giving
    // each element its own type.
    const timings = await page.evaluate(
      ([photoUrl, width, runs, warmups]) =>
        (
          window as unknown as {
            runPreparationBenchmark(u: string, w: number, r: number, wu: number): Promise<Timing[]>;
          }
        ).runPreparationBenchmark(photoUrl, width, runs, warmups),
      [url('/bench-photo.jpg'), ANALYSIS_LONG_SIDE, RUNS, WARMUPS] as const,
    );
    // Results keep the order of the step list in preparePhoto.page.ts, so the decode alone must
    // stay first there: it is the divisor of every ratio below.
    const decode = timings[0].medianMs;
    console.log(
      `\nPhoto preparation: ${(photo.length / 2 ** 20).toFixed(1)} MiB JPEG 4000x3000, EXIF orientation 6, ` +
        `at most ${ANALYSIS_LONG_SIDE} px on its long side; Chromium ${browser.version()}; medians of ${RUNS} runs after ${WARMUPS} warm-ups`,
    );
    printTable(
      ['step', 'median ms', 'vs decode', 'UI stall ms', 'output'],
      timings.map((t) => [
        t.name,
        t.medianMs.toFixed(1),
        `${(t.medianMs / decode).toFixed(2)}x`,
        t.stallMs.toFixed(0),
        `${t.width}x${t.height}`,
      ]),
    );
    // Index 1 is the preparation in the worker. With a decode of 100 ms, 150 ms gives 1.5 and
    // meets the goal; a miss is only printed.
    const whole = timings[1].medianMs / decode;
    console.log(
      `goal: whole preparation within 1.50x of the decode alone: ${whole <= 1.5 ? 'met' : 'NOT met'} (${whole.toFixed(2)}x)`,
    );
  },
);
