// @vitest-environment node
// The container image without a container engine: its production install (`npm ci --omit=dev`, from npm's
// cache) and the files its final stage copies, in a fresh folder nobody may write to, run by its command
// as an unprivileged user, answer a token and a detect; its health check passes against them, and SIGTERM
// ends its drain with exit code 0.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readContainerfile, type FinalStage } from '../tests/containerfile.ts';

const ROOT = join(import.meta.dirname, '..');
/** The user and group id of nobody on Debian. */
const NOBODY = 65534;
const ID = 'image-test-client';
const SECRET = 'image-test-secret-51c2';
const KEY = 'a signing key for the image test, over 32 bytes';
const LISTENING = /face service listening on (http:\/\/127\.0\.0\.1:(\d+))/;

/** Development packages that a production install must leave out. */
const DEV_PACKAGES = ['vitest', 'vite', 'eslint', 'playwright', 'node'];

const asNobody = process.getuid?.() === 0 ? { uid: NOBODY, gid: NOBODY } : {};

/** Makes every folder and file under `dir` read-only (folders and the node binary stay searchable). */
function freeze(dir: string, mode: 'readOnly' | 'writable'): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) freeze(path, mode);
    else if (entry.isFile()) {
      const executable = (statSync(path).mode & 0o111) !== 0;
      chmodSync(path, mode === 'writable' ? 0o644 : executable ? 0o555 : 0o444);
    }
  }
  chmodSync(dir, mode === 'writable' ? 0o755 : 0o555);
}

/** Installs the image's files into a fresh folder as its Containerfile does. */
function installImage(stage: FinalStage, dir: string): void {
  copyFileSync(join(ROOT, 'package.json'), join(dir, 'package.json'));
  copyFileSync(join(ROOT, 'package-lock.json'), join(dir, 'package-lock.json'));
  // The image's own install, from npm's cache only: a test reaches no registry.
  const [command, ...args] = stage.install;
  const install = spawnSync(command, [...args, '--offline'], { cwd: dir, encoding: 'utf8' });
  if (install.status !== 0) throw new Error(`${stage.install.join(' ')}: ${install.stderr}`);
  rmSync(join(dir, 'package-lock.json'));
  for (const [source, destination] of stage.copies) {
    const target = destination.endsWith('/')
      ? join(dir, destination, basename(source))
      : join(dir, destination);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(ROOT, source), target);
  }
  // The image's Node: the one running this test, as a binary that nobody may run.
  mkdirSync(join(dir, 'node/bin'), { recursive: true });
  copyFileSync(process.execPath, join(dir, 'node/bin/node'));
  chmodSync(join(dir, 'node/bin/node'), 0o755);
}

describe('the container image', () => {
  let dir = '';
  let stage: FinalStage;
  let service: ChildProcess | undefined;
  let base = '';
  let port = '';
  let env: Record<string, string> = {};

  beforeAll(async () => {
    stage = readContainerfile();
    dir = mkdtempSync(join(tmpdir(), 'visagora-image-'));
    installImage(stage, dir);
    freeze(dir, 'readOnly');
    env = {
      PATH: `${join(dir, 'node/bin')}:/usr/bin:/bin`,
      HOME: '/nonexistent',
      ...stage.env,
    };
    const [command, ...args] = stage.entrypoint;
    service = spawn(command, args, {
      cwd: dir,
      env: {
        ...env,
        FACE_SERVICE_HOST: '127.0.0.1',
        FACE_SERVICE_PORT: '0',
        FACE_SERVICE_THREADS: '1',
        FACE_CLIENT_ID: ID,
        FACE_CLIENT_SECRET: SECRET,
        FACE_TOKEN_KEY: KEY,
        FACE_SERVICE_DRAIN_GRACE_SECONDS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asNobody,
    });
    const child = service;
    let output = '';
    [base, port] = await new Promise<[string, string]>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const listening = LISTENING.exec(output);
        if (listening) resolve([listening[1], listening[2]]);
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => reject(new Error(`the image's command ended with ${code}: ${output}`)));
    });
  }, 120_000);

  afterAll(async () => {
    if (service && service.exitCode === null && service.signalCode === null) {
      const ended = new Promise((resolve) => service?.once('exit', resolve));
      service.kill('SIGKILL');
      await ended;
    }
    if (dir !== '' && existsSync(dir)) {
      freeze(dir, 'writable');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('holds a production install: no development package', () => {
    const installed = DEV_PACKAGES.filter((p) => existsSync(join(dir, 'node_modules', p)));
    expect(installed).toEqual([]);
    expect(existsSync(join(dir, 'node_modules/sharp'))).toBe(true);
  });

  it('answers a token and a detect as an unprivileged user from a read-only folder', async () => {
    const query = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: ID,
      client_secret: SECRET,
    });
    const token = (
      (await (await fetch(`${base}/oauth/2.0/token?${query}`)).json()) as { access_token: string }
    ).access_token;
    const picture = readFileSync(join(ROOT, 'tests/__fixtures__/photos/grace_hopper.jpg')).toString('base64');
    const answer = (await (
      await fetch(`${base}/rest/2.0/face/v3/detect?access_token=${encodeURIComponent(token)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ image: picture, image_type: 'BASE64' }).toString(),
      })
    ).json()) as { error_code: number; result: { face_num: number } | null };
    expect(answer.error_code).toBe(0);
    expect(answer.result?.face_num).toBe(1);
  }, 60_000);

  it("passes the image's health check once its engines are warm", async () => {
    const [command, ...args] = stage.healthcheck;
    const check = spawn(command, args, { cwd: dir, env: { ...env, FACE_SERVICE_PORT: port }, ...asNobody });
    expect(await new Promise((resolve) => check.once('exit', resolve))).toBe(0);
  }, 30_000);

  it('ends its drain on SIGTERM with exit code 0: the signal reaches the service', async () => {
    const exited = new Promise((resolve) => service?.once('exit', resolve));
    service?.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
