// Build configuration of the app: React, the build's version constant, the worker format and the
// face engine's model and wasm files (copied from node_modules into the build, served in dev), and the
// Content-Security-Policy of the browser app.
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { faceEngineAssets } from './build/faceEngineAssets.ts';
import { ionicTreeshake } from './build/ionicTreeshake.ts';
import { ANDROID_MODE, offlineApp } from './build/offlineApp.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  description: string;
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicTreeshake(),
    faceEngineAssets(),
    offlineApp(mode, pkg.description),
    contentSecurityPolicy([ANDROID_MODE]),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    rolldownOptions: {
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
}));
