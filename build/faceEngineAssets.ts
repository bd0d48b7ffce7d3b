// The Vite plugin that ships the face engine's files with the app: copied into the build under
// face-engine/ and served from their packages by the dev server.
import { createReadStream, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { assetPath } from '../server/engineAssets.ts';
import { ENGINE_ASSET_DIR, ENGINE_ASSETS } from '../src/engine/assets.ts';

function contentType(file: string): string {
  if (file.endsWith('.json')) return 'application/json';
  if (file.endsWith('.wasm')) return 'application/wasm';
  return 'application/octet-stream';
}

/** Vite plugin: the engine's files under `${base}face-engine/`, in the dev server and in the build. */
export function faceEngineAssets(): Plugin {
  let base = '/';
  return {
    name: 'visagora-face-engine-assets',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const prefix = `${base}${ENGINE_ASSET_DIR}/`;
        const path = (req.url ?? '').split('?')[0];
        if (!path.startsWith(prefix)) return next();
        const asset = ENGINE_ASSETS.find((a) => a.file === path.slice(prefix.length));
        if (!asset) return next();
        res.setHeader('Content-Type', contentType(asset.file));
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(assetPath(asset))
          .on('error', () => {
            res.statusCode = 500;
            res.end();
          })
          .pipe(res);
      });
    },
    generateBundle() {
      for (const asset of ENGINE_ASSETS) {
        this.emitFile({
          type: 'asset',
          fileName: `${ENGINE_ASSET_DIR}/${asset.file}`,
          source: readFileSync(assetPath(asset)),
        });
      }
    },
  };
}
