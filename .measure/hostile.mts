/*
 * Puts one running service under four loads in turn and prints how ordinary requests fared
 * meanwhile or afterwards. The first two stages run a background loop of normal requests under the
 * shared `running` flag: it is set before the loop starts, cleared after the load, and the loop is
 * awaited before its results are read. The stages share one service process, so whatever an
 * earlier one leaves in its memory is still there for the next.
 */
import { connect } from 'node:net';
import { readFileSync } from 'node:fs';
import { startFaceService } from '../tests/faceService.ts';
import { manyScanJpeg } from '../tests/hostilePictures.ts';

const svc = await startFaceService({ FACE_SERVICE_THREADS: '2' });
const base = svc.base;
const port = Number(new URL(base).port);
const q = 'grant_type=client_credentials&client_id=visagora-local&client_secret=visagora-local-secret';
const token = (await (await fetch(`${base}/oauth/2.0/token?${q}`)).json()).access_token;
/**
 * This path is resolved against the working directory, unlike the imports, so the script has to
 * start from the folder that holds tests.
 */
const photo = readFileSync('tests/fixtures/photos/grace_hopper.jpg').toString('base64');
const body = (b64: string) => new URLSearchParams({ image: b64, image_type: 'BASE64', max_face_num: '10' }).toString();
const detect = async (b64: string) => {
  const t = performance.now();
  const r = await fetch(`${base}/rest/2.0/face/v3/detect?access_token=${token}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body(b64) });
  const j = await r.json();
  return { code: j.error_code, ms: Math.round(performance.now() - t) };
};
/**
 * Reads the resident memory from Linux's /proc, where VmRSS is given in kB; dividing by 1024
 * yields MiB, so 204800 becomes 200.
 */
const rss = () => Number(readFileSync(`/proc/${svc.child.pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)![1]) / 1024;

// 1. four crafted 20,001-scan 5000x5000 JPEGs while normal detects continue
const crafted = manyScanJpeg(20_001, 5000).toString('base64');
console.log('crafted JPEG', (crafted.length * 3 / 4 / 1e6).toFixed(2), 'MB');
let running = true;
const normals: Array<{ code: number; ms: number }> = [];
/**
 * Sends one detect at a time, so its answer times are not inflated by its own queueing. Clearing
 * `running` lets the request in flight finish and be counted.
 */
const loop = (async () => { while (running) normals.push(await detect(photo)); })();
await new Promise((r) => setTimeout(r, 500));
const t0 = performance.now();
const craftedAnswers = await Promise.all([0, 1, 2, 3].map(() => detect(crafted)));
console.log('crafted answers', craftedAnswers, 'all in', Math.round(performance.now() - t0), 'ms');
await new Promise((r) => setTimeout(r, 1500));
running = false;
await loop;
const ok = normals.filter((n) => n.code === 0 || n.code === 18);
console.log('normal detects during', normals.length, 'codes', [...new Set(normals.map((n) => n.code))], 'max ms', Math.max(...normals.map((n) => n.ms)));

// 2. four 10 MiB token floods while token requests every 20 ms
const FLOOD = Buffer.from('a&'.repeat(5 * 2 ** 20));
const flood = () => new Promise<number | string>((resolve) => {
  const t = performance.now();
  const s = connect(port, '127.0.0.1', () => {
    // The declared length must match FLOOD: "a&" is 2 bytes, repeated 5 * 2^20 times, which makes
    // 10,485,760 bytes or 10 * 2^20.
    s.write(`POST /oauth/2.0/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${10 * 2 ** 20}\r\n\r\n`);
    s.write(FLOOD, () => undefined);
  });
  let text = '';
  s.on('data', (d) => { text += d; });
  s.on('error', () => undefined);
  // The request does not ask for the connection to be closed, so the client hangs up itself once
  // the headers are complete and the text ends in "}". Listeners run in the order they were added,
  // so `text` already holds this chunk. Destroying the socket triggers 'close', which resolves the
  // promise.
  s.on('data', () => { if (text.includes('\r\n\r\n') && /\}$/.test(text)) { s.destroy(); } });
  s.on('close', () => resolve(`${text.slice(9, 12) || 'none'} in ${Math.round(performance.now() - t)} ms`));
});
const waits: number[] = [];
running = true;
const tokenLoop = (async () => {
  while (running) { const t = performance.now(); await fetch(`${base}/oauth/2.0/token?${q}`); waits.push(performance.now() - t); await new Promise((r) => setTimeout(r, 20)); }
})();
/**
 * Taken before the four floods, so the growth printed after stage 3 covers both flood rounds.
 */
const before = rss();
const floods = await Promise.all(Array.from({ length: 4 }, flood));
await new Promise((r) => setTimeout(r, 300));
running = false;
await tokenLoop;
console.log('floods answered', floods, 'token requests', waits.length, 'longest wait ms', Math.round(Math.max(...waits)));

// 3. 100 connections each sending a 10 MiB token body: memory
const many = await Promise.all(Array.from({ length: 100 }, flood));
console.log('100 floods answered', [...new Set(many)], 'rss MiB before', Math.round(before), 'after', Math.round(rss()));
// 4. 1000 half-sent headers, then token requests on new connections
const fresh = () => new Promise<string>((resolve) => {
  const c = connect(port, '127.0.0.1', () => c.write('GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
  let text = '';
  c.on('data', (d) => { text += d; });
  c.on('error', () => undefined);
  c.on('close', () => resolve(text.slice(9, 12) || 'refused'));
});
/**
 * The blank line that ends the headers is left out, so these requests stay incomplete.
 */
const socks = Array.from({ length: 1000 }, () => { const s = connect(port, '127.0.0.1', () => s.write('GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n')); s.on('error', () => undefined); return s; });
await new Promise((r) => setTimeout(r, 500));
const t2 = performance.now();
let first = '';
// Runs without a limit until a new client gets 400, the answer expected for a token request
// without parameters. `first` keeps the first outcome, since 'refused' is a non-empty string too.
for (;;) { const r = await fresh(); first ||= r; if (r === '400') break; await new Promise((r) => setTimeout(r, 200)); }
console.log('first fresh answer', first, '; new clients answered again after', Math.round(performance.now() - t2), 'ms');
socks.forEach((s) => s.destroy());
await svc.stop();
