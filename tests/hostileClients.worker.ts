// Hostile clients of the face service, run in a thread of their own so that their work does not slow
// the normal client beside them: each attack keeps its pressure up (reopening what the service closes)
// until it is told to stop, and says once it is in place.
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import type { AttackOrder } from './hostileClients.ts';

const order = workerData as AttackOrder;
const detectPath = `/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(order.token)}`;
const sockets = new Set<Socket>();
let stopping = false;

function open(onConnect: (socket: Socket) => void): Socket {
  const socket = connect({ port: order.port, host: order.host, localAddress: order.from }, () =>
    onConnect(socket),
  );
  sockets.add(socket);
  socket.on('error', () => undefined);
  socket.on('close', () => sockets.delete(socket));
  return socket;
}

const head = (length: number) =>
  `POST ${detectPath} HTTP/1.1\r\nHost: ${order.host}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `Content-Length: ${length}\r\n\r\n`;

/** A detect head from the attack's address: whether the service refuses it at once with code 18. */
function refusedAtOnce(): Promise<boolean> {
  return new Promise((resolve) => {
    let text = '';
    const socket = open((s) => s.write(head(1000)));
    socket.on('data', (d: Buffer) => {
      text += d.toString('latin1');
      if (text.includes('"error_code":')) {
        socket.destroy();
        resolve(text.includes('"error_code":18'));
      }
    });
    // The service waits for this body: it is not refusing.
    socket.once('close', () => resolve(false));
    setImmediate(() => socket.write('a'));
    socket.setTimeout(500, () => socket.destroy());
  });
}

/** Keeps `count` detect bodies of nearly the largest size on their way at `bytesPerSecond` each. */
function slowBodies(count: number, bytesPerSecond: number): void {
  const chunk = Buffer.alloc(Math.ceil(bytesPerSecond / 10), 'A');
  const one = () => {
    if (stopping) return;
    const socket = open((s) => s.write(head(order.bodyBytes)));
    const drip = setInterval(() => socket.write(chunk), 100);
    // Refused or cut off: another takes its place.
    socket.on('data', () => socket.destroy());
    socket.once('close', () => {
      clearInterval(drip);
      setImmediate(one);
    });
  };
  for (let i = 0; i < count; i++) one();
  // Through a proxy that reads bodies whole, nothing is refused from its head: in place once all are open.
  const ready = async () => {
    if (order.proxied) await Promise.all([...sockets].map((s) => new Promise((r) => s.once('connect', r))));
    else while (!stopping && !(await refusedAtOnce()));
    parentPort?.postMessage('ready');
  };
  void ready();
}

/** Keeps `count` detect requests of `body` in flight over keep-alive connections, each sent again at its answer. */
function looped(count: number, body: string): void {
  const agent = new Agent({ keepAlive: true, localAddress: order.from });
  let first = 0;
  const one = () => {
    if (stopping) return;
    const req = request(
      {
        host: order.host,
        port: order.port,
        path: detectPath,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (++first === count) parentPort?.postMessage('ready');
          setImmediate(one);
        });
      },
    );
    req.on('error', () => setImmediate(one));
    req.end(body);
  };
  for (let i = 0; i < count; i++) one();
  stoppers.push(() => agent.destroy());
}

/** `count` connections that each write `requests` tiny requests at once, reopened as they are closed. */
function pipelined(count: number, requests: number): void {
  const burst = Buffer.from('GET / HTTP/1.1\r\nHost:x\r\n\r\n'.repeat(requests));
  let opened = 0;
  const one = () => {
    if (stopping) return;
    const socket = open((s) => {
      s.write(burst);
      if (++opened === count) parentPort?.postMessage('ready');
    });
    socket.resume();
    socket.once('close', () => setImmediate(one));
  };
  for (let i = 0; i < count; i++) one();
}

/**
 * `count` connections that each carry `last` requests one at a time (as many as a connection may), then
 * pipeline bursts past them, another each time the last one is answered; reopened as they are closed.
 */
function pastLast(count: number, last: number): void {
  const request = 'GET / HTTP/1.1\r\nHost:x\r\n\r\n';
  const BURST = 2000;
  let ready = false;
  const one = () => {
    if (stopping) return;
    let answers = 0;
    let carry = '';
    const socket = open((s) => s.write(request));
    socket.on('data', (d: Buffer) => {
      const text = carry + d.toString('latin1');
      for (let i = text.indexOf('HTTP/1.1 '); i >= 0; i = text.indexOf('HTTP/1.1 ', i + 1)) answers++;
      carry = text.slice(-8);
      if (answers < last) socket.write(request);
      else if ((answers - last) % BURST === 0) {
        socket.write(request.repeat(BURST));
        if (!ready) {
          ready = true;
          parentPort?.postMessage('ready');
        }
      }
    });
    socket.once('close', () => setImmediate(one));
  };
  for (let i = 0; i < count; i++) one();
}

const stoppers: Array<() => void> = [];

switch (order.attack) {
  case 'slowBodies':
    slowBodies(order.count, order.bytesPerSecond ?? 20 * 1024);
    break;
  case 'engineHogs':
  case 'bigForms':
    looped(order.count, order.body ?? '');
    break;
  case 'pipelined':
    pipelined(order.count, order.requests ?? 2000);
    break;
  case 'pastLast':
    pastLast(order.count, order.requests ?? 1000);
    break;
}

parentPort?.on('message', (message) => {
  if (message !== 'stop') return;
  stopping = true;
  for (const stop of stoppers) stop();
  for (const socket of sockets) socket.destroy();
  parentPort?.postMessage('stopped');
});
