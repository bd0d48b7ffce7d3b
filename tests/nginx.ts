// Runs one of the README's nginx blocks for real, for tests: Debian's nginx, unprivileged, on a loopback
// port, with its logs, temporary files and the files it serves in a folder of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chownSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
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

export interface NginxOptions {
  /**
   * A folder for the block's `root` line to serve: copied into nginx's own folder first, so that its
   * workers read it wherever the checkout lies (run by root, they run as nobody, who cannot enter a
   * home folder of mode 700).
   */
  site?: string;
}

/**
 * Checks `block` with `nginx -t` (throwing with its message when it fails) and serves it, its `listen`
 * line (`listen <port>;`) moved to a free loopback port.
 */
export async function startNginx(block: string, options: NginxOptions = {}): Promise<RunningNginx> {
  const binary = nginxBinary();
  const dir = mkdtempSync(join(tmpdir(), 'visagora-nginx-'));
  const port = await freePort();
  let served = block
    .replace(/listen \d+;/, `listen 127.0.0.1:${port};`)
    .replaceAll('/var/log/nginx/', `${dir}/`);
  if (options.site !== undefined) {
    if (!/^\s*root [^;]+;/m.test(served))
      throw new Error('the nginx block has no root line to serve the site');
    cpSync(options.site, join(dir, 'site'), { recursive: true });
    served = served.replace(/^(\s*)root [^;]+;/m, `$1root ${dir}/site;`);
  }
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
  if (root) {
    // The whole folder, the copied site too: a file of mode 600 (a umask of 077) stays readable.
    const entries = readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((e) => join(dir, e));
    for (const entry of [dir, ...entries]) chownSync(entry, NOBODY, NOBODY);
  }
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
