// End-to-end runner: checks for Chromium, builds the app in e2e mode and runs Playwright.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';
import { freePort } from './freePort.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (p) => fileURLToPath(new URL(`../node_modules/${p}`, import.meta.url));

if (!findChromium()) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

const run = (args) => {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run([bin('vite/bin/vite.js'), 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn']);
// A free loopback port unless E2E_PORT names one; Playwright's config and its workers read it back.
process.env.E2E_PORT ||= String(await freePort());

run([bin('@playwright/test/cli.js'), 'test', ...process.argv.slice(2)]);
