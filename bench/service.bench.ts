// Load benchmark of `npm run face-service` on loopback: 1, 4 and 8 clients, each asking for a token and
// posting a photo as the app does, one analysis after another, for a fixed time. Prints successes per
// second and the analysis time (token and detect) at p50 and p95, and how 8 clients scale against 1.
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatTable, reportGoals } from './goals.ts';
import { median } from './measure.ts';
import { asSentJpeg } from './photos.ts';
import { startFaceService } from '../tests/faceService.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CLIENTS = [1, 4, 8] as const;
/** Seconds each load runs (BENCH_SERVICE_SECONDS), and how many times each load is run. */
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 6);
const RUNS = 3;
const ID = 'bench-client';
const SECRET = 'bench-secret';
const FACE_FIELD =
  'age,beauty,expression,face_shape,gender,glasses,landmark,race,quality,eye_status,emotion,face_type';

/** The detect body of a test photo as the app sends it: 411 px wide, JPEG quality 100, in Base64. */
async function asSent(name: string): Promise<string> {
  const source = readFileSync(join(ROOT, 'tests/__fixtures__/photos', name));
  const { data: jpeg } = await asSentJpeg(source, 411);
  return new URLSearchParams([
    ['image', jpeg.toString('base64')],
    ['face_field', FACE_FIELD],
    ['image_type', 'BASE64'],
    ['max_face_num', '10'],
  ]).toString();
}

interface Load {
  clients: number;
  seconds: number;
  successes: number;
  refused: number;
  failed: number;
  times: number[];
}

/** One analysis as the client makes it: a fresh token, then the detect request. Gives the error code. */
async function analysis(base: string, body: string): Promise<number> {
  const tokenAnswer = await fetch(
    `${base}/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
  );
  const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };
  const answer = await fetch(`${base}/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return ((await answer.json()) as { error_code: number }).error_code;
}

async function load(base: string, bodies: readonly string[], clients: number): Promise<Load> {
  const result: Load = { clients, seconds: 0, successes: 0, refused: 0, failed: 0, times: [] };
  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = c; performance.now() < end; i++) {
        const t = performance.now();
        const code = await analysis(base, bodies[i % bodies.length]);
        if (code === 0) {
          result.successes++;
          result.times.push(performance.now() - t);
        } else if (code === 18) result.refused++;
        else result.failed++;
      }
    }),
  );
  result.seconds = (performance.now() - started) / 1000;
  return result;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const bodies = await Promise.all(['grace_hopper.jpg', 'astronaut.png', 'group.jpg'].map(asSent));
const loadBefore = loadavg()[0];
// Every client of the benchmark comes from one address: its share of the engines is all of them.
const service = await startFaceService({
  FACE_CLIENT_ID: ID,
  FACE_CLIENT_SECRET: SECRET,
  FACE_SERVICE_CLIENT_ENGINES: String(Math.min(256, availableParallelism())),
});
try {
  // Every worker analyses a few photos first, so that no load pays for a first inference.
  await load(service.base, bodies, 8);
  const runs: Load[][] = [];
  for (let r = 0; r < RUNS; r++) {
    // The loads of one run follow each other closely, so that they meet the same machine.
    const run: Load[] = [];
    for (const clients of CLIENTS) run.push(await load(service.base, bodies, clients));
    runs.push(run);
  }
  // The machine may be shared: its load says how many of the cores the service could have had.
  console.log(
    `\nFace service under load on loopback (${availableParallelism()} cores, load average ${loadBefore.toFixed(1)} before and ${loadavg()[0].toFixed(1)} after; ${service.line.replace(/^.*\(|\)$/g, '')}); ${RUNS} runs of ${SECONDS} s per load, medians; one analysis = token + detect of a 411-px photo (1, 1 or 3 faces)`,
  );
  const rate = (l: Load) => l.successes / l.seconds;
  const rows = CLIENTS.map((clients, k) => {
    const loads = runs.map((run) => run[k]);
    return [
      String(clients),
      median(loads.map(rate)).toFixed(1),
      median(loads.map((l) => l.refused / l.seconds)).toFixed(1),
      String(loads.reduce((n, l) => n + l.failed, 0)),
      median(loads.map((l) => percentile(l.times, 50))).toFixed(0),
      median(loads.map((l) => percentile(l.times, 95))).toFixed(0),
    ];
  });
  console.log(
    formatTable(['clients', 'successes/s', 'refused (18)/s', 'other errors', 'p50 ms', 'p95 ms'], rows),
  );
  const last = CLIENTS.length - 1;
  reportGoals('Face service goals', [
    {
      what: `face service, successes/s at ${CLIENTS[last]} clients vs ${CLIENTS[0]}`,
      samples: runs.map((run) => rate(run[last]) / rate(run[0])),
      goal: 4,
      unit: 'x',
      better: 'higher',
      before: 1.1,
    },
  ]);
} finally {
  await service.stop();
}
