// Hostile loads against a service started from ROOT; prints normal-client answers and p50 per scenario.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
/**
 * A scenario name that matches none of the branches below adds no load, so the measuring loop then
 * gives a baseline.
 */
const [root, scenario, capArg] = process.argv.slice(2);
const SECONDS = 10;
/**
 * Port 0 lets the system pick a free port; the real one is read from the service's "listening on"
 * line.
 */
const env: Record<string, string> = { FACE_SERVICE_PORT: '0', FACE_SERVICE_THREADS: '4' };
if (capArg) env.FACE_SERVICE_MAX_CONNECTIONS = capArg;
const child = spawn(process.execPath, ['--experimental-strip-types', '--no-warnings', 'server/main.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
let out = '';
const base: string = await new Promise((resolve) => {
  // Output is gathered across chunks, so an address split between two of them still matches. The
  // listeners stay attached after that, because the restart count at the end searches the same
  // text.
  const read = (d: Buffer) => { out += d; const m = /listening on (http:\/\/[\d.:]+)/.exec(out); if (m) resolve(m[1]); };
  child.stdout.on('data', read); child.stderr.on('data', read);
});
const port = Number(new URL(base).port);
const tok = ((await (await fetch(`${base}/oauth/2.0/token?grant_type=client_credentials&client_id=visagora-local&client_secret=visagora-local-secret`)).json()) as { access_token: string }).access_token;
const photo = readFileSync(`${root}/tests/__fixtures__/photos/grace_hopper.jpg`);
const body = new URLSearchParams({ image: photo.toString('base64'), image_type: 'BASE64', max_face_num: '10' }).toString();
const detectPath = `/rest/2.0/face/v3/detect?access_token=${tok}`;
/**
 * body.length counts characters, which equals the byte count here because URLSearchParams
 * percent-encodes everything outside ASCII.
 */
const fullRequest = `POST ${detectPath} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
let stop = false;
const sockets: Socket[] = [];
/**
 * Without an error listener, a reset connection would throw and end this script. The sockets are
 * kept so that the end of the run can destroy them.
 */
const open = () => { const s = connect(port, '127.0.0.1'); s.on('error', () => undefined); sockets.push(s); return s; };
const attackers: Array<Promise<void>> = [];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
if (scenario === 'hangup') {
  // Eight loops send a complete detect request and drop the connection about 40 ms later, whether
  // or not it was answered.
  for (let i = 0; i < 8; i++) attackers.push((async () => { while (!stop) { const s = open(); s.write(fullRequest); await sleep(40); s.destroy(); } })());
} else if (scenario === 'slow') {
  // Announces 100000 bytes but sends 2 a second, a pace that would take 50000 seconds. Racing the
  // pause against 'close' lets the loop open a replacement as soon as the service drops the
  // connection.
  for (let i = 0; i < 14; i++) attackers.push((async () => { while (!stop) { const s = open(); s.write(`POST ${detectPath} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`); const closed = new Promise((r) => s.once('close', r)); while (!stop && !s.destroyed) { s.write('aa'); await Promise.race([sleep(1000), closed]); } s.destroy(); } })());
} else if (scenario === 'pipeline') {
  const flood = 'GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2000);
  // 200 connections with 2000 requests each queue 400,000 requests, and the paused sockets leave
  // the answers unread.
  for (let i = 0; i < 200; i++) { const s = open(); s.pause(); s.write(flood); }
} else if (scenario === 'idle') {
  for (let i = 0; i < 300; i++) open();
  await sleep(500);
  // 243 new clients, one token request each, spread over the run
  let served = 0;
  const clients = Array.from({ length: 243 }, async (_, i) => {
    // Spreads the starts about 41 ms apart: client 0 starts at once, client 242 after roughly 9959
    // ms.
    await sleep((i * SECONDS * 1000) / 243);
    await new Promise<void>((resolve) => {
      const s = connect(port, '127.0.0.1', () => s.write('GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
      let t = '';
      s.on('data', (d) => { t += d; });
      s.on('close', () => { if (t.startsWith('HTTP/1.1 400')) served++; resolve(); });
      s.on('error', () => undefined);
    });
    // the attacker reopens what was closed
    while (sockets.filter((x) => !x.destroyed).length < 300) open();
  });
  await Promise.all(clients);
  console.log(JSON.stringify({ scenario, cap: capArg ?? 'default', served, of: 243 }));
  // This scenario counts served clients instead of timing detects, so it exits before the
  // measuring loop.
  child.kill('SIGTERM'); process.exit(0);
} else if (scenario === 'expect') {
  const s = connect(port, '127.0.0.1', () => s.write(`POST /rest/2.0/face/v3/detect?access_token=24.x.1.1 HTTP/1.1\r\nHost: x\r\nContent-Length: 9000000\r\nExpect: 100-continue\r\n\r\n`));
  // The body is never sent, so the first status line shows whether the service invites it or
  // answers from the headers alone.
  const first: string = await new Promise((r) => s.once('data', (d) => r(d.toString().split('\r\n')[0])));
  console.log(JSON.stringify({ scenario, first }));
  child.kill('SIGTERM'); process.exit(0);
}
await sleep(300);
const times: number[] = [];
let other = 0;
const end = performance.now() + SECONDS * 1000;
// The clock is checked between requests, so the last one may run past the end, up to its 20-second
// timeout.
while (performance.now() < end) {
  const t0 = performance.now();
  try {
    const r = await fetch(`${base}${detectPath}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, signal: AbortSignal.timeout(20000) });
    const code = ((await r.json()) as { error_code: number }).error_code;
    // Only answers with code 0 are timed. The pause after other codes keeps quick refusals from
    // turning this into a tight loop.
    if (code === 0) times.push(performance.now() - t0); else { other++; await sleep(20); }
  } catch { other++; }
}
// Set before the sockets are destroyed, so that the load loops end instead of opening new ones.
stop = true;
sockets.forEach((s) => s.destroy());
// The comparator is needed because the default sort compares numbers as text and would put 1000
// before 90.
times.sort((a, b) => a - b);
const restarts = (out.match(/started again/g) ?? []).length;
// With 5 times this takes index 2, the middle one; with 4 it also takes index 2, the upper of the
// two middle ones. With none, p50 becomes NaN, which JSON prints as null.
console.log(JSON.stringify({ scenario, answered: times.length, refusedOrFailed: other, p50: Math.round(times[times.length >> 1] ?? NaN), restartsLogged: restarts }));
child.kill('SIGTERM');
process.exit(0);
