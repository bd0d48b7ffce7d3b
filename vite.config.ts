// Build configuration of the app: React, the build's version constant, the worker format and the
// face engine's model and wasm files (copied from node_modules into the build, served in dev).
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { CHUNK_PLAN } from './build/chunkPlan.ts';
import { faceEngineAssets } from './build/faceEngineAssets.ts';
import { firstScreenBudget } from './build/firstScreenBudget.ts';
import { ionicTreeshake } from './build/ionicTreeshake.ts';
import { offlineApp } from './build/offlineApp.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  description: string;
};

/**
 * Cross-origin isolation for every page served (dev server, `npm start`, the end-to-end tests): it
 * gives the face engine's worker shared memory, so that its wasm runs on two threads. Every file the
 * app loads is its own; a photo is read from the device, never from another origin.
 */
const CROSS_ORIGIN_ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicTreeshake(),
    faceEngineAssets(),
    offlineApp(mode, pkg.description),
    firstScreenBudget(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: {
    format: 'es',
    // tfjs starts its wasm threads from the source text of a function in the worker's bundle, which
    // must stand on its own: renaming the bundle's variables would break it.
    rolldownOptions: { output: { minify: 'dce-only' } },
  },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    rolldownOptions: { output: { codeSplitting: CHUNK_PLAN } },
  },
  server: { host: '127.0.0.1', headers: CROSS_ORIGIN_ISOLATION },
  preview: { host: '127.0.0.1', headers: CROSS_ORIGIN_ISOLATION },
}));
