/*
 * Times how long the service keeps two connections whose headers are never finished, one without
 * and one with a Host line. Both are timed from the same start, and the client waits for the
 * close.
 */
import { connect } from 'node:net';
import { startFaceService } from '../tests/faceService.ts';
const svc = await startFaceService({ FACE_SERVICE_THREADS: '1', FACE_SERVICE_MAX_CONNECTIONS: '5' });
const port = Number(new URL(svc.base).port);
const t = performance.now();
const one = (req: string) => new Promise<string>((resolve) => { const s = connect(port, '127.0.0.1', () => s.write(req)); let text = ''; s.on('data', (d) => { text += d; }); s.on('error', () => undefined); s.on('close', () => resolve(`${text.slice(0, 30).replace(/\r\n/g, ' ')} after ${Math.round(performance.now() - t)}`)); });
console.log(await Promise.all([one('GET / HTTP/1.1\r\n'), one('GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n')]));
await svc.stop();
