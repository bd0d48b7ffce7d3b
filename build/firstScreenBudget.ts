// Vite plugin that fails the build when the scripts of the first screen (the page's entry chunk and
// every chunk it imports statically, which the browser loads before anything shows) outgrow a budget
// of gzip bytes, or carry a module that only an analysis needs; the build's log names the culprits.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Gzip bytes the first screen's scripts may take (now about 175 kB; a blank Ionic React app takes 300 kB). */
const FIRST_SCREEN_BUDGET_BYTES = 190_000;

/** The parts of an output chunk read here. */
export interface BudgetChunk {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  /** The modules bundled into the chunk. */
  moduleIds: readonly string[];
}

/**
 * Modules that only an analysis runs (the answer's schema and its parser, the worker bridge, the face
 * client, the engine's transport, the photo preparation): chunks loaded on demand carry them.
 */
export const ANALYSIS_TIME_MODULES: readonly RegExp[] = [
  /[\\/]node_modules[\\/]valibot[\\/]/,
  /[\\/]node_modules[\\/]comlink[\\/]/,
  /[\\/]src[\\/]face[\\/](FaceClient|schema|answerText)\.ts$/,
  /[\\/]src[\\/]engine[\\/]/,
  /[\\/]src[\\/]photo[\\/]preparePhoto\.ts$/,
  /[\\/]src[\\/]pages[\\/]faceService\.ts$/,
];

/** The page's entry chunks and all they import statically, each once. */
function firstScreenChunks(chunks: readonly BudgetChunk[]): BudgetChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (chunk: BudgetChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return [...seen].flatMap((fileName) => byName.get(fileName) ?? []);
}

/** The page's entry chunks and all they import statically, each once, with their gzip sizes. */
export function firstScreenScripts(
  chunks: readonly BudgetChunk[],
): Array<{ fileName: string; gzip: number }> {
  return firstScreenChunks(chunks).map((c) => ({ fileName: c.fileName, gzip: gzipSync(c.code).length }));
}

/** The reason the build fails when the first screen's scripts carry one of `banned`, or null. */
export function bannedModules(chunks: readonly BudgetChunk[], banned: readonly RegExp[]): string | null {
  const found = firstScreenChunks(chunks).flatMap((c) =>
    c.moduleIds.filter((id) => banned.some((b) => b.test(id))).map((id) => `${id} (in ${c.fileName})`),
  );
  if (found.length === 0) return null;
  return `the first screen's scripts carry modules that only an analysis needs: ${found.join(', ')}`;
}

/** The reason the build fails, or null when the scripts fit the budget. */
export function overBudget(
  scripts: ReadonlyArray<{ fileName: string; gzip: number }>,
  budget: number,
): string | null {
  const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
  if (total <= budget) return null;
  const list = scripts.map((s) => `${s.fileName} ${(s.gzip / 1000).toFixed(1)} kB`).join(', ');
  return `the first screen's scripts take ${(total / 1000).toFixed(1)} kB gzip, over the budget of ${(budget / 1000).toFixed(0)} kB: ${list}`;
}

/**
 * The budget of the browser's production build. Builds in `skipModes` (the Android app, whose files are
 * inside the app and whose first screen carries the native plugins) are not held to it, nor is a build
 * that bundles React's development code (NODE_ENV other than production, as under the test runner).
 */
export function firstScreenBudget(
  skipModes: readonly string[],
  budget: number = FIRST_SCREEN_BUDGET_BYTES,
): Plugin {
  let skipped = false;
  return {
    name: 'visagora-first-screen-budget',
    apply: 'build',
    configResolved(config) {
      skipped = skipModes.includes(config.mode) || !config.isProduction;
    },
    generateBundle(_options, bundle) {
      if (skipped) return;
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const problem =
        bannedModules(chunks, ANALYSIS_TIME_MODULES) ?? overBudget(firstScreenScripts(chunks), budget);
      if (problem) this.error(problem);
    },
  };
}
