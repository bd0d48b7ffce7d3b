// @vitest-environment node
// `npm run face-service` as a user runs it: ending the npm process (as `kill` of its id does) ends the
// service, which restarted itself in place for its thread pool, instead of leaving it listening.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const LISTENING = /face service listening on (http:\/\/127\.0\.0\.1:\d+)/;

let npm: ChildProcess | undefined;

afterEach(() => {
  // The whole group that the test started, should anything of it still run.
  if (npm?.pid !== undefined) {
    try {
      process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  npm = undefined;
});

function listeningBase(child: ChildProcess): Promise<string> {
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm ended with ${code}: ${output}`)));
  });
}

async function answers(base: string): Promise<boolean> {
  try {
    await fetch(`${base}/`);
    return true;
  } catch {
    return false;
  }
}

describe('npm run face-service', () => {
  it('stops the service when the npm process is ended', async () => {
    npm = spawn('npm', ['run', '--silent', 'face-service'], {
      cwd: ROOT,
      env: {
        ...process.env,
        FACE_SERVICE_HOST: '127.0.0.1',
        FACE_SERVICE_PORT: '0',
        FACE_SERVICE_THREADS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that the clean-up above reaches whatever it started.
      detached: true,
    });
    const base = await listeningBase(npm);
    expect(await answers(base)).toBe(true);
    const exited = new Promise((resolve) => npm?.once('exit', resolve));
    npm.kill('SIGTERM');
    await exited;
    await expect.poll(() => answers(base), { timeout: 20_000, interval: 200 }).toBe(false);
  }, 60_000);
});
