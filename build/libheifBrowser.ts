// Vite plugin: libheif's WebAssembly build reaches for Node's path, fs and crypto only when it runs in Node;
// in the app's bundle those imports resolve to an empty module instead of a browser-compatibility warning.
import type { Plugin } from 'vite';

const NODE_ONLY = new Set(['path', 'fs', 'crypto']);
const EMPTY = '\0visagora-empty-node-module';

export function libheifBrowser(): Plugin {
  return {
    name: 'visagora-libheif-browser',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!NODE_ONLY.has(source) || !importer?.includes('/node_modules/libheif-js/')) return null;
      return EMPTY;
    },
    load(id) {
      return id === EMPTY ? 'export default {};' : null;
    },
  };
}
