// @vitest-environment node
// The face service against hostile clients, over real HTTP on 127.0.0.1 with real engine workers:
// each crafted request is answered with its own code within seconds, before any costly work, while a
// normal detect request beside it still finds its face.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HANG_FACES } from './__fixtures__/hangingEngineWorker.ts';
import { EnginePool } from './enginePool.ts';
import { buildFaceService } from './service.ts';
import { readSettings } from './settings.ts';
import { startFaceService, type RunningFaceService } from '../tests/faceService.ts';
import { keptShare, NormalClient, type AttackOrder } from '../tests/hostileClients.ts';
import { jpegClaiming, lyingGif, manyScanJpeg } from '../tests/hostilePictures.ts';

/** A JPEG with bytes that belong nowhere before its end marker (libjpeg skips them). */
function jpegWithExtraBytes(jpeg: Buffer): Buffer {
  // Assumes that the file ends exactly with its two-byte end marker: the seven bytes go in front
  // of it and the marker stays last.
  return Buffer.concat([jpeg.subarray(0, -2), Buffer.from([1, 2, 3, 4, 5, 6, 7]), jpeg.subarray(-2)]);
}

/** A JPEG cut inside its scan and closed again with an end marker. */
function jpegCutAndClosed(jpeg: Buffer): Buffer {
  // Of 1,000 bytes the first 700 stay and two are added. With the end marker back in place the
  // file ends as a JPEG should, and the loss shows only in the scan data.
  return Buffer.concat([jpeg.subarray(0, Math.floor(jpeg.length * 0.7)), Buffer.from([0xff, 0xd9])]);
}

const ID = 'test-client';
const SECRET = 'test-secret';

/** An access token of the test client from the service at `base`. */
async function tokenFrom(base: string): Promise<string> {
  const answer = await fetch(
    `${base}/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
  );
  return ((await answer.json()) as { access_token: string }).access_token;
}
const KEY = 'a signing key of more than 32 bytes, for tests';
const photo = (name: string) =>
  readFileSync(new URL(`../tests/__fixtures__/photos/${name}`, import.meta.url));
/** Generous bound on "at once": far below the engine's time for the crafted pictures. */
const QUICKLY_MS = 5000;

/**
 * Status 0 stands for a connection that ended without an HTTP status line, which some cases
 * expect.
 */
interface Reply {
  status: number;
  body: string;
}

/** Sends raw bytes over a new connection; resolves with the first answer (or status 0 if none). */
function raw(port: number, request: string | Buffer, keepOpen = true): Promise<Reply> {
  // The promise never rejects: an error or a close ends in done() as well, with whatever has
  // arrived by then.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(request);
      if (!keepOpen) socket.end();
    });
    let text = '';
    // Can run more than once, since destroying the socket brings a close event too; the later
    // resolve has no effect.
    const done = () => {
      socket.destroy();
      // Matches the start of the text, so it is the first answer that counts. An interim "100
      // Continue" would be reported as status 100, which is how the Expect case would notice one.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      const head = text.indexOf('\r\n\r\n');
      resolve({ status: status ? Number(status[1]) : 0, body: head < 0 ? '' : text.slice(head + 4) });
    };
    socket.on('data', (d) => {
      // latin1 turns each byte into one character, so text.length can be compared with
      // Content-Length, which counts bytes.
      text += d.toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(text);
      // With the blank line at 120 and a Content-Length of 30, the answer is complete at 154
      // characters. Without that header it counts as complete once the headers end.
      if (head >= 0 && (!length || text.length >= head + 4 + Number(length[1]))) done();
    });
    socket.on('close', done);
    socket.on('error', done);
  });
}

/** Sends `request` over `count` connections at once; resolves with each connection's first answer. */
const rawMany = (port: number, count: number, request: string | Buffer) =>
  Promise.all(Array.from({ length: count }, () => raw(port, request)));

/** Sends a request's head, then its body two bytes at a time every 200 ms; resolves with the answer. */
function trickle(port: number, head: string): Promise<Reply> {
  // At 10 bytes a second the 100,000 bytes its callers declare would take nearly three hours, so
  // an answer within seconds comes from a deadline of the server.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    const drip = setInterval(() => socket.write('aa'), 200);
    let text = '';
    const done = () => {
      // The timer has to stop with the socket, or it would go on writing to a destroyed connection
      // and keep running after the test.
      clearInterval(drip);
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: status ? Number(status[1]) : 0, body: '' });
    };
    socket.on('data', (d) => {
      text += d.toString('latin1');
      // The end of the headers is enough, because callers look at the status alone; the body is
      // returned empty.
      if (text.includes('\r\n\r\n')) done();
    });
    socket.on('close', done);
    socket.on('error', done);
  });
}

/** Sends a whole request and hangs up `afterMs` later, before its answer; resolves once it has. */
function hangUpAfter(port: number, request: string, afterMs: number): Promise<Reply> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(request);
      // Counts from the moment the request is written, so the time to connect is not part of the
      // delay.
      setTimeout(() => {
        socket.destroy();
        resolve({ status: 0, body: '' });
      }, afterMs);
    });
    // A socket error without a listener would be thrown as an uncaught exception and fail the run;
    // the result does not depend on it.
    socket.on('error', () => undefined);
  });
}

/** Opens `count` connections that send nothing; ends them with the returned function. */
function silentConnections(port: number, count: number): () => void {
  const sockets = Array.from({ length: count }, () =>
    connect(port, '127.0.0.1').on('error', () => undefined),
  );
  return () => sockets.forEach((socket) => socket.destroy());
}

/** Opens `count` keep-alive connections that each get one answer and then stay open, idle. */
async function idleKeepAlive(port: number, count: number): Promise<() => void> {
  // Waits for an answer on every connection, so they are idle, not still being served, when the
  // caller goes on.
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof connect>>((resolve) => {
          const socket = connect(port, '127.0.0.1', () =>
            socket.write('GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n\r\n'),
          );
          socket.on('error', () => undefined);
          // The first chunk of the answer is enough. The request has no "Connection: close", so
          // under HTTP/1.1 the connection stays open afterwards.
          socket.once('data', () => resolve(socket));
        }),
    ),
  );
  return () => sockets.forEach((socket) => socket.destroy());
}

/**
 * URLSearchParams escapes the "+" of base64 as %2B; sent raw, it would be read back as a space and
 * spoil the picture.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const detectBody = (picture: Buffer, maxFaces = 10) =>
  form({ image: picture.toString('base64'), image_type: 'BASE64', max_face_num: String(maxFaces) });

describe('face service under hostile requests', () => {
  let server: Server;
  let capped: Server;
  let pool: EnginePool;
  let port: number;
  let base: string;
  let token: string;

  beforeAll(async () => {
    pool = new EnginePool(2, {
      timeLimitMs: 2000,
      workerFile: fileURLToPath(new URL('./__fixtures__/hangingEngineWorker.ts', import.meta.url)),
    });
    await pool.ready();
    const settings = {
      ...readSettings({ FACE_CLIENT_ID: ID, FACE_CLIENT_SECRET: SECRET, FACE_TOKEN_KEY: KEY }),
      headersTimeoutMs: 1000,
      requestTimeoutMs: 1500,
      firstByteTimeoutMs: 500,
      bodyGraceMs: 500,
      minBodyBytesPerSecond: 64 * 1024,
      // Each crafted request here comes from one address, one after the other: the shares of one
      // address have a table of their own below.
      clientConnectionsPerSecond: 10_000,
      clientRequestsPerSecond: 1_000_000,
      clientRequestBurst: 1_000_000,
      strikeMs: 0,
    };
    const parts = { analyzer: pool, slots: pool, log: () => undefined };
    server = buildFaceService(settings, parts);
    capped = buildFaceService({ ...settings, maxConnections: 3 }, parts);
    await new Promise<void>((resolve) => capped.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    base = `http://127.0.0.1:${port}`;
    token = await tokenFrom(base);
  }, 60_000);
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => capped.close(() => resolve()));
    await pool.close();
  });

  // The caller's headers are spread last, so the JSON cases can replace the form content type.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body,
    });
  // A function, not a constant: the table of cases is built while the tests are collected, before
  // beforeAll has fetched the token.
  const detectPath = () => `/rest/2.0/face/v3/detect?access_token=${token}`;
  // The length is declared without being checked against any body, so a case can claim 12 MiB and
  // send nothing. extra must bring its own line end, as the blank line follows it directly.
  const head = (target: string, length: number, extra = '') =>
    `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${length}\r\n${extra}\r\n`;
  /** A token of the same signature and expiry, spelt another way. */
  const respelt = (change: (lifetime: number, issued: number) => string) => {
    // Splits the token at its dots and keeps the signature as it is. Moving lifetime 100 and issue
    // time 5000 by one gives 101 and 4999: the sum, 5100, is unchanged, but the text differs.
    const [, signature, lifetime, issued] = token.split('.');
    return `24.${signature}.${change(Number(lifetime), Number(issued))}`;
  };
  // Throws when the body is not JSON, so it is called only where a code is expected.
  const codeOf = (reply: Reply) => (JSON.parse(reply.body) as { error_code?: number }).error_code;
  const viaFetch = async (r: Promise<Response>): Promise<Reply> => {
    const response = await r;
    return { status: response.status, body: await response.text() };
  };

  const detectRequest = (picture: Buffer, path = detectPath()) => {
    const body = detectBody(picture);
    return `${head(path, Buffer.byteLength(body))}${body}`;
  };
  const cappedPort = () => (capped.address() as AddressInfo).port;
  /** Runs `send` while `hold` keeps the capped server's connections taken, then lets them go. */
  const holding = async (hold: () => Promise<() => void>, send: () => Promise<Reply>) => {
    // Taken outside the try, as there is nothing to release when hold itself fails. The finally
    // frees the connections even if send throws, so later tests do not find the cap filled.
    const release = await hold();
    try {
      return await send();
    } finally {
      release();
    }
  };
  /** The first answer of several, after checking that they all were the same. */
  const allAlike = async (replies: Promise<Reply[]>): Promise<Reply> => {
    const all = await replies;
    expect(new Set(all.map((r) => r.status)).size).toBe(1);
    return all[0];
  };

  // A null code means that the body is not looked at; status 0 means that no answer is expected.
  type Hostile = [label: string, send: () => Promise<Reply>, status: number, code: number | null];
  // Each send runs inside its own test, when the port and token exist. Most detect errors come as
  // HTTP 200 with a code in the body, while unknown paths and timeouts use the HTTP status. Where
  // a case sends a head alone, a refusal other than 408 shows that the server decided without
  // waiting for the body.
  const cases: Hostile[] = [
    [
      'a progressive JPEG of 20,001 scans',
      () => viaFetch(post(detectPath(), detectBody(manyScanJpeg(20_001, 2000)))),
      200,
      222203,
    ],
    [
      'a GIF with a 10 px screen and a 16000 px frame',
      () => viaFetch(post(detectPath(), detectBody(lyingGif(10, 16_000)))),
      200,
      222304,
    ],
    [
      'a GIF frame claiming 4000 px over a few bytes',
      () => viaFetch(post(detectPath(), detectBody(lyingGif(10, 4000)))),
      200,
      222203,
    ],
    [
      'a JPEG header claiming 5000 x 5000 over 512 x 600 of data',
      () => viaFetch(post(detectPath(), detectBody(jpegClaiming(photo('grace_hopper.jpg'), 5000, 5000)))),
      200,
      222203,
    ],
    [
      'a flood of form fields to the token endpoint',
      () => viaFetch(post('/oauth/2.0/token', 'a&'.repeat(2000))),
      400,
      null,
    ],
    [
      'a flood of form fields in a detect body',
      () => viaFetch(post(detectPath(), 'a&'.repeat(2 ** 20))),
      200,
      100,
    ],
    [
      'a flood of JSON members in a detect body',
      () =>
        viaFetch(
          post(detectPath(), `{${'"a":[],'.repeat(2 ** 17)}"b":1}`, { 'content-type': 'application/json' }),
        ),
      200,
      100,
    ],
    [
      'a token request declaring a 10 MiB body',
      () => raw(port, head('/oauth/2.0/token', 10 * 2 ** 20)),
      413,
      null,
    ],
    ['a detect request declaring 12 MiB', () => raw(port, head(detectPath(), 12 * 2 ** 20)), 200, 222304],
    [
      'a detect request with a bad token declaring 12 MiB',
      () => raw(port, head('/rest/2.0/face/v3/detect?access_token=24.x.1.1', 12 * 2 ** 20)),
      200,
      110,
    ],
    [
      'a token with its lifetime and issue time moved by one',
      () =>
        raw(
          port,
          head(`/rest/2.0/face/v3/detect?access_token=${respelt((l, i) => `${l + 1}.${i - 1}`)}`, 9e6),
        ),
      200,
      110,
    ],
    [
      'a token with a leading zero',
      () => raw(port, head(`/rest/2.0/face/v3/detect?access_token=${respelt((l, i) => `${l}.0${i}`)}`, 9e6)),
      200,
      110,
    ],
    ['the detect path through a dot-dot', () => raw(port, head(`/x/..${detectPath()}`, 9e6)), 404, 3],
    ['the detect path through a dot', () => raw(port, head(`/.${detectPath()}`, 9e6)), 404, 3],
    [
      'the detect path as an absolute URL',
      () => raw(port, head(`http://127.0.0.1${detectPath()}`, 9e6)),
      404,
      3,
    ],
    [
      'the detect path with a trailing slash',
      () => raw(port, head(detectPath().replace('?', '/?'), 9e6)),
      404,
      3,
    ],
    [
      'a 20 KB header',
      () => raw(port, `GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`),
      431,
      null,
    ],
    ['headers that never end', () => raw(port, 'GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n'), 408, null],
    ['a body that never ends', () => raw(port, `${head('/oauth/2.0/token', 100)}grant_type=`), 408, null],
    [
      'a JPEG with extra bytes before its end marker (decoded as libjpeg recovers it)',
      () => viaFetch(post(detectPath(), detectBody(jpegWithExtraBytes(photo('grace_hopper.jpg'))))),
      200,
      0,
    ],
    [
      'a JPEG cut inside its scan and closed again',
      () => viaFetch(post(detectPath(), detectBody(jpegCutAndClosed(photo('grace_hopper.jpg'))))),
      200,
      222203,
    ],
    [
      'a client hanging up 40 ms into its analysis',
      () => hangUpAfter(port, detectRequest(photo('grace_hopper.jpg')), 40),
      0,
      null,
    ],
    [
      'four detect bodies with a valid token trickling in at 10 bytes a second',
      () =>
        allAlike(Promise.all(Array.from({ length: 4 }, () => trickle(port, head(detectPath(), 100_000))))),
      408,
      null,
    ],
    [
      'a new client while silent connections fill the cap',
      () =>
        holding(
          async () => silentConnections(cappedPort(), 3),
          () => raw(cappedPort(), 'GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n\r\n'),
        ),
      400,
      null,
    ],
    [
      'a new client while idle keep-alive connections fill the cap',
      () =>
        holding(
          () => idleKeepAlive(cappedPort(), 3),
          () => raw(cappedPort(), 'GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n\r\n'),
        ),
      400,
      null,
    ],
    [
      '20 connections each pipelining 2,000 requests without reading',
      () => allAlike(rawMany(port, 20, 'GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2000))),
      0,
      null,
    ],
    [
      '"Expect: 100-continue" with a bad token (answered without a "100")',
      () =>
        raw(port, head('/rest/2.0/face/v3/detect?access_token=24.x.1.1', 9e6, 'Expect: 100-continue\r\n')),
      200,
      110,
    ],
    [
      'an analysis that hangs',
      () => viaFetch(post(detectPath(), detectBody(photo('grace_hopper.jpg'), HANG_FACES))),
      200,
      2,
    ],
  ];

  // The counterpart of the flood of JSON members: the field names and the note hold many
  // separators inside strings, and the request must still reach the engine and succeed with code
  // 0.
  it('takes commas and brackets inside JSON strings for text, not for fields', async () => {
    const body = JSON.stringify({
      image: photo('grace_hopper.jpg').toString('base64'),
      image_type: 'BASE64',
      max_face_num: '10',
      // The fields the app asks for: twelve names in one string.
      face_field:
        'age,beauty,expression,face_shape,gender,glasses,landmark,race,quality,eye_status,emotion,face_type',
      face_type: 'LIVE',
      note: '[{a,b},{c,d},[e,f]]',
    });
    const reply = await viaFetch(post(detectPath(), body, { 'content-type': 'application/json' }));
    expect([reply.status, codeOf(reply)]).toEqual([200, 0]);
  });

  // Turned into objects because the test title fills in $label, $status and $code by property
  // name.
  const table = cases.map(([label, send, status, code]) => ({ label, send, status, code }));
  it.each(table)(
    'answers $label with $status (code $code) at once, and a normal detect beside it succeeds',
    async ({ label, send, status, code }) => {
      // The count grows over the whole life of the pool, so it is read before anything is sent and
      // compared as a difference.
      const starts = pool.engineStarts;
      // Sent first and not awaited, so that it is under way while the hostile request is handled.
      const normal = viaFetch(post(detectPath(), detectBody(photo('grace_hopper.jpg'))));
      const started = performance.now();
      const reply = await send();
      const took = performance.now() - started;
      expect(reply.status).toBe(status);
      if (code !== null) expect(codeOf(reply)).toBe(code);
      expect(took).toBeLessThan(QUICKLY_MS);
      const answer = await normal;
      expect([answer.status, codeOf(answer)]).toEqual([200, 0]);
      // Only an analysis past its time limit ends a worker (and a new one loads its engine).
      const restarts = label === 'an analysis that hangs' ? 1 : 0;
      // Polled, because the replacement worker may be counted a little after the answer has
      // arrived.
      await expect.poll(() => pool.engineStarts, { timeout: QUICKLY_MS }).toBe(starts + restarts);
      // Checks that no slot leaked, also not the one of a client that hung up. The next case
      // depends on it, since it may need both workers.
      await expect.poll(() => pool.free, { timeout: QUICKLY_MS }).toBe(pool.size);
    },
  );

  it('closes a new connection at its cap only while every connection has a request under way', async () => {
    // Under way once the server has taken each one's head (its own handler has run before this one).
    const underWay = new Promise<void>((resolve) => {
      let heads = 0;
      const onRequest = () => {
        if (++heads < 3) return;
        capped.off('request', onRequest);
        resolve();
      };
      capped.on('request', onRequest);
    });
    const busy = Array.from({ length: 3 }, () => trickle(cappedPort(), head(detectPath(), 100_000)));
    await underWay;
    expect((await raw(cappedPort(), 'GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n\r\n')).status).toBe(0);
    // The slow bodies get 408 at their deadline, and a new client is answered.
    expect((await Promise.all(busy)).map((r) => r.status)).toEqual([408, 408, 408]);
    expect((await raw(cappedPort(), 'GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n\r\n')).status).toBe(400);
  });

  type Multipart = [
    route: string,
    path: () => string,
    fields: Record<string, string>,
    status: number,
    code?: number,
  ];
  const multiparts: Multipart[] = [
    [
      'detect',
      () => detectPath(),
      { image: photo('grace_hopper.jpg').toString('base64'), image_type: 'BASE64' },
      200,
      100,
    ],
    ['token', () => '/oauth/2.0/token', { grant_type: 'client_credentials', client_id: ID }, 400],
  ];
  it.each(multiparts)(
    'tells a client that posts a multipart %s form to send it URL-encoded',
    async (_, path, fields, status, code) => {
      const multipart = new FormData();
      for (const [name, value] of Object.entries(fields)) multipart.set(name, value);
      const reply = await viaFetch(fetch(`${base}${path()}`, { method: 'POST', body: multipart }));
      expect(reply.status).toBe(status);
      const body = JSON.parse(reply.body) as {
        error_code?: number;
        error_msg?: string;
        error_description?: string;
      };
      expect(body.error_code).toBe(code);
      expect(body.error_msg ?? body.error_description).toMatch(/multipart.*URL-encoded/);
    },
  );

  it('ends a connection after its last request instead of answering 503 and reading on', async () => {
    const last = readSettings({}).maxRequestsPerConnection;
    const request = 'GET /oauth/2.0/token HTTP/1.1\r\nHost: x\r\n\r\n';
    const outcome = await new Promise<{ answers: number; closing: boolean; unavailable: boolean }>(
      (resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        let answers = 0;
        let closing = false;
        let unavailable = false;
        let carry = '';
        socket.on('data', (d: Buffer) => {
          const text = carry + d.toString('latin1');
          for (let i = text.indexOf('HTTP/1.1 '); i >= 0; i = text.indexOf('HTTP/1.1 ', i + 1)) answers++;
          if (text.includes('HTTP/1.1 503')) unavailable = true;
          if (answers === last && /connection: close/i.test(text)) closing = true;
          carry = text.slice(-40);
          // One at a time up to the last; then a burst past it.
          if (answers < last) socket.write(request);
          else if (answers === last) socket.write(request.repeat(50));
        });
        socket.on('error', () => undefined);
        socket.on('close', () => resolve({ answers, closing, unavailable }));
      },
    );
    expect(outcome).toEqual({ answers: last, closing: true, unavailable: false });
  }, 60_000);

  it("counts a large picture's time limit from its arrival, its wait for a turn included", async () => {
    // One large decode at a time: the second picture waits for the first, which hangs.
    const turns = new EnginePool(2, {
      timeLimitMs: 1500,
      largeDecodes: 1,
      workerFile: fileURLToPath(new URL('./__fixtures__/hangingEngineWorker.ts', import.meta.url)),
    });
    try {
      await turns.ready();
      const starts = turns.engineStarts;
      const large = await sharp({
        create: { width: 4000, height: 3000, channels: 3, background: { r: 90, g: 90, b: 90 } },
      })
        .jpeg()
        .toBuffer();
      const outcomes = await Promise.allSettled([
        turns.analyze(new Uint8Array(large), HANG_FACES),
        turns.analyze(new Uint8Array(large), HANG_FACES),
      ]);
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
      // Only the picture that ran had its worker ended: the other's time was up while it waited.
      await expect.poll(() => turns.engineStarts).toBe(starts + 1);
      expect(turns.free).toBe(2);
    } finally {
      await turns.close();
    }
  }, 60_000);

  it('lets the analysis of a client that hangs up finish in its worker, which keeps its engine', async () => {
    const starts = pool.engineStarts;
    const hangUp = new AbortController();
    const gone = fetch(`${base}${detectPath()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: detectBody(photo('grace_hopper.jpg')),
      signal: hangUp.signal,
    });
    // One busy slot of two means that the analysis has begun; an earlier abort would test the
    // upload instead. The 1 ms interval is there because the slot is taken for a short time only.
    await expect.poll(() => pool.free, { interval: 1 }).toBe(1);
    hangUp.abort();
    // Awaiting the rejection also handles it; left alone, the aborted fetch would surface as an
    // unhandled rejection.
    await expect(gone).rejects.toThrow();
    await expect.poll(() => pool.free).toBe(2);
    // An unchanged count shows that the slot came free without a worker being ended and replaced.
    expect(pool.engineStarts).toBe(starts);
  });
});

describe('face service beside hostile clients on another address', () => {
  const settings = readSettings({});
  let service: RunningFaceService;
  let client: NormalClient;
  let token: string;
  let hog: string;
  let port: number;

  beforeAll(async () => {
    service = await startFaceService({
      FACE_CLIENT_ID: ID,
      FACE_CLIENT_SECRET: SECRET,
      FACE_TOKEN_KEY: KEY,
      FACE_SERVICE_THREADS: '2',
    });
    port = Number(new URL(service.base).port);
    token = await tokenFrom(service.base);
    client = new NormalClient(
      service.base,
      '127.0.0.2',
      { id: ID, secret: SECRET },
      detectBody(photo('grace_hopper.jpg')),
    );
    // A 25-megapixel picture of a few kilobytes: its decode and analysis take an engine for a while.
    const grey = { width: 5000, height: 5000, channels: 3, background: { r: 120, g: 130, b: 140 } } as const;
    hog = detectBody(await sharp({ create: grey }).jpeg().toBuffer());
    // Every engine has analysed a photo, so that no measurement pays for a first inference.
    await Promise.all([client.analysis(), client.analysis()]);
  }, 60_000);
  afterAll(async () => {
    client.close();
    await service.stop();
  });

  /** Base64 of nothing that is a picture, as long as a body at the limit may carry. */
  const noPicture = () => {
    const chars = Math.floor(settings.maxImageBase64Chars / 4) * 4 - 64;
    return form({ image: 'QUJD'.repeat(chars / 4), image_type: 'BASE64', max_face_num: '10' });
  };

  type Row = [label: string, order: () => Partial<AttackOrder> & Pick<AttackOrder, 'attack' | 'count'>];
  const rows: Row[] = [
    [
      '70 bodies of nearly the largest size, each sent just above the pace floor',
      () => ({
        attack: 'slowBodies',
        count: 70,
        bodyBytes: settings.maxBodyBytes - 1,
        bytesPerSecond: settings.minBodyBytesPerSecond * 1.25,
      }),
    ],
    [
      '4 clients each keeping a 25-megapixel picture in flight',
      () => ({ attack: 'engineHogs', count: 4, body: hog }),
    ],
    [
      '4 clients posting forms of Base64 at the body limit that is no picture',
      () => ({ attack: 'bigForms', count: 4, body: noPicture() }),
    ],
    [
      '200 connections pipelining 2,000 tiny requests each, reopened as they are closed',
      () => ({ attack: 'pipelined', count: 200, requests: 2000 }),
    ],
    [
      '20 connections pipelining past their last request',
      () => ({ attack: 'pastLast', count: 20, requests: settings.maxRequestsPerConnection }),
    ],
    [
      '32 kept-alive connections asking for a token again as soon as each is answered',
      () => ({
        attack: 'requestFlood',
        count: settings.clientConnections,
        path: `/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
      }),
    ],
  ];
  // Each attack from an address of its own, so that what one client earned does not follow another.
  it.each(rows.map(([label, order], i) => [label, order, `127.0.1.${i + 1}`] as const))(
    'keeps half its rate for a client on another address against %s',
    async (label, order, from) => {
      const share = await keptShare(client, {
        host: '127.0.0.1',
        port,
        token,
        bodyBytes: 0,
        from,
        ...order(),
      });
      expect(share, `${label}: ${share.toFixed(2)} of the quiet rate`).toBeGreaterThanOrEqual(0.5);
    },
    120_000,
  );
});

describe('face service decoding pictures side by side', () => {
  let server: Server;
  let pool: EnginePool;
  let base: string;
  let token: string;

  beforeAll(async () => {
    pool = new EnginePool(4);
    await pool.ready();
    const settings = readSettings({ FACE_CLIENT_ID: ID, FACE_CLIENT_SECRET: SECRET, FACE_TOKEN_KEY: KEY });
    server = buildFaceService(settings, { analyzer: pool, slots: pool, log: () => undefined });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    token = await tokenFrom(base);
  }, 60_000);
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await pool.close();
  });

  const codeOfDetect = async (picture: Buffer) => {
    const reply = await fetch(`${base}/rest/2.0/face/v3/detect?access_token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: detectBody(picture),
    });
    return ((await reply.json()) as { error_code: number }).error_code;
  };

  // Each burst fills the four engines: two pictures cut short beside two whole photos, decoded at once.
  const damaged: [label: string, picture: Buffer][] = [
    ['a JPEG cut inside its scan and closed again', jpegCutAndClosed(photo('grace_hopper.jpg'))],
    [
      'a JPEG header claiming 5000 x 5000 over 512 x 600',
      jpegClaiming(photo('grace_hopper.jpg'), 5000, 5000),
    ],
  ];
  it.each(damaged)(
    'refuses %s in every burst, and answers each photo beside it',
    async (_label, picture) => {
      const bursts = 10;
      const answers: number[][] = [];
      for (let i = 0; i < bursts; i++) {
        const whole = photo(i % 2 ? 'group.jpg' : 'grace_hopper.jpg');
        answers.push(await Promise.all([picture, whole, picture, whole].map(codeOfDetect)));
      }
      expect(answers).toEqual(Array.from({ length: bursts }, () => [222203, 0, 222203, 0]));
    },
    60_000,
  );
});
