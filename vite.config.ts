// Build configuration of the app: React, the build's version constant, the worker format and the
// face engine's model and wasm files (copied from node_modules into the build, served in dev), and the
// third-party notices and the Content-Security-Policy of the browser app.
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { androidRelease } from './build/androidRelease.ts';
import { CHUNK_PLAN } from './build/chunkPlan.ts';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { workerBuildOptions } from './build/engineBundle.ts';
import { faceEngineAssets } from './build/faceEngineAssets.ts';
import { firstScreenBudget } from './build/firstScreenBudget.ts';
import { ionicIcons } from './build/ionicIcons.ts';
import { ionicTreeshake } from './build/ionicTreeshake.ts';
import { libheifBrowser } from './build/libheifBrowser.ts';
import { platformPreload } from './build/platformPreload.ts';
import { ANDROID_MODE, offlineApp } from './build/offlineApp.ts';
import { thirdPartyNotices } from './build/thirdPartyNotices.ts';
import { MIN_WEBVIEW_VERSION } from './capacitor.config.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  description: string;
};

/**
 * Cross-origin isolation for every page served (dev server, `npm start`, the end-to-end tests): it
 * gives the face engine's worker shared memory, so that its wasm runs on two threads. Every file the
 * app loads is its own; a photo is read from the device, never from another origin.
 */
export const CROSS_ORIGIN_ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** ES2022 syntax for the Android System WebView that the Android app asks for, and any newer browser. */
export const APP_TARGET = ['es2022', `chrome${MIN_WEBVIEW_VERSION}`];

export default defineConfig(({ mode }) => {
  const notices = thirdPartyNotices();
  return {
    plugins: [
      react(),
      libheifBrowser(),
      ionicTreeshake(),
      ionicIcons(),
      faceEngineAssets(),
      offlineApp(mode, pkg.description),
      ...notices.forApp(),
      contentSecurityPolicy([ANDROID_MODE]),
      firstScreenBudget([ANDROID_MODE]),
      platformPreload(mode),
      androidRelease(mode),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    worker: workerBuildOptions(() => notices.forWorkers()),
    build: {
      target: APP_TARGET,
      assetsDir: 'static',
      rolldownOptions: {
        // How long a plugin takes follows the machine's load (Workbox's precache pass most of all); speed is
        // measured by the benchmarks, not warned about in every build.
        checks: { bundlerTimings: false },
        output: { codeSplitting: CHUNK_PLAN },
      },
    },
    server: { host: '127.0.0.1', headers: CROSS_ORIGIN_ISOLATION },
    preview: { host: '127.0.0.1', headers: CROSS_ORIGIN_ISOLATION },
  };
});
