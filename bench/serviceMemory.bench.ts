// Memory benchmark of `npm run face-service` over repeated rounds of large pictures: each round posts
// 13 25-megapixel JPEGs at once (each client from an address of its own) to an instance of 14 engine
// workers, and the service's resident memory is read at rest, at each round's peak and after it.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { formatTable, reportGoals } from './goals.ts';
import { startFaceService } from '../tests/faceService.ts';
import sharp from 'sharp';

const ID = 'bench-client';
const SECRET = 'bench-secret';
const ROUNDS = 6;
const PICTURES = 13;
const THREADS = 14;

/** The service's resident memory in MB (its threads included), from the kernel. */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

function post(base: string, path: string, body: string, from: string): Promise<number> {
  const url = new URL(path, base);
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve((JSON.parse(text) as { error_code?: number }).error_code ?? -1));
      },
    );
    req.on('error', () => resolve(-1));
    req.end(body);
  });
}

const grey = { width: 5000, height: 5000, channels: 3, background: { r: 120, g: 130, b: 140 } } as const;
// A flat picture of a few kilobytes: its decode still takes its 25 megapixels of memory.
const jpeg = await sharp({ create: grey }).jpeg().toBuffer();
const body = new URLSearchParams({ image: jpeg.toString('base64'), image_type: 'BASE64' }).toString();

const service = await startFaceService({
  FACE_CLIENT_ID: ID,
  FACE_CLIENT_SECRET: SECRET,
  FACE_SERVICE_THREADS: String(THREADS),
});
const pid = service.child.pid ?? 0;
try {
  const tokenAnswer = await fetch(
    `${service.base}/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
  );
  const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };
  const path = `/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(token)}`;
  const rest = residentMb(pid);
  const rows: string[][] = [];
  const peaks: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 20);
    const codes = await Promise.all(
      Array.from({ length: PICTURES }, (_, i) => post(service.base, path, body, `127.0.0.${10 + i}`)),
    );
    clearInterval(sampler);
    peaks.push(peak);
    const answered = codes.filter((c) => c === 222202 || c === 0).length;
    rows.push([String(round), String(answered), peak.toFixed(0), residentMb(pid).toFixed(0)]);
  }
  console.log(
    `\nFace service memory over ${ROUNDS} rounds of ${PICTURES} concurrent 25-megapixel JPEGs, ${THREADS} engine workers; at rest ${rest.toFixed(0)} MB`,
  );
  console.log(formatTable(['round', 'analysed', 'peak MB', 'after MB'], rows));
  reportGoals('Face service memory goals', [
    {
      what: 'face service, memory above rest at the last round vs the first',
      samples: [(peaks[ROUNDS - 1] - rest) / (peaks[0] - rest)],
      goal: 1.25,
      unit: 'x',
      better: 'lower',
    },
  ]);
} finally {
  await service.stop();
}
