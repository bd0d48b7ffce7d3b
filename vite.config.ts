// Build configuration of the app: React, the build's version constant, the worker format and the
// face engine's model and wasm files (copied from node_modules into the build, served in dev), and the
// third-party notices and the Content-Security-Policy of the browser app.
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { faceEngineAssets } from './build/faceEngineAssets.ts';
import { ionicTreeshake } from './build/ionicTreeshake.ts';
import { libheifBrowser } from './build/libheifBrowser.ts';
import { ANDROID_MODE, offlineApp } from './build/offlineApp.ts';
import { thirdPartyNotices } from './build/thirdPartyNotices.ts';
import { MIN_WEBVIEW_VERSION } from './capacitor.config.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  description: string;
};

export default defineConfig(({ mode }) => {
  const notices = thirdPartyNotices();
  return {
    plugins: [
      react(),
      libheifBrowser(),
      ionicTreeshake(),
      faceEngineAssets(),
      offlineApp(mode, pkg.description),
      ...notices.forApp(),
      contentSecurityPolicy([ANDROID_MODE]),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    worker: { format: 'es', plugins: () => [libheifBrowser(), ...notices.forWorkers()] },
    build: {
      // ES2022 syntax for the Android System WebView that the Android app asks for, and any newer browser.
      target: ['es2022', `chrome${MIN_WEBVIEW_VERSION}`],
      assetsDir: 'static',
      rolldownOptions: {
        // How long a plugin takes follows the machine's load (Workbox's precache pass most of all); speed is
        // measured by the benchmarks, not warned about in every build.
        checks: { bundlerTimings: false },
        output: {
          // React and its scheduler in a chunk of their own: they change far less often than the app.
          codeSplitting: {
            groups: [
              {
                name: 'react',
                test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
                tags: ['$initial'],
              },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
