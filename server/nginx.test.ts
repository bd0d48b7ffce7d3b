// @vitest-environment node
// The README's nginx recipe for real: its nginx block, taken from the README itself, run by Debian's
// nginx (unprivileged, on loopback ports) in front of two face service instances with one token key.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaceService, type RunningFaceService } from '../tests/faceService.ts';
import { freePort } from '../scripts/freePort.ts';

const ID = 'nginx-test-client';
const SECRET = 'nginx-test-secret-3f9a';
const KEY = 'a signing key shared by both instances, over 32 bytes';
const picture = readFileSync(
  new URL('../tests/__fixtures__/photos/grace_hopper.jpg', import.meta.url),
).toString('base64');

/** The user and group id of nobody on Debian. */
const NOBODY = 65534;

/** nginx from NGINX_PATH, the PATH or Debian's place; a clear failure when there is none. */
function nginxBinary(): string {
  const candidates = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/local/sbin/nginx'];
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  const found = [onPath, ...candidates].find((c) => c !== undefined && c !== '' && existsSync(c));
  if (found === undefined) {
    throw new Error(
      'nginx is not installed: install it (sudo apt-get install -y nginx, as .ci/run does) or set NGINX_PATH',
    );
  }
  return found;
}

/** The README's one nginx block. */
function readmeNginxBlock(): string {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const blocks = [...readme.matchAll(/```nginx\n([\s\S]*?)```/g)];
  if (blocks.length !== 1) throw new Error(`the README holds ${blocks.length} nginx blocks, not one`);
  return blocks[0][1];
}

function waitForPort(port: number, deadline: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve();
      });
      socket.on('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing listens on port ${port}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

const tokenQuery = `grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`;

async function tokenFrom(base: string): Promise<string> {
  const answer = await fetch(`${base}/oauth/2.0/token?${tokenQuery}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

function detect(base: string, token: string): Promise<Response> {
  return fetch(`${base}/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ image: picture, image_type: 'BASE64', max_face_num: '10' }).toString(),
  });
}

describe("the README's nginx recipe", () => {
  let dir: string;
  let nginx: ChildProcess | undefined;
  let instances: RunningFaceService[] = [];
  let front: string;

  beforeAll(async () => {
    const binary = nginxBinary();
    dir = mkdtempSync(join(tmpdir(), 'visagora-nginx-'));
    const env = {
      FACE_TOKEN_KEY: KEY,
      FACE_CLIENT_ID: ID,
      FACE_CLIENT_SECRET: SECRET,
      FACE_SERVICE_THREADS: '1',
    };
    instances = await Promise.all([startFaceService(env), startFaceService(env)]);
    const port = await freePort();
    const [a, b] = instances.map((i) => new URL(i.base).port);
    const block = readmeNginxBlock()
      .replace('server 127.0.0.1:8091;', `server 127.0.0.1:${a};`)
      .replace('server 127.0.0.1:8092;', `server 127.0.0.1:${b};`)
      .replace(/listen 8080;/, `listen 127.0.0.1:${port};`)
      .replaceAll('/var/log/nginx/', `${dir}/`);
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((t) => `${t}_temp_path ${dir}/${t};`)
      .join('\n');
    const conf = join(dir, 'nginx.conf');
    writeFileSync(
      conf,
      `daemon off;\nworker_processes 1;\npid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\n` +
        `events { worker_connections 256; }\nhttp {\n${temp}\n${block}\n}\n`,
    );
    const args = ['-p', dir, '-c', conf, '-e', join(dir, 'error.log')];
    // Unprivileged: started by root (as in a container), nginx runs as nobody and owns its folder.
    const user = process.getuid?.() === 0 ? { uid: NOBODY, gid: NOBODY } : {};
    if (process.getuid?.() === 0) chownSync(dir, NOBODY, NOBODY);
    const check = spawnSync(binary, ['-t', ...args], { encoding: 'utf8', ...user });
    expect(check.status, `nginx -t: ${check.stderr}`).toBe(0);
    nginx = spawn(binary, args, { stdio: 'ignore', ...user });
    await waitForPort(port, Date.now() + 10_000);
    front = `http://127.0.0.1:${port}`;
  }, 90_000);

  afterAll(async () => {
    if (nginx && nginx.exitCode === null) {
      const ended = new Promise((resolve) => nginx?.once('exit', resolve));
      nginx.kill('SIGQUIT');
      await ended;
    }
    await Promise.all(instances.map((i) => i.stop()));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('passes tokens between instances, answers 16 parallel clients without a 5xx, and logs no secret', async () => {
    const [a, b] = instances.map((i) => i.base);
    // A token of one instance is good on the other.
    const fromA = await tokenFrom(a);
    expect(((await (await detect(b, fromA)).json()) as { error_code: number }).error_code).toBe(0);

    const token = await tokenFrom(front);
    const clients = Array.from({ length: 16 }, async (_, i) => {
      const answers: Array<[status: number, code: number | string]> = [];
      for (let round = 0; round < 3; round++) {
        const kind = (i + round) % 4;
        const response =
          kind === 0
            ? await fetch(`${front}/oauth/2.0/token?${tokenQuery}`)
            : await detect(front, kind === 3 ? '24.refused-token.2592000.0' : token);
        const text = await response.text();
        const body = (
          response.headers.get('content-type')?.startsWith('application/json')
            ? JSON.parse(text)
            : { html: text }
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
      readFileSync(join(dir, 'error.log'), 'utf8'),
    ).toEqual([]);
    // Every detect is answered: a face, busy (18) or the early refusal of a bad token (110).
    expect(
      answers.filter(([status, code]) => !(status === 200 && [0, 18, 110, 'token'].includes(code))),
    ).toEqual([]);
    expect(answers.some(([, code]) => code === 0)).toBe(true);
    expect(answers.some(([, code]) => code === 110)).toBe(true);

    await new Promise((resolve) => setTimeout(resolve, 200));
    const log = readFileSync(join(dir, 'face-service.access.log'), 'utf8');
    expect(log).toContain('/rest/2.0/face/v3/detect');
    for (const secret of [SECRET, token, fromA, 'access_token', 'client_secret']) {
      expect(log).not.toContain(secret);
    }
  }, 90_000);
});
