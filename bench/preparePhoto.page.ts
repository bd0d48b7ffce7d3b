// Benchmark page for the photo preparation, run in Chromium by preparePhoto.bench.ts: times the decode
// alone, the whole preparation (worker and this thread) and a plain full-size reference pipeline.
import { base64 } from '../src/photo/base64';
import { writeOrientationOne } from '../src/photo/exif';
import { detectFormat, readHeader } from '../src/photo/imageFormat';
import { preparePhoto, preparePhotoOnThisThread } from '../src/photo/preparePhoto';
import { analysisSize } from '../src/photo/resample';
import { median, startStallMeter } from './measure';

export interface Timing {
  name: string;
  medianMs: number;
  /** Longest gap between ticks of a 4 ms timer on this thread while the step ran: how long the UI froze. */
  stallMs: number;
  width: number;
  height: number;
}

type Step = () => Promise<{ width: number; height: number }>;

/** One timed run of `step`, with the longest stall of this thread meanwhile. */
async function once(step: Step): Promise<{ time: number; stall: number; width: number; height: number }> {
  const stopMeter = startStallMeter();
  const start = performance.now();
  const size = await step();
  const time = performance.now() - start;
  return { time, stall: stopMeter(), ...size };
}

/**
 * Runs the steps in rounds (each step once per round, so that a change in the machine's load touches
 * all of them alike); medians over the rounds after the warm-up ones.
 */
async function measure(steps: Array<[string, Step]>, runs: number, warmups: number): Promise<Timing[]> {
  const samples = steps.map(() => ({ times: [] as number[], stalls: [] as number[], width: 0, height: 0 }));
  for (let round = 0; round < warmups + runs; round++) {
    for (const [i, [, step]] of steps.entries()) {
      const r = await once(step);
      Object.assign(samples[i], { width: r.width, height: r.height });
      if (round >= warmups) {
        samples[i].times.push(r.time);
        samples[i].stalls.push(r.stall);
      }
    }
  }
  return steps.map(([name], i) => ({
    name,
    medianMs: median(samples[i].times),
    stallMs: median(samples[i].stalls),
    width: samples[i].width,
    height: samples[i].height,
  }));
}

/**
 * Full-size pipeline as one would first write it: decode (orientation neutralised), draw the whole
 * picture turned a quarter clockwise, read it all back, resample, encode.
 */
async function plainReference(bytes: Uint8Array<ArrayBuffer>, longSide: number) {
  const bitmap = await createImageBitmap(new Blob([bytes]), { colorSpaceConversion: 'none' });
  const [W, H] = [bitmap.height, bitmap.width];
  const full = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true });
  if (!full) throw new Error('no canvas');
  full.translate(W, 0);
  full.rotate(Math.PI / 2);
  full.drawImage(bitmap, 0, 0);
  bitmap.close();
  const src = new Uint32Array(full.getImageData(0, 0, W, H).data.buffer);
  const { width: w, height: h } = analysisSize(W, H, longSide);
  const out = new ImageData(w, h);
  const dst = new Uint32Array(out.data.buffer);
  for (let y = 0; y < h; y++) {
    const row = Math.floor((y * H) / h) * W;
    for (let x = 0; x < w; x++) dst[y * w + x] = src[row + Math.floor((x * W) / w)];
  }
  const small = new OffscreenCanvas(w, h);
  small.getContext('2d')?.putImageData(out, 0, 0);
  const jpeg = new Uint8Array(
    await (await small.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
  );
  base64(jpeg);
  return { width: w, height: h };
}

async function run(photoUrl: string, longSide: number, runs: number, warmups: number): Promise<Timing[]> {
  const photo = await (await fetch(photoUrl)).blob();
  const bytes = new Uint8Array(await photo.arrayBuffer());
  // The decode as the preparation does it: orientation neutralised, no colour conversion.
  const header = readHeader(bytes, detectFormat(bytes) ?? 'jpeg');
  const upright = bytes.slice();
  if (header.orientationField) writeOrientationOne(upright, header.orientationField);
  const uprightBlob = new Blob([upright]);
  const sized = (r: { width: number; height: number } | null) => ({
    width: r?.width ?? 0,
    height: r?.height ?? 0,
  });
  return measure(
    [
      [
        'decode alone (createImageBitmap)',
        async () => {
          const bitmap = await createImageBitmap(uprightBlob, { colorSpaceConversion: 'none' });
          const size = { width: bitmap.width, height: bitmap.height };
          bitmap.close();
          return size;
        },
      ],
      [
        'whole preparation, in the worker',
        // A new Blob of the same bytes each time: the same Blob would get its earlier preparation back.
        async () => sized(await preparePhoto(photo.slice(), longSide)),
      ],
      [
        'whole preparation, on this thread',
        async () => sized(await preparePhotoOnThisThread(photo, longSide)),
      ],
      ['plain reference (full canvas, rotate, resize, encode)', () => plainReference(upright, longSide)],
    ],
    runs,
    warmups,
  );
}

Object.assign(window, { runPreparationBenchmark: run });
