// @vitest-environment node
// The face service over real HTTP on 127.0.0.1, with the real engine: credentials, tokens, pictures,
// limits, CORS and bad input, and that it keeps answering afterwards.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaceServiceProtocol, type AnalysisOutcome, type ImageAnalyzer } from '../src/engine/protocol.ts';
import { nodeAnalyzer, nodeEngine } from './nodeEngine.ts';
import { createFaceServer } from './service.ts';
import { credentialProblem, readSettings, type ServiceSettings } from './settings.ts';

const ID = 'test-client';
const SECRET = 'test-secret';
const photoBase64 = (name: string) =>
  readFileSync(new URL(`../tests/fixtures/photos/${name}`, import.meta.url)).toString('base64');

interface Running {
  base: string;
  server: Server;
}

async function start(analyzer: ImageAnalyzer, settings: Partial<ServiceSettings> = {}): Promise<Running> {
  const all: ServiceSettings = {
    ...readSettings({ FACE_CLIENT_ID: ID, FACE_CLIENT_SECRET: SECRET, FACE_SERVICE_PORT: '0' }),
    ...settings,
  };
  const protocol = new FaceServiceProtocol({
    clientId: ID,
    clientSecret: SECRET,
    analyzer,
    maxActiveAnalyses: all.maxActiveAnalyses,
  });
  const server = createFaceServer(protocol, all, () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const stop = (r: Running) => new Promise<void>((resolve) => r.server.close(() => resolve()));

async function getToken(base: string, secret = SECRET): Promise<Response> {
  return fetch(
    `${base}/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${secret}`,
  );
}

async function token(base: string): Promise<string> {
  return ((await (await getToken(base)).json()) as { access_token: string }).access_token;
}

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

const codeOf = async (r: Response) => ((await r.json()) as { error_code: number }).error_code;

describe('face service over HTTP', () => {
  let service: Running;
  beforeAll(async () => {
    service = await start(nodeAnalyzer(await nodeEngine()));
  });
  afterAll(() => stop(service));

  it('grants a token for the right credentials only', async () => {
    const right = await getToken(service.base);
    expect(right.status).toBe(200);
    expect(right.headers.get('content-type')).toBe('application/json; charset=utf-8');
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
    expect(Number.isSafeInteger(body.log_id)).toBe(true);
    expect(body.result.face_num).toBe(1);
    expect(body.result.face_list[0].age).toBeGreaterThan(60);
    expect(await codeOf(await detect(service.base, t, photoBase64('chelsea.png')))).toBe(222202);
  });

  type BadCase = [label: string, code: number, image: string, token: 'valid' | 'none' | 'wrong'];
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
  it.each(bad)('answers %s with code %i', async (_label, code, image, which) => {
    const t = which === 'valid' ? await token(service.base) : which === 'wrong' ? '24.nothing.2592000.0' : '';
    const r = await detect(service.base, t, image);
    expect(r.status).toBe(200);
    expect(await codeOf(r)).toBe(code);
  });

  it('answers a huge body with "image size is too large" and keeps answering', async () => {
    const t = await token(service.base);
    const r = await detect(service.base, t, 'A'.repeat(12 * 1024 * 1024));
    expect(r.status).toBe(200);
    expect(await codeOf(r)).toBe(222304);
    expect((await getToken(service.base)).status).toBe(200);
  });

  it('analyses several requests at once, each with its own answer', async () => {
    const t = await token(service.base);
    const names = ['astronaut.png', 'chelsea.png', 'grace_hopper.jpg', 'group.jpg'];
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

  it('lets loopback origins call it from a browser and refuses others', async () => {
    const origin = 'http://127.0.0.1:4173';
    const allowed = await getToken(service.base).then(() =>
      fetch(
        `${service.base}/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
        { headers: { origin } },
      ),
    );
    expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
    const preflight = await fetch(`${service.base}/rest/2.0/face/v3/detect`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const foreign = await fetch(`${service.base}/oauth/2.0/token?grant_type=client_credentials`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers garbage that is not HTTP with 400 and stays up', async () => {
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

describe('face service limits', () => {
  it('refuses analyses beyond FACE_SERVICE_MAX_ANALYSES with code 18', async () => {
    let release: () => void = () => undefined;
    let entered: () => void = () => undefined;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const analyzer: ImageAnalyzer = {
      async analyze(): Promise<AnalysisOutcome> {
        entered();
        await gate;
        return { kind: 'result', result: { face_num: 0, face_list: [] } };
      },
    };
    const service = await start(analyzer, { maxActiveAnalyses: 1 });
    try {
      const t = await token(service.base);
      const first = detect(service.base, t, photoBase64('astronaut.png'));
      await inside;
      const extra = await Promise.all(
        [1, 2].map(() => detect(service.base, t, photoBase64('astronaut.png')).then(codeOf)),
      );
      expect(extra).toEqual([18, 18]);
      release();
      expect(await codeOf(await first)).toBe(222202);
    } finally {
      release();
      await stop(service);
    }
  });
});

describe('face service settings', () => {
  it('has local defaults and reads the environment', () => {
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8090,
      clientId: 'visagora-local',
      clientSecret: 'visagora-local-secret',
      allowedOrigins: 'loopback',
      maxActiveAnalyses: 4,
    });
    expect(
      readSettings({
        FACE_SERVICE_PORT: '9000',
        FACE_SERVICE_ALLOWED_ORIGINS: 'https://a.example/, http://b.example',
        FACE_SERVICE_MAX_ANALYSES: '2',
      }),
    ).toMatchObject({
      port: 9000,
      allowedOrigins: ['https://a.example', 'http://b.example'],
      maxActiveAnalyses: 2,
    });
  });

  it.each([
    ['FACE_SERVICE_PORT', 'eighty'],
    ['FACE_SERVICE_PORT', '70000'],
    ['FACE_SERVICE_MAX_ANALYSES', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('refuses the built-in credentials on an address other machines can reach', () => {
    expect(credentialProblem(readSettings({}))).toBeNull();
    expect(credentialProblem(readSettings({ FACE_SERVICE_HOST: '0.0.0.0' }))).toMatch(/FACE_CLIENT_SECRET/);
    expect(
      credentialProblem(
        readSettings({ FACE_SERVICE_HOST: '0.0.0.0', FACE_CLIENT_ID: 'a', FACE_CLIENT_SECRET: 'b' }),
      ),
    ).toBeNull();
  });
});
