// Vite plugin that has the page fetch its platform's services with the entry: a modulepreload link for
// the chunk of the platform variant this build runs on (and the chunks it imports), which the app would
// otherwise only request once its entry has run and asked which platform it is on.
import type { Plugin } from 'vite';
import { ANDROID_MODE } from './offlineApp.ts';

/** The parts of an output chunk read here. */
export interface PreloadChunk {
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: readonly string[];
}

const WEB_VARIANT = /[\\/]src[\\/]platform[\\/]webServices\.ts$/;
const NATIVE_VARIANT = /[\\/]src[\\/]platform[\\/]nativeServices\.ts$/;

/** A chunk and every chunk it imports statically, each once, in the order they are reached. */
function withStaticImports(start: readonly PreloadChunk[], byName: Map<string, PreloadChunk>): string[] {
  const seen = new Set<string>();
  const visit = (chunk: PreloadChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  for (const chunk of start) visit(chunk);
  return [...seen];
}

/**
 * The chunks to preload: the variant's chunk (the one whose module matches `variant`) and what it imports
 * statically, less what the entry loads anyway (the page links those already). None without such a chunk.
 */
export function variantChunks(chunks: readonly PreloadChunk[], variant: RegExp): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const own = chunks.filter((c) => c.facadeModuleId !== null && variant.test(c.facadeModuleId));
  if (own.length === 0) return [];
  const entry = new Set(
    withStaticImports(
      chunks.filter((c) => c.isEntry),
      byName,
    ),
  );
  return withStaticImports(own, byName).filter((name) => !entry.has(name));
}

export function platformPreload(mode: string): Plugin {
  const variant = mode === ANDROID_MODE ? NATIVE_VARIANT : WEB_VARIANT;
  let base = '/';
  return {
    name: 'visagora-platform-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        return variantChunks(chunks, variant).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
