// Sizing figures of the face service: analyses per second per engine worker and per core (CPU second of
// the service's process) for a one-face photo of 1024 px on its long side, at one worker and at three (the
// Kubernetes manifest's size), and the process's memory at rest and under its largest pictures.
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { formatTable, reportGoals } from './goals.ts';
import { median } from './measure.ts';
import { asSentJpeg } from './photos.ts';
import { MAX_PICTURE_PIXELS } from '../src/engine/protocol.ts';
import { startFaceService, type RunningFaceService } from '../tests/faceService.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Engine workers of the two instances measured: one, and the manifest's three. */
const WORKERS = [1, 3] as const;
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 6);
const RUNS = 3;
const ID = 'sizing-client';
const SECRET = 'sizing-secret';
/** Clock ticks per second of /proc's CPU times (Linux's USER_HZ). */
const TICKS = 100;

function detectBody(jpeg: Buffer): string {
  return new URLSearchParams({ image: jpeg.toString('base64'), image_type: 'BASE64' }).toString();
}

/** The portrait at 1024 px on its long side, as the app sends it. */
async function onePortrait(): Promise<string> {
  const source = readFileSync(join(ROOT, 'tests/__fixtures__/photos/grace_hopper.jpg'));
  const { width = 1, height = 1 } = await sharp(source).metadata();
  const { data } = await asSentJpeg(source, Math.round((1024 * width) / Math.max(width, height)));
  return detectBody(data);
}

/** The largest picture the service takes: the portrait at 25 megapixels (5000 × 5000). */
async function largestPicture(): Promise<string> {
  const side = Math.floor(Math.sqrt(MAX_PICTURE_PIXELS));
  const source = readFileSync(join(ROOT, 'tests/__fixtures__/photos/grace_hopper.jpg'));
  const jpeg = await sharp(source).resize(side, side, { fit: 'fill' }).jpeg({ quality: 85 }).toBuffer();
  return detectBody(jpeg);
}

async function token(base: string): Promise<string> {
  const answer = await fetch(
    `${base}/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
  );
  return ((await answer.json()) as { access_token: string }).access_token;
}

async function detect(base: string, accessToken: string, body: string): Promise<number> {
  const answer = await fetch(
    `${base}/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(accessToken)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    },
  );
  return ((await answer.json()) as { error_code: number }).error_code;
}

/** CPU seconds the process has used, all its threads together. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime: fields 14 and 15 of the line, 12 and 13 after the command's name.
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/** The process's resident memory now and at its highest, in MB. */
function memoryMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface Load {
  analyses: number;
  seconds: number;
  cpu: number;
  failed: number;
}

/** As many clients as workers, each analysing one photo after another (a token, then a detect). */
async function load(service: RunningFaceService, workers: number, body: string): Promise<Load> {
  const pid = service.child.pid ?? 0;
  const result: Load = { analyses: 0, seconds: 0, cpu: 0, failed: 0 };
  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < end) {
        if ((await detect(service.base, await token(service.base), body)) === 0) result.analyses++;
        else result.failed++;
      }
    }),
  );
  result.seconds = (performance.now() - started) / 1000;
  result.cpu = cpuSeconds(pid) - cpuBefore;
  return result;
}

const portrait = await onePortrait();
const largest = await largestPicture();
const loadBefore = loadavg()[0];
const services = await Promise.all(
  WORKERS.map((threads) =>
    startFaceService({
      FACE_CLIENT_ID: ID,
      FACE_CLIENT_SECRET: SECRET,
      FACE_SERVICE_THREADS: String(threads),
    }),
  ),
);
try {
  // Every worker analyses a few photos first, so that no load pays for a first inference.
  for (const [i, s] of services.entries()) await load(s, WORKERS[i], portrait);
  const atRest = services.map((s) => memoryMb(s.child.pid ?? 0).rss);
  const runs: Load[][] = [];
  for (let r = 0; r < RUNS; r++) {
    // The two sizes take turns, so that both meet the same machine.
    const run: Load[] = [];
    for (const [i, s] of services.entries()) run.push(await load(s, WORKERS[i], portrait));
    runs.push(run);
  }
  // The largest pictures, two rounds of one per worker at once (they take turns two at a time).
  for (const [i, s] of services.entries()) {
    const accessToken = await token(s.base);
    for (let round = 0; round < 2; round++) {
      await Promise.all(Array.from({ length: WORKERS[i] }, () => detect(s.base, accessToken, largest)));
    }
  }
  const peaks = services.map((s) => memoryMb(s.child.pid ?? 0).peak);

  console.log(
    `\nFace service sizing on loopback (${availableParallelism()} cores, load average ${loadBefore.toFixed(1)} before and ${loadavg()[0].toFixed(1)} after); ${RUNS} runs of ${SECONDS} s, medians; one analysis = token + detect of a one-face photo, 1024 px on its long side; as many clients as workers; a core = one CPU second of the service's process`,
  );
  const perWorker = (l: Load, w: number) => l.analyses / l.seconds / w;
  const rows = WORKERS.map((w, i) => {
    const loads = runs.map((run) => run[i]);
    return [
      String(w),
      median(loads.map((l) => l.analyses / l.seconds)).toFixed(1),
      median(loads.map((l) => perWorker(l, w))).toFixed(1),
      median(loads.map((l) => l.analyses / l.cpu)).toFixed(1),
      median(loads.map((l) => l.cpu / l.seconds)).toFixed(2),
      String(loads.reduce((n, l) => n + l.failed, 0)),
      atRest[i].toFixed(0),
      peaks[i].toFixed(0),
    ];
  });
  console.log(
    formatTable(
      [
        'workers',
        'analyses/s',
        'per worker/s',
        'per core/s',
        'cores used',
        'failed',
        'MB at rest',
        'MB peak, one 25 MP picture per worker at once',
      ],
      rows,
    ),
  );
  reportGoals('Face service sizing goals', [
    {
      what: 'face service, analyses/s per worker at 3 workers vs 1',
      samples: runs.map((run) => perWorker(run[1], WORKERS[1]) / perWorker(run[0], WORKERS[0])),
      goal: 0.8,
      unit: 'x',
      better: 'higher',
    },
  ]);
} finally {
  await Promise.all(services.map((s) => s.stop()));
}
