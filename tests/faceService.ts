// Starts the local face service as `npm run face-service` does, for tests and benchmarks: on a port it
// picks itself, so no other process can take the port between choosing and listening.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface RunningFaceService {
  readonly child: ChildProcess;
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  /** The line it printed as it began to listen. */
  readonly line: string;
  /** Ends the service and resolves once it has exited. */
  stop(): Promise<void>;
}

const ROOT = join(import.meta.dirname, '..');
const LISTENING = /^(face service listening on (http:\/\/127\.0\.0\.1:\d+).*)$/m;

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return ended;
}

/**
 * Spawns the service on 127.0.0.1 with `env` added to this process's environment; resolves once it
 * listens, rejects with what it printed when it ends before that.
 */
export function startFaceService(env: Readonly<Record<string, string>>): Promise<RunningFaceService> {
  const child = spawn(process.execPath, ['--experimental-strip-types', '--no-warnings', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      FACE_SERVICE_HOST: '127.0.0.1',
      FACE_SERVICE_PORT: '0',
      // Stopped at once unless a test asks for a drain's grace.
      FACE_SERVICE_DRAIN_GRACE_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = LISTENING.exec(output);
      if (listening) resolve({ child, base: listening[2], line: listening[1], stop: () => stop(child) });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the face service ended with ${code}: ${output}`)));
  });
}
