// `npm start`: builds the app and serves the build on 127.0.0.1 (PORT, default 4173), offline.
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const port = process.env.PORT || '4173';

/**
 * spawnSync waits for the build to end, because the preview server below serves its output.
 */
const build = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
// The status is null when a signal ended the build or it could not start, and that counts as
// failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);

console.log(`\nVisagora is served at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
/**
 * With --strictPort a taken port ends the server instead of moving it, so the address printed
 * above stays true.
 */
const server = spawn(
  process.execPath,
  [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'],
  { cwd: root, stdio: 'inherit' },
);
/**
 * Handling the signals keeps this process alive until the server has exited.
 */
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
