/*
 * Measures how long a service limited to five connections keeps new clients out while ten
 * unfinished requests hold sockets open. The ten sockets are opened first, then a new client tries
 * about every 200 ms until one gets a status or 100 tries are spent.
 */
import { connect } from 'node:net';
import { startFaceService } from '../tests/faceService.ts';
const svc = await startFaceService({ FACE_SERVICE_THREADS: '1', FACE_SERVICE_MAX_CONNECTIONS: '5' });
const port = Number(new URL(svc.base).port);
const fresh = () => new Promise<string>((resolve) => {
  const c = connect(port, '127.0.0.1', () => c.write('GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
  // In "HTTP/1.1 400" characters 9 to 11 are "400"; a connection closed without data leaves an
  // empty slice, reported as 'refused'.
  let text = ''; c.on('data', (d) => { text += d; }); c.on('error', () => undefined); c.on('close', () => resolve(text.slice(9, 12) || 'refused'));
});
/**
 * The close handlers read t0 before its declaration in the text, which works because socket events
 * wait until the synchronous code has finished.
 */
const socks = Array.from({ length: 10 }, (_, i) => { const s = connect(port, '127.0.0.1', () => s.write('GET / HTTP/1.1\r\n')); s.on('error', () => undefined); s.on('close', () => console.log('held', i, 'closed', Math.round(performance.now() - t0))); return s; });
const t0 = performance.now();
await new Promise((r) => setTimeout(r, 500));
console.log('with 10 half-sent:', await fresh());
const t = performance.now();
for (let i = 0; i < 100; i++) { const r = await fresh(); if (i % 10 === 0) console.log(i, r, Math.round(performance.now() - t)); if (r !== 'refused') { console.log('answered', r, 'after', Math.round(performance.now() - t)); break; } await new Promise((r) => setTimeout(r, 200)); }
socks.forEach((s) => s.destroy()); await svc.stop();
