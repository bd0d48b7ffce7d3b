// `npm run cap:sync` and `npm run cap:sync:release`: builds the Android app's web files and copies them,
// with the Capacitor config, into android/. With --release the build is a store build (VITE_RELEASE):
// it fails on the placeholder ad game id or unset store ids, and writes no face results to the console.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (p) => fileURLToPath(new URL(`../node_modules/${p}`, import.meta.url));
const release = process.argv.includes('--release');
const env = { ...process.env, VITE_RELEASE: release ? 'true' : 'false' };

for (const args of [
  [bin('vite/bin/vite.js'), 'build', '--mode', 'android'],
  [bin('@capacitor/cli/bin/capacitor'), 'sync', 'android'],
]) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
