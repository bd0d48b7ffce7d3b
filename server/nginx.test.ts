// @vitest-environment node
// The README's nginx recipes for real: its nginx blocks, taken from the README itself, run by Debian's
// nginx (unprivileged, on loopback ports): in front of two face service instances with one token key,
// and serving a site from a checkout that only its owner can read.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaceService, type RunningFaceService } from '../tests/faceService.ts';
import { readmeNginxBlock, startNginx, type RunningNginx } from '../tests/nginx.ts';
import { readSettings } from './settings.ts';

const ID = 'nginx-test-client';
const SECRET = 'nginx-test-secret-3f9a';
/**
 * Each instance gets this same key, which is what lets one accept a token that the other signed.
 * It has to stay long enough, because readSettings refuses a key that is too short.
 */
const KEY = 'a signing key shared by both instances, over 32 bytes';
const picture = readFileSync(
  new URL('../tests/__fixtures__/photos/grace_hopper.jpg', import.meta.url),
).toString('base64');
const SERVICE_BLOCK = '# Requests are logged by path only';

/**
 * The credentials travel in the query string, so a log line that held the full request address
 * would show them. The log checks further down rely on this.
 */
const tokenQuery = `grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`;

async function tokenFrom(base: string): Promise<string> {
  const answer = await fetch(`${base}/oauth/2.0/token?${tokenQuery}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

interface Answer {
  status: number;
  contentType: string;
  text: string;
}

/** A request from the local address `from` (each client of an address of its own, as nginx counts them). */
function requestFrom(from: string, url: string, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        localAddress: from,
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, contentType: res.headers['content-type'] ?? '', text }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const detectBody = new URLSearchParams({
  image: picture,
  image_type: 'BASE64',
  max_face_num: '10',
}).toString();

function detect(base: string, token: string, from = '127.0.0.1'): Promise<Answer> {
  const url = `${base}/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(token)}`;
  return requestFrom(from, url, detectBody);
}

describe("the README's nginx recipe", () => {
  let nginx: RunningNginx | undefined;
  let instances: RunningFaceService[] = [];
  let front: string;

  beforeAll(async () => {
    const env = {
      FACE_TOKEN_KEY: KEY,
      FACE_CLIENT_ID: ID,
      FACE_CLIENT_SECRET: SECRET,
      FACE_SERVICE_THREADS: '1',
      FACE_SERVICE_TRUSTED_PROXIES: '127.0.0.1',
    };
    instances = await Promise.all([startFaceService(env), startFaceService(env)]);
    const [a, b] = instances.map((i) => new URL(i.base).port);
    nginx = await startNginx(
      readmeNginxBlock(SERVICE_BLOCK)
        .replace('server 127.0.0.1:8091 ', `server 127.0.0.1:${a} `)
        .replace('server 127.0.0.1:8092 ', `server 127.0.0.1:${b} `),
    );
    front = nginx.base;
  }, 90_000);

  afterAll(async () => {
    await nginx?.stop();
    await Promise.all(instances.map((i) => i.stop()));
  });

  it("takes the service's body limit", () => {
    // In nginx, m means 2 ** 20 bytes, so a setting of 10m would compare as 10,485,760. Should the
    // pattern not match, Number(undefined) gives NaN and the comparison fails.
    const limit = /client_max_body_size (\d+)m;/.exec(readmeNginxBlock(SERVICE_BLOCK));
    expect(Number(limit?.[1]) * 2 ** 20).toBe(readSettings({}).maxBodyBytes);
  });

  it('passes tokens between instances, answers 16 parallel clients without a 5xx, and logs no secret', async () => {
    const [a, b] = instances.map((i) => i.base);
    // A token of one instance is good on the other.
    const fromA = await tokenFrom(a);
    expect((JSON.parse((await detect(b, fromA)).text) as { error_code: number }).error_code).toBe(0);

    const token = await tokenFrom(front);
    const clients = Array.from({ length: 16 }, async (_, i) => {
      const from = `127.0.0.${i + 10}`;
      const answers: Array<[status: number, code: number | string]> = [];
      for (let round = 0; round < 3; round++) {
        const kind = (i + round) % 4;
        const response =
          kind === 0
            ? await requestFrom(from, `${front}/oauth/2.0/token?${tokenQuery}`)
            : await detect(front, kind === 3 ? '24.refused-token.2592000.0' : token, from);
        const { text } = response;
        const body = (
          response.contentType.startsWith('application/json') ? JSON.parse(text) : { html: text }
        ) as {
          error_code?: number;
          access_token?: string;
        };
        answers.push([response.status, body.error_code ?? (body.access_token ? 'token' : 'none')]);
      }
      return answers;
    });
    const answers = (await Promise.all(clients)).flat();
    expect(
      answers.filter(([status]) => status >= 500),
      nginx?.log('error.log'),
    ).toEqual([]);
    // Every detect is answered: a face, busy (18) or the early refusal of a bad token (110).
    expect(
      answers.filter(([status, code]) => !(status === 200 && [0, 18, 110, 'token'].includes(code))),
    ).toEqual([]);
    expect(answers.some(([, code]) => code === 0)).toBe(true);
    expect(answers.some(([, code]) => code === 110)).toBe(true);

    // A body over the limit, with the token in the query: nginx refuses it itself, and logs an error.
    const tooLarge = await fetch(`${front}/rest/2.0/face/v3/detect?access_token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a'.repeat(11 * 2 ** 20),
    });
    expect(tooLarge.status).toBe(413);

    await new Promise((resolve) => setTimeout(resolve, 200));
    const log = nginx?.log('face-service.access.log') ?? '';
    expect(log).toContain('/rest/2.0/face/v3/detect');
    const logs = [log, nginx?.log('face-service.error.log'), nginx?.log('error.log')].join('\n');
    for (const secret of [SECRET, token, fromA, 'access_token', 'client_secret']) {
      expect(logs).not.toContain(secret);
    }
  }, 90_000);

  it('lets one address have only a few detects in flight, and answers the rest 429', async () => {
    const token = await tokenFrom(front);
    const statuses = (
      await Promise.all(Array.from({ length: 8 }, () => detect(front, token, '127.0.0.200')))
    ).map((a) => a.status);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    expect(statuses.filter((s) => s !== 429 && s !== 200)).toEqual([]);
  });

  it('refuses a flood from one address past its burst, logs none of it, and the instances stay free', async () => {
    // 40 clients (more connections than one address may hold), 5 requests each, at once: past the
    // request rate, the connection is closed unanswered (past the connections, 429).
    const flood = (
      await Promise.all(
        Array.from({ length: 40 }, async () => {
          const statuses: Array<number | 'closed'> = [];
          for (let i = 0; i < 5; i++) {
            statuses.push(
              await fetch(`${front}/oauth/2.0/token?${tokenQuery}`).then(
                (r) => r.status,
                () => 'closed' as const,
              ),
            );
          }
          return statuses;
        }),
      )
    ).flat();
    expect(flood.filter((s) => s === 'closed').length).toBeGreaterThan(0);
    expect(flood.filter((s) => s !== 429 && s !== 200 && s !== 'closed')).toEqual([]);
    // The refusals are left out of the access log; the 200 answers are there.
    await expect
      .poll(() => nginx?.log('face-service.access.log'))
      .toMatch(/"GET \/oauth\/2\.0\/token HTTP\/1\.1" 200 /);
    expect(nginx?.log('face-service.access.log')).not.toMatch(/" 4(29|44) /);
    // The instances themselves answer at once.
    expect((await fetch(`${instances[0].base}/oauth/2.0/token?${tokenQuery}`)).status).toBe(200);
  }, 60_000);
});

describe("the README's web build block", () => {
  let nginx: RunningNginx | undefined;
  let home: string;

  beforeAll(async () => {
    // A home folder as users have one (mode 700), with a build in it whose files only their owner reads.
    home = mkdtempSync(join(tmpdir(), 'visagora-home-'));
    const site = join(home, 'checkout', 'dist');
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>home</title>');
    writeFileSync(join(site, 'assets', 'app-1a2b3c4d.js'), 'export {};');
    for (const file of ['index.html', 'assets/app-1a2b3c4d.js']) chmodSync(join(site, file), 0o600);
    expect(statSync(home).mode & 0o777).toBe(0o700);
    nginx = await startNginx(readmeNginxBlock('# The web build'), { site });
  }, 30_000);

  afterAll(async () => {
    await nginx?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  const paths: [path: string, body: string][] = [
    ['/', '<!doctype html><title>home</title>'],
    ['/a/route/of/the/app', '<!doctype html><title>home</title>'],
    ['/assets/app-1a2b3c4d.js', 'export {};'],
  ];
  it.each(paths)('serves %s from a checkout in a folder of mode 700', async (path, body) => {
    const answer = await fetch(`${nginx?.base}${path}`);
    expect([answer.status, await answer.text()], nginx?.log('error.log')).toEqual([200, body]);
  });
});
