// Test configuration: logic and components in jsdom, canvas and image code in real Chromium.
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { faceEngineAssets } from './build/faceEngineAssets.ts';
import { chromiumLaunchOptions } from './scripts/chromium.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const define = { __APP_VERSION__: JSON.stringify(pkg.version) };

export default defineConfig({
  plugins: [react(), faceEngineAssets()],
  define,
  worker: { format: 'es' },
  // The tests build without vite-plugin-pwa: there is no service worker to register.
  resolve: {
    alias: { 'virtual:pwa-register': fileURLToPath(new URL('./tests/pwaRegister.ts', import.meta.url)) },
  },
  // Every dependency of the app found up front, so that no browser test is reloaded when one turns up late.
  optimizeDeps: { entries: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          globals: true,
          include: [
            'src/**/*.test.{ts,tsx}',
            'tests/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'build/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          setupFiles: ['tests/setup.ts'],
          // Each test file in a process and a jsdom of its own.
          pool: 'forks',
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          globals: true,
          include: ['src/**/*.browser.test.{ts,tsx}', 'tests/**/*.browser.test.{ts,tsx}'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
