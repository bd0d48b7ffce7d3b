// @vitest-environment node
// Health and the drain: readiness while the engines warm, once they are warm and from the first moment of
// a drain; a drained instance finishing the request in flight, closing its idle connection, refusing new
// ones and exiting 0; then two instances behind the README's nginx block with a client analysing in a loop, one
// instance drained in the middle, then both restarted one after the other: no analysis lost or failed,
// and every drained instance exits 0.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/freePort.ts';
import { startFaceService, type RunningFaceService } from '../tests/faceService.ts';
import { readmeNginxBlock, startNginx, type RunningNginx } from '../tests/nginx.ts';
import { WARM_UP_GATE } from './__fixtures__/gatedEngineWorker.ts';
import { EnginePool } from './enginePool.ts';
import { LIVE_PATH, READY_PATH } from './health.ts';
import { serveFaceService } from './lifecycle.ts';
import { readSettings } from './settings.ts';

const ID = 'drain-test-client';
const SECRET = 'drain-test-secret-7d0e';
const KEY = 'a signing key shared by the drained instances, over 32 bytes';
const tokenQuery = `grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`;
const picture = readFileSync(
  new URL('../tests/__fixtures__/photos/grace_hopper.jpg', import.meta.url),
).toString('base64');

interface Health {
  live: number;
  ready: number;
  body: unknown;
}

async function health(base: string): Promise<Health> {
  const live = await fetch(`${base}${LIVE_PATH}`);
  const ready = await fetch(`${base}${READY_PATH}`);
  return { live: live.status, ready: ready.status, body: await ready.json() };
}

describe('readiness', () => {
  it('is false while the engines warm and from the first moment of a drain, true between', async () => {
    const gate = new BroadcastChannel(WARM_UP_GATE);
    const waiting = new Promise<void>((resolve) => {
      gate.onmessage = (event: MessageEvent) => {
        if (event.data === 'waiting') resolve();
      };
    });
    const pool = new EnginePool(1, {
      workerFile: fileURLToPath(new URL('./__fixtures__/gatedEngineWorker.ts', import.meta.url)),
    });
    const exits: number[] = [];
    const settings = readSettings({
      FACE_SERVICE_PORT: '0',
      FACE_CLIENT_ID: ID,
      FACE_CLIENT_SECRET: SECRET,
      // A grace longer than the test: the drain is seen from its start.
      FACE_SERVICE_DRAIN_GRACE_SECONDS: '300',
    });
    const service = await serveFaceService(settings, {
      pool,
      log: () => undefined,
      exit: (code) => exits.push(code),
    });
    try {
      const seen: Array<[moment: string, health: Health]> = [];
      seen.push(['warming', await health(service.base)]);
      await waiting;
      gate.postMessage('open');
      await service.warm;
      seen.push(['warm', await health(service.base)]);
      // Only the two exact paths, by GET or HEAD (the query aside); other methods are refused.
      const requests: Array<[method: string, path: string, status: number]> = [
        ['HEAD', READY_PATH, 200],
        ['GET', `${READY_PATH}?probe=1`, 200],
        ['POST', READY_PATH, 405],
        ['DELETE', LIVE_PATH, 405],
        ['GET', `${LIVE_PATH}/`, 404],
        ['GET', '/healthz', 404],
      ];
      const statuses = await Promise.all(
        requests.map(async ([method, path]) => (await fetch(`${service.base}${path}`, { method })).status),
      );
      expect(statuses).toEqual(requests.map(([, , status]) => status));
      service.drain.signal();
      seen.push(['draining', await health(service.base)]);
      expect(seen).toEqual([
        ['warming', { live: 200, ready: 503, body: { ready: false, reason: 'warming' } }],
        ['warm', { live: 200, ready: 200, body: { ready: true } }],
        ['draining', { live: 200, ready: 503, body: { ready: false, reason: 'draining' } }],
      ]);
      // Still served in its grace, each answer closing its connection; a second signal ends it at once.
      const token = await fetch(`${service.base}/oauth/2.0/token?${tokenQuery}`);
      expect([token.status, token.headers.get('connection')]).toEqual([200, 'close']);
      expect(exits).toEqual([]);
      service.drain.signal();
      expect(exits).toEqual([1]);
    } finally {
      gate.close();
      service.server.closeAllConnections();
      await new Promise((resolve) => service.server.close(resolve));
      await pool.close();
    }
  }, 60_000);
});

/** What a service process prints, and a wait for a line of it. */
function watchOutput(child: ChildProcess): (text: string) => Promise<void> {
  let output = '';
  const waiting: Array<{ text: string; resolve: () => void }> = [];
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    for (const w of waiting.filter((w) => output.includes(w.text))) w.resolve();
  };
  child.stdout?.on('data', read);
  child.stderr?.on('data', read);
  return (text) =>
    output.includes(text) ? Promise.resolve() : new Promise((resolve) => waiting.push({ text, resolve }));
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** All a connection receives until the other side ends it. */
function received(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

describe('a drained instance', () => {
  let instance: RunningFaceService | undefined;

  afterAll(async () => {
    await instance?.stop();
  });

  it('finishes the request in flight, closes its idle connection, refuses new ones and exits 0', async () => {
    // No grace: the listener closes at the signal, while a detect body is still on its way.
    instance = await startFaceService({
      FACE_CLIENT_ID: ID,
      FACE_CLIENT_SECRET: SECRET,
      FACE_SERVICE_THREADS: '1',
      FACE_SERVICE_DRAIN_GRACE_SECONDS: '0',
    });
    const child = instance.child;
    const printed = watchOutput(child);
    const port = Number(new URL(instance.base).port);
    const token = (
      (await (await fetch(`${instance.base}/oauth/2.0/token?${tokenQuery}`)).json()) as {
        access_token: string;
      }
    ).access_token;

    // A keep-alive connection, idle after its answer.
    const idle = await open(port);
    const idleText = received(idle);
    const firstAnswer = new Promise<void>((resolve) => idle.once('data', () => resolve()));
    idle.write(`GET /oauth/2.0/token?${tokenQuery} HTTP/1.1\r\nHost: face\r\n\r\n`);
    await firstAnswer;

    // A detect whose body lacks its last byte when the drain starts.
    const body = new URLSearchParams({ image: picture, image_type: 'BASE64' }).toString();
    const inFlight = await open(port);
    const inFlightText = received(inFlight);
    inFlight.write(
      `POST /rest/2.0/face/v3/detect?access_token=${encodeURIComponent(token)} HTTP/1.1\r\nHost: face\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, -1)}`,
    );

    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    await Promise.race([
      printed('no longer listening'),
      exited.then((code) => Promise.reject(new Error(`it exited (${code}) before it stopped listening`))),
    ]);
    const refused = await open(port).then(
      (s) => {
        s.destroy();
        return 'accepted';
      },
      (err: NodeJS.ErrnoException) => err.code,
    );
    const idleClosed = await idleText.then(() => 'closed');
    inFlight.write(body.slice(-1));
    const answer = await inFlightText;
    const outcomes: Array<[what: string, actual: unknown, expected: unknown]> = [
      ['a new connection', refused, 'ECONNREFUSED'],
      ['the idle connection', idleClosed, 'closed'],
      ['the request in flight', answer.split('\r\n')[0], 'HTTP/1.1 200 OK'],
      ['its connection', /^connection: close$/im.test(answer), true],
      ['its analysis', /"error_code":0,/.test(answer), true],
      ['the exit code', await exited, 0],
    ];
    for (const [what, actual, expected] of outcomes) expect(actual, what).toBe(expected);
  }, 60_000);
});

/** One analysis as the app makes it, through the front: a token, then a detect. */
async function analyse(front: string): Promise<'ok' | string> {
  const token = await fetch(`${front}/oauth/2.0/token?${tokenQuery}`);
  if (token.status !== 200) return `token ${token.status}`;
  const { access_token: accessToken } = (await token.json()) as { access_token: string };
  const detect = await fetch(
    `${front}/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(accessToken)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ image: picture, image_type: 'BASE64' }).toString(),
    },
  );
  const text = await detect.text();
  const code = detect.status === 200 ? (JSON.parse(text) as { error_code: number }).error_code : -1;
  return detect.status === 200 && code === 0 ? 'ok' : `detect ${detect.status} ${code}`;
}

/** Clients analysing one photo after another until stopped; what each analysis came to. */
class Client {
  sent = 0;
  succeeded = 0;
  /** Analyses answered with anything but a face, and those whose request failed (lost). */
  readonly failed: string[] = [];
  readonly lost: string[] = [];
  private _running = true;
  private readonly _loops: Array<Promise<void>>;
  private _waiters: Array<{ count: number; resolve: () => void }> = [];

  constructor(front: string, parallel: number) {
    this._loops = Array.from({ length: parallel }, async () => {
      while (this._running) {
        this.sent++;
        try {
          const outcome = await analyse(front);
          if (outcome === 'ok') this.succeeded++;
          else this.failed.push(outcome);
        } catch (err) {
          this.lost.push(String(err));
        }
        this._waiters = this._waiters.filter((w) => {
          if (this.succeeded < w.count) return true;
          w.resolve();
          return false;
        });
      }
    });
  }

  /** Resolves once `n` more analyses have succeeded. */
  more(n: number): Promise<void> {
    return new Promise((resolve) => this._waiters.push({ count: this.succeeded + n, resolve }));
  }

  async stop(): Promise<void> {
    this._running = false;
    await Promise.all(this._loops);
  }
}

describe("a drain behind the README's nginx block", () => {
  const env = {
    FACE_TOKEN_KEY: KEY,
    FACE_CLIENT_ID: ID,
    FACE_CLIENT_SECRET: SECRET,
    FACE_SERVICE_THREADS: '2',
    FACE_SERVICE_DRAIN_GRACE_SECONDS: '1',
    // As the README runs them behind nginx; the client's loops, all from one address, may use every
    // engine (its share is what the hostile tests are about).
    FACE_SERVICE_TRUSTED_PROXIES: '127.0.0.1',
    FACE_SERVICE_CLIENT_ENGINES: '2',
  };
  let ports: number[] = [];
  let instances: RunningFaceService[] = [];
  let nginx: RunningNginx | undefined;
  let client: Client | undefined;

  const start = (i: number) => startFaceService({ ...env, FACE_SERVICE_PORT: String(ports[i]) });

  /** Sends SIGTERM to instance `i` and resolves with its exit code. */
  function drain(i: number): Promise<number | null> {
    const child: ChildProcess = instances[i].child;
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    return exited;
  }

  /** Starts instance `i` again on its port and waits until nginx has sent it an analysis. */
  async function restart(i: number): Promise<void> {
    const mark = nginx?.log('face-service.access.log').length ?? 0;
    instances[i] = await start(i);
    await expect
      .poll(() => nginx?.log('face-service.access.log').slice(mark).includes(`127.0.0.1:${ports[i]} 200`), {
        timeout: 30_000,
        interval: 100,
      })
      .toBe(true);
  }

  beforeAll(async () => {
    ports = [await freePort(), await freePort()];
    instances = await Promise.all([start(0), start(1)]);
    // The block as it stands, but for its ports and its per-address rate: the one client here sends more.
    nginx = await startNginx(
      readmeNginxBlock('# Requests are logged by path only')
        .replace('server 127.0.0.1:8091 ', `server 127.0.0.1:${ports[0]} `)
        .replace('server 127.0.0.1:8092 ', `server 127.0.0.1:${ports[1]} `)
        .replace('rate=20r/s', 'rate=1000r/s'),
    );
  }, 90_000);

  afterAll(async () => {
    await client?.stop();
    await nginx?.stop();
    await Promise.all(instances.map((i) => i.stop()));
  });

  it('loses no analysis when one instance drains mid-way, nor while both are restarted in turn', async () => {
    const front = nginx?.base ?? '';
    client = new Client(front, 2);
    const running = client;
    // Both instances answer before the first drain.
    await running.more(8);
    const phases: Array<[what: string, step: () => Promise<Array<number | null>>]> = [
      ['one instance drained mid-way', async () => [await drain(0)]],
      [
        'a rolling restart: the first back, the second drained, then back',
        async () => {
          await restart(0);
          const code = await drain(1);
          await restart(1);
          return [code];
        },
      ],
    ];
    for (const [what, step] of phases) {
      const before = running.sent;
      const codes = await step();
      await running.more(8);
      const figures = `${what}: ${running.sent - before} analyses sent; failed ${running.failed.join(', ')}; lost ${running.lost.join(', ')}`;
      expect(codes, figures).toEqual(codes.map(() => 0));
      expect([running.failed, running.lost], figures).toEqual([[], []]);
    }
    await running.stop();
    expect(running.succeeded).toBe(running.sent);
  }, 180_000);
});
