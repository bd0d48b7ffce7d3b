// @vitest-environment node
// The face service over real HTTP on 127.0.0.1, with the real engine: credentials, tokens, pictures,
// limits, CORS and bad input, and that it keeps answering afterwards; the engine pool, and tokens
// shared by instances and restarts.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { Server } from 'node:http';
import { availableParallelism } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_SECONDS, type AnalysisOutcome, type ImageAnalyzer } from '../src/engine/protocol.ts';
import { EnginePool, type AnalysisSlots } from './enginePool.ts';
import { nodeAnalyzer, nodeEngine } from './nodeEngine.ts';
import { buildFaceService } from './service.ts';
import { credentialProblem, readSettings, type ServiceSettings } from './settings.ts';
import { SignedTokens } from './tokens.ts';
import { startFaceService } from '../tests/faceService.ts';
import { ONE_FACE } from '../src/engine/__fixtures__/detect.ts';

/**
 * These are the credentials that `start` configures and `getToken` sends, so a service started
 * here grants tokens to this pair.
 */
const ID = 'test-client';
const SECRET = 'test-secret';
/**
 * Both keys are long enough for `readSettings`, which throws on a short one (see the settings
 * cases below). They differ so that a token signed under one can be shown to fail under the other.
 */
const KEY = 'a signing key of more than 32 bytes, for tests';
const OTHER_KEY = 'another signing key of more than 32 bytes';
/**
 * The path is resolved against this module, so the photos are found whatever directory the tests
 * are run from.
 */
const photoBase64 = (name: string) =>
  readFileSync(new URL(`../tests/__fixtures__/photos/${name}`, import.meta.url)).toString('base64');

interface Running {
  base: string;
  server: Server;
}

interface StartOptions {
  settings?: Partial<ServiceSettings>;
  slots?: AnalysisSlots;
  key?: string;
  port?: number;
}

/**
 * `options.settings` is spread last and replaces whole settings, the token key included, so a
 * `key` given beside a `tokenKey` there has no effect. The port listened on comes from
 * `options.port`, not from the settings: the limits tests pass settings without a port of 0 and
 * still get a free one.
 */
async function start(analyzer: ImageAnalyzer, options: StartOptions = {}): Promise<Running> {
  const all: ServiceSettings = {
    ...readSettings({
      FACE_CLIENT_ID: ID,
      FACE_CLIENT_SECRET: SECRET,
      FACE_SERVICE_PORT: '0',
      FACE_TOKEN_KEY: options.key ?? KEY,
    }),
    ...options.settings,
  };
  const server = buildFaceService(all, { analyzer, slots: options.slots, log: () => undefined });
  // The system picks the port when it is 0, and `address()` knows it only once the server listens,
  // hence the wait before the base address is built.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * `close` calls back only when the open connections have ended. A request still held by an
 * analyzer would therefore keep this promise pending, so tests that gate an analysis must open the
 * gate first.
 */
const stop = (r: Running) => new Promise<void>((resolve) => r.server.close(() => resolve()));

/**
 * The raw response is returned, not the token, so that tests can also look at the status and
 * headers of a refusal.
 */
async function getToken(base: string, secret = SECRET): Promise<Response> {
  return fetch(
    `${base}/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${secret}`,
  );
}

async function token(base: string): Promise<string> {
  return ((await (await getToken(base)).json()) as { access_token: string }).access_token;
}

/**
 * URLSearchParams percent-encodes the "+", "/" and "=" of Base64; sent bare, a "+" would be read
 * as a space in a form body and damage the picture. `init` is spread last, so a `headers` in it
 * replaces the content type as well.
 */
function detect(base: string, accessToken: string, image: string, init: RequestInit = {}): Promise<Response> {
  const body = new URLSearchParams([
    ['image', image],
    [
      'face_field',
      'age,beauty,expression,face_shape,gender,glasses,landmark,race,quality,eye_status,emotion,face_type',
    ],
    ['image_type', 'BASE64'],
    ['max_face_num', '10'],
  ]).toString();
  return fetch(`${base}/rest/2.0/face/v3/detect?access_token=${accessToken}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    ...init,
  });
}

/**
 * A response's body can be read once, so call this once for each response and not after `json()`.
 */
const codeOf = async (r: Response) => ((await r.json()) as { error_code: number }).error_code;

describe('face service over HTTP', () => {
  let service: Running;
  // `nodeEngine` shares one engine in the process, so its models are loaded here, before the first
  // test, and not within a test's own time limit.
  beforeAll(async () => {
    service = await start(nodeAnalyzer(await nodeEngine()));
  });
  afterAll(() => stop(service));

  it('grants a token for the right credentials only', async () => {
    const right = await getToken(service.base);
    expect(right.status).toBe(200);
    expect(right.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The lifetime is written out as a number instead of taken from TOKEN_LIFETIME_SECONDS, so a
    // change of that constant shows up here as a change of what clients are told.
    expect(await right.json()).toMatchObject({ access_token: expect.any(String), expires_in: 2592000 });
    const wrong = await getToken(service.base, 'guess');
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ error: 'invalid_client' });
  });

  it('finds the face of a real photo, and nothing in the cat', async () => {
    const t = await token(service.base);
    const face = await detect(service.base, t, photoBase64('grace_hopper.jpg'));
    expect(face.status).toBe(200);
    const body = (await face.json()) as {
      error_code: number;
      log_id: number;
      result: { face_num: number; face_list: Array<{ age: number }> };
    };
    expect(body.error_code).toBe(0);
    // A larger integer would lose digits when a client parses the JSON into a double.
    expect(Number.isSafeInteger(body.log_id)).toBe(true);
    expect(body.result.face_num).toBe(1);
    // The age is an estimate of the model, so the test sets a lower bound and no exact figure.
    expect(body.result.face_list[0].age).toBeGreaterThan(60);
    expect(await codeOf(await detect(service.base, t, photoBase64('chelsea.png')))).toBe(222202);
  });

  // The table is built while tests are collected, before `beforeAll` has started the service, so a
  // row can only name the kind of token; the test body fetches a valid one.
  type BadCase = [label: string, code: number, image: string, token: 'valid' | 'none' | 'wrong'];
  // The text file and the cut JPEG are valid Base64, so they get past that step and fail in
  // `decodePicture`, which gives null. The cut falls on a multiple of four characters: 4000
  // characters are exactly 3000 bytes of the photo. Bad Base64 shares their code, 222203.
  const bad: BadCase[] = [
    ['no token', 110, photoBase64('astronaut.png'), 'none'],
    ['a wrong token', 110, photoBase64('astronaut.png'), 'wrong'],
    ['bad Base64', 222203, '@@not-base64@@', 'valid'],
    [
      'a text file as the picture',
      222203,
      Buffer.from('GIF89 is not enough to be a picture').toString('base64'),
      'valid',
    ],
    ['a truncated JPEG', 222203, photoBase64('grace_hopper.jpg').slice(0, 4000), 'valid'],
  ];
  // For 'none' the `access_token` parameter is still sent, but empty. The HTTP status stays 200
  // for each of these refusals; clients must look at `error_code` in the body.
  it.each(bad)('answers %s with code %i', async (_label, code, image, which) => {
    const t = which === 'valid' ? await token(service.base) : which === 'wrong' ? '24.nothing.2592000.0' : '';
    const r = await detect(service.base, t, image);
    expect(r.status).toBe(200);
    expect(await codeOf(r)).toBe(code);
  });

  it('answers a huge body with "image size is too large" and keeps answering', async () => {
    const t = await token(service.base);
    // The letter "A" needs no percent-encoding, so the picture field is exactly 12,582,912 bytes
    // on the wire.
    const r = await detect(service.base, t, 'A'.repeat(12 * 1024 * 1024));
    expect(r.status).toBe(200);
    expect(await codeOf(r)).toBe(222304);
    expect((await getToken(service.base)).status).toBe(200);
  });

  it('analyses several requests at once, each with its own answer', async () => {
    const t = await token(service.base);
    const names = ['astronaut.png', 'chelsea.png', 'grace_hopper.jpg', 'group.jpg'];
    // Promise.all keeps the order of `names` whichever analysis ends first, so each expected pair
    // below stands at its picture's index. An answer without faces may have a null `result`, which
    // counts as 0.
    const codes = await Promise.all(
      names.map(async (n) => (await detect(service.base, t, photoBase64(n))).json()),
    );
    expect(
      codes.map((b) => [
        (b as { error_code: number }).error_code,
        (b as { result: { face_num: number } | null }).result?.face_num ?? 0,
      ]),
    ).toEqual([
      [0, 1],
      [222202, 0],
      [0, 1],
      [0, 3],
    ]);
  });

  // The page's origin has another port than the service, which makes the call cross-origin. Node's
  // fetch sends an `origin` header as given, where a browser would set it itself.
  it('lets loopback origins call it from a browser and refuses others', async () => {
    const origin = 'http://127.0.0.1:4173';
    const allowed = await getToken(service.base).then(() =>
      fetch(
        `${service.base}/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
        { headers: { origin } },
      ),
    );
    expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
    // A preflight has neither token nor body, so it must be answered without them; a browser sends
    // the real POST only after it succeeds.
    const preflight = await fetch(`${service.base}/rest/2.0/face/v3/detect`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // No client id or secret is sent, yet the answer is 403 and not the 401 of a wrong secret: it
    // is the origin that is refused.
    const foreign = await fetch(`${service.base}/oauth/2.0/token?grant_type=client_credentials`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers garbage that is not HTTP with 400 and stays up', async () => {
    // A raw socket is needed because fetch can only send well-formed HTTP. The promise resolves on
    // `close`, so the test also depends on the server ending the connection after its 400.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(new URL(service.base).port), '127.0.0.1', () =>
        socket.write('\x00\x01 not http at all\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await getToken(service.base)).status).toBe(200);
  });
});

/** One slot; an analysis holds it until the test opens the gate. Counts the pictures it was given. */
class GatedAnalyzer implements ImageAnalyzer, AnalysisSlots {
  /**
   * One object serves as both analyzer and slots, so `free` follows the analyses that are really
   * running: 1 when idle, 0 while one waits at the gate.
   */
  readonly size = 1;
  calls = 0;
  private _busy = 0;
  /**
   * The two placeholders must be declared before `gate` and `inside`. Field initialisers run in
   * order and a promise's executor runs at once, so declared later they would overwrite the stored
   * resolvers, and `open` would release nothing.
   */
  private _open: () => void = () => undefined;
  private _entered: () => void = () => undefined;
  readonly gate = new Promise<void>((resolve) => (this._open = resolve));
  /**
   * Settles when the first analysis enters and stays settled, so it cannot be used to wait for a
   * second one.
   */
  readonly inside = new Promise<void>((resolve) => (this._entered = resolve));

  get free(): number {
    return 1 - this._busy;
  }

  /**
   * Opening is final and may be repeated: a resolved promise stays resolved, so later analyses
   * pass straight through and a `finally` block can call this again without harm.
   */
  open(): void {
    this._open();
  }

  async analyze(): Promise<AnalysisOutcome> {
    this.calls++;
    this._busy++;
    // Signalled after the slot is counted as taken, so a test that has awaited `inside` finds
    // `free` at 0.
    this._entered();
    try {
      await this.gate;
      return { kind: 'result', result: ONE_FACE };
    } finally {
      // The slot is given back before the caller sees the result, so a request sent after the
      // first answer finds it free.
      this._busy--;
    }
  }
}

/** Sends a detect request's head and the first bytes of a much longer body; resolves with what came back. */
function partialDetect(base: string, accessToken: string): Promise<string> {
  // The head promises 1,000,000 bytes but only 18 of the body follow, so an answer can arrive only
  // if the service decides without waiting for the picture. If it did wait, this promise would
  // stay pending until the test timed out.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1', () =>
      socket.write(
        `POST /rest/2.0/face/v3/detect?access_token=${accessToken} HTTP/1.1\r\n` +
          'Host: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
          'Content-Length: 1000000\r\n\r\nimage=%2F9j%2F4AAQ',
      ),
    );
    let text = '';
    socket.on('data', (d) => {
      text += d.toString();
      const head = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text);
      // The answer is complete when the text reaches the head, its 4 characters of blank line and
      // the stated length: with the head ending at index 120 and a length of 45, at 169
      // characters. Waiting for the connection to close could take long, as the server may keep it
      // open. Characters stand for bytes here, which holds for an ASCII answer.
      if (head >= 0 && length && text.length >= head + 4 + Number(length[1])) {
        socket.destroy();
        resolve(text.slice(head + 4));
      }
    });
    socket.on('error', reject);
  });
}

describe('face service limits', () => {
  // The factory's service and `npm run face-service` give one answer, at the default body limit and a
  // raised one (the picture's Base64 limit follows from it: 12 MiB of text fits under 16 MiB).
  const limits: [label: string, env: Record<string, string>, code: number][] = [
    ['the default body limit', {}, 222304],
    ['a body limit raised to 16 MiB', { FACE_SERVICE_MAX_BODY_MIB: '16' }, 222203],
  ];
  it.each(limits)(
    'answers a 12 MiB picture at %s as the running service does',
    async (_label, env, code) => {
      const base = { FACE_CLIENT_ID: ID, FACE_CLIENT_SECRET: SECRET, FACE_TOKEN_KEY: KEY, ...env };
      // This analyzer reports a face for whatever it is given, which would be code 0. Either
      // expected code therefore shows that the service turned the picture away before analysis.
      const built = await start(
        { analyze: async (): Promise<AnalysisOutcome> => ({ kind: 'result', result: ONE_FACE }) },
        { settings: readSettings(base) },
      );
      const running = await startFaceService({ FACE_SERVICE_THREADS: '1', ...base });
      try {
        const image = 'A'.repeat(12 * 1024 * 1024);
        const answers = await Promise.all(
          [built.base, running.base].map(async (b) => codeOf(await detect(b, await token(b), image))),
        );
        expect(answers).toEqual([code, code]);
      } finally {
        // Both are stopped even when an expectation fails, so that neither keeps its port for the
        // tests after it.
        await Promise.all([stop(built), running.stop()]);
      }
    },
    60_000,
  );

  it('refuses a detect request with code 18 when no slot is free, before reading its picture', async () => {
    const analyzer = new GatedAnalyzer();
    const service = await start(analyzer, { slots: analyzer });
    try {
      const t = await token(service.base);
      const first = detect(service.base, t, photoBase64('astronaut.png'));
      // Sending the first request does not tell when it reaches the analyzer. Without this wait
      // the next request could take the slot itself and hang at the gate.
      await analyzer.inside;
      // A whole picture, one that would not decode, and a body that never arrives are refused alike.
      const whole = await codeOf(await detect(service.base, t, photoBase64('astronaut.png')));
      const undecodable = await codeOf(await detect(service.base, t, '@@not-base64@@'));
      const unsent = JSON.parse(await partialDetect(service.base, t)) as { error_code: number };
      // The undecodable picture would get 222203 from an idle service; 18 here means that the slot
      // is looked at first.
      expect([whole, undecodable, unsent.error_code]).toEqual([18, 18, 18]);
      expect(analyzer.calls).toBe(1);
      analyzer.open();
      expect(await codeOf(await first)).toBe(0);
      expect(await codeOf(await detect(service.base, t, photoBase64('astronaut.png')))).toBe(0);
      // Two analyses in all: the first request and the one after the gate opened. The three
      // refused ones never reached the analyzer.
      expect(analyzer.calls).toBe(2);
    } finally {
      // Needed when an expectation above fails with the gate still closed: the first request would
      // keep its connection open and `stop` would not finish.
      analyzer.open();
      await stop(service);
    }
  });

  // The token is made by a function, so the expired one is dated from the moment the test uses it.
  type RefusalCase = [label: string, code: number, accessToken: () => string];
  // The second token is signed with the key that `start` configures, so only its age is wrong:
  // issued one lifetime and 60 seconds ago, it ran out a minute ago. That gives 111, where a token
  // that does not verify gives 110.
  const refusals: RefusalCase[] = [
    ['an unknown token', 110, () => 'not-a-token'],
    [
      'an expired token',
      111,
      () => new SignedTokens(KEY).issue(ID, Date.now() - (TOKEN_LIFETIME_SECONDS + 60) * 1000),
    ],
  ];
  it.each(refusals)(
    'answers %s with its own code (%i), busy or not, before reading the picture',
    async (_label, code, accessToken) => {
      const analyzer = new GatedAnalyzer();
      const service = await start(analyzer, { slots: analyzer });
      try {
        const first = detect(service.base, await token(service.base), photoBase64('astronaut.png'));
        await analyzer.inside;
        // The only slot is taken at this point, so a code of 110 or 111 instead of 18 shows that
        // the token is judged before the slots.
        const whole = await codeOf(await detect(service.base, accessToken(), photoBase64('astronaut.png')));
        const unsent = JSON.parse(await partialDetect(service.base, accessToken())) as { error_code: number };
        analyzer.open();
        expect(await codeOf(await first)).toBe(0);
        // Sent once the first analysis is over, to show that an idle service does not wait for the
        // body either before refusing the token.
        const idle = JSON.parse(await partialDetect(service.base, accessToken())) as { error_code: number };
        expect([whole, unsent.error_code, idle.error_code]).toEqual([code, code, code]);
        expect(analyzer.calls).toBe(1);
      } finally {
        analyzer.open();
        await stop(service);
      }
    },
  );
});

describe('face service engine pool', () => {
  let pool: EnginePool;
  beforeAll(async () => {
    pool = new EnginePool(2);
    await pool.ready();
  }, 60_000);
  afterAll(() => pool.close());

  it('runs two analyses at once in its two workers, each slot taken while it runs', async () => {
    // Each call builds its own copy of the bytes, so no two analyses share a buffer.
    const picture = () =>
      new Uint8Array(readFileSync(new URL('../tests/__fixtures__/photos/group.jpg', import.meta.url)));
    const both = [pool.analyze(picture(), 10), pool.analyze(picture(), 2)];
    // There is no await between starting the two analyses and this check, so `analyze` must take
    // its slot synchronously. Were it taken later, two callers could both see the same worker as
    // free.
    expect(pool.free).toBe(0);
    // A third finds no free worker: busy at once, not queued.
    expect(await pool.analyze(picture(), 10)).toEqual({ kind: 'busy' });
    const outcomes = await Promise.all(both);
    // The same photo of three faces is asked for with limits of 10 and 2, so the answers 3 and 2
    // show that each call kept its own limit. An outcome other than a result would appear as -1.
    expect(outcomes.map((o) => (o.kind === 'result' ? o.result.face_num : -1))).toEqual([3, 2]);
    expect(pool.free).toBe(2);
  });

  it('answers two detect requests at once over HTTP, and a picture it cannot decode', async () => {
    // The pool is analyzer and slots at once, as in the service's busy check above. Stopping this
    // server leaves the pool running; `afterAll` closes it.
    const service = await start(pool, { slots: pool });
    try {
      const t = await token(service.base);
      const answers = await Promise.all(
        ['grace_hopper.jpg', 'group.jpg'].map(async (n) =>
          (await detect(service.base, t, photoBase64(n))).json(),
        ),
      );
      expect(answers.map((b) => (b as { result: { face_num: number } }).result.face_num)).toEqual([1, 3]);
      const truncated = photoBase64('grace_hopper.jpg').slice(0, 4000);
      expect(await codeOf(await detect(service.base, t, truncated))).toBe(222203);
    } finally {
      await stop(service);
    }
  });
});

describe('signed tokens', () => {
  // It finds a face in whatever reaches it, so in the next test a code other than 0 can be put
  // down to the token.
  const instant: ImageAnalyzer = {
    analyze: async (): Promise<AnalysisOutcome> => ({ kind: 'result', result: ONE_FACE }),
  };

  it('are accepted by every instance with the same key and refused by one with another key', async () => {
    const [a, b, other] = await Promise.all([
      start(instant),
      start(instant),
      start(instant, { key: OTHER_KEY }),
    ]);
    try {
      // Only the first instance issues the token. The second has never seen it and still accepts
      // it, so the shared key is all that the instances need in common.
      const t = await token(a.base);
      const codes = await Promise.all(
        [a, b, other].map(async (s) => codeOf(await detect(s.base, t, photoBase64('astronaut.png')))),
      );
      expect(codes).toEqual([0, 0, 110]);
    } finally {
      await Promise.all([a, b, other].map(stop));
    }
  });

  // `make` turns a freshly issued token into the one to check; `clientId` and `at` are what the
  // checker is told, and `want` is its verdict.
  type CheckCase = [label: string, make: (t: string) => string, clientId: string, at: number, want: string];
  // A fixed time goes to both `issue` and `check`, so the clock of the machine plays no part. With
  // a lifetime of 2592000 seconds the expiry is 1702592000000: valid at one millisecond less,
  // expired at exactly that.
  const issuedAt = 1_700_000_000_000;
  const expiry = issuedAt + TOKEN_LIFETIME_SECONDS * 1000;
  // The edits rely on the token's layout: "24.", the signature, the lifetime, and the issue time
  // last. The longer lifetime is checked at the real expiry, where an unedited token is 'expired':
  // 'invalid' shows that the edit was noticed and did not extend the token. The signature edit
  // swaps the first character for "0", or for "1" if it was "0", so it is a change in each run.
  const cases: CheckCase[] = [
    ['a fresh token', (t) => t, ID, issuedAt, 'valid'],
    ['one just before its expiry', (t) => t, ID, expiry - 1, 'valid'],
    ['one at its expiry', (t) => t, ID, expiry, 'expired'],
    ['one for another client id', (t) => t, 'other-client', issuedAt, 'invalid'],
    [
      'one with a later issue time',
      (t) => t.replace(/\.(\d+)$/, (_m, s: string) => `.${Number(s) + 1}`),
      ID,
      issuedAt,
      'invalid',
    ],
    [
      'one with a longer lifetime',
      (t) => t.replace(`.${TOKEN_LIFETIME_SECONDS}.`, '.9999999.'),
      ID,
      expiry,
      'invalid',
    ],
    [
      'one with a changed signature',
      (t) => t.replace(/^24\.(.)/, (_m, c: string) => `24.${c === '0' ? '1' : '0'}`),
      ID,
      issuedAt,
      'invalid',
    ],
    ['garbage', () => '24.zz.2592000.1', ID, issuedAt, 'invalid'],
  ];
  it.each(cases)('check %s', (_label, make, clientId, at, want) => {
    const tokens = new SignedTokens(KEY);
    expect(tokens.check(make(tokens.issue(ID, issuedAt)), clientId, at)).toBe(want);
  });

  it('keep a token valid across a restart of the service with the same key', async () => {
    // The service is stopped before `run` returns, so each call gets a newly started one and
    // nothing held in memory passes from one to the next.
    const run = async <T>(key: string, work: (base: string) => Promise<T>): Promise<T> => {
      const service = await startFaceService({
        FACE_SERVICE_THREADS: '1',
        FACE_CLIENT_ID: ID,
        FACE_CLIENT_SECRET: SECRET,
        FACE_TOKEN_KEY: key,
      });
      try {
        return await work(service.base);
      } finally {
        await service.stop();
      }
    };
    // `token` takes a base address and returns a promise, so it serves as the work itself.
    const t = await run(KEY, token);
    const picture = photoBase64('astronaut.png');
    expect(await run(KEY, async (base) => codeOf(await detect(base, t, picture)))).toBe(0);
    // The control for the line above: the same token and picture under another key are refused, so
    // it is the key that carried the token across the restart.
    expect(await run(OTHER_KEY, async (base) => codeOf(await detect(base, t, picture)))).toBe(110);
  }, 60_000);
});

describe('face service settings', () => {
  it('has local defaults and reads the environment', () => {
    // One processor is left free, but at least one thread is used: 8 available give 7, and 1 gives
    // max(1, 0) = 1.
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8090,
      clientId: 'visagora-local',
      clientSecret: 'visagora-local-secret',
      allowedOrigins: 'loopback',
      threads: Math.max(1, availableParallelism() - 1),
      tokenKey: null,
    });
    // The trailing slash and the space after the comma are dropped. A browser's Origin header has
    // neither, so an entry that kept them would not equal it.
    expect(
      readSettings({
        FACE_SERVICE_PORT: '9000',
        FACE_SERVICE_ALLOWED_ORIGINS: 'https://a.example/, http://b.example',
        FACE_SERVICE_THREADS: '2',
        FACE_TOKEN_KEY: KEY,
      }),
    ).toMatchObject({
      port: 9000,
      allowedOrigins: ['https://a.example', 'http://b.example'],
      threads: 2,
      tokenKey: KEY,
    });
  });

  // The values cover text that is not a number, a port above 65535, a thread count of zero, a key
  // that is too short, a host name where an address is wanted, and a prefix longer than the 32
  // bits of an IPv4 address.
  it.each([
    ['FACE_SERVICE_PORT', 'eighty'],
    ['FACE_SERVICE_PORT', '70000'],
    ['FACE_SERVICE_THREADS', '0'],
    ['FACE_TOKEN_KEY', 'too short a key'],
    ['FACE_SERVICE_TRUSTED_PROXIES', 'nginx.local'],
    ['FACE_SERVICE_TRUSTED_PROXIES', '10.0.0.0/33'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, `toThrow` looks for it within the message, so the error must name the
    // variable that has to be corrected.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('refuses the built-in credentials or no signing key on an address other machines can reach', () => {
    const own = { FACE_CLIENT_ID: 'a', FACE_CLIENT_SECRET: 'b' };
    // Null means that the service may start. The built-in credentials and a missing key are
    // accepted here because the default host is loopback.
    expect(credentialProblem(readSettings({}))).toBeNull();
    // The wildcard host is reachable from other machines. The problems come one at a time: the
    // built-in secret first, then, with own credentials, the missing signing key, and null once
    // both are set.
    expect(credentialProblem(readSettings({ FACE_SERVICE_HOST: '0.0.0.0' }))).toMatch(/FACE_CLIENT_SECRET/);
    expect(credentialProblem(readSettings({ FACE_SERVICE_HOST: '0.0.0.0', ...own }))).toMatch(
      /FACE_TOKEN_KEY/,
    );
    expect(
      credentialProblem(readSettings({ FACE_SERVICE_HOST: '0.0.0.0', ...own, FACE_TOKEN_KEY: KEY })),
    ).toBeNull();
  });
});
