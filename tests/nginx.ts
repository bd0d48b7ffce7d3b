// Runs one of the README's nginx blocks for real, for tests: Debian's nginx, unprivileged, on a loopback
// port, with its logs and temporary files in a folder of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../scripts/freePort.ts';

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

/** The README's nginx block whose text begins with `opening` (its first comment line). */
export function readmeNginxBlock(opening: string): string {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const blocks = [...readme.matchAll(/```nginx\n([\s\S]*?)```/g)].filter((b) => b[1].startsWith(opening));
  if (blocks.length !== 1) {
    throw new Error(`the README holds ${blocks.length} nginx blocks beginning "${opening}", not one`);
  }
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

export interface RunningNginx {
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  /** The folder of its logs ("/var/log/nginx/" in the block points here). */
  readonly dir: string;
  /** What a log file of its folder holds now ("" when there is none). */
  log(name: string): string;
  stop(): Promise<void>;
}

/**
 * Checks `block` with `nginx -t` (throwing with its message when it fails) and serves it, its `listen`
 * line (`listen <port>;`) moved to a free loopback port.
 */
export async function startNginx(block: string): Promise<RunningNginx> {
  const binary = nginxBinary();
  const dir = mkdtempSync(join(tmpdir(), 'visagora-nginx-'));
  const port = await freePort();
  const served = block
    .replace(/listen \d+;/, `listen 127.0.0.1:${port};`)
    .replaceAll('/var/log/nginx/', `${dir}/`);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `${t}_temp_path ${dir}/${t};`)
    .join('\n');
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `daemon off;\nworker_processes 1;\npid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\n` +
      `events { worker_connections 256; }\nhttp {\naccess_log ${dir}/access.log;\n${temp}\n${served}\n}\n`,
  );
  const args = ['-p', dir, '-c', conf, '-e', join(dir, 'error.log')];
  // Unprivileged: started by root (as in a container), nginx runs as nobody and owns its folder.
  const root = process.getuid?.() === 0;
  const user = root ? { uid: NOBODY, gid: NOBODY } : {};
  if (root) chownSync(dir, NOBODY, NOBODY);
  const check = spawnSync(binary, ['-t', ...args], { encoding: 'utf8', ...user });
  if (check.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`nginx -t: ${check.stderr}`);
  }
  const nginx: ChildProcess = spawn(binary, args, { stdio: 'ignore', ...user });
  await waitForPort(port, Date.now() + 10_000);
  const log = (name: string) => {
    const file = join(dir, name);
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  return {
    base: `http://127.0.0.1:${port}`,
    dir,
    log,
    async stop() {
      if (nginx.exitCode === null) {
        const ended = new Promise((resolve) => nginx.once('exit', resolve));
        nginx.kill('SIGQUIT');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
