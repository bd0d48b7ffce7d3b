// The engine bundle's patches: each finds its text in the library exactly once, or the build fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENGINE_PATCHES, NODE_ENGINE_PATCHES, patchEngineCode } from './enginePatches.ts';

/**
 * The keys are matched against each patch's file pattern and the paths are joined to the working
 * directory, so the test must run from the project root. A patch for another library file needs an
 * entry here.
 */
const LIBRARY_FILES: Record<string, string> = {
  'tfjs-backend-wasm-threaded-simd.js':
    'node_modules/@tensorflow/tfjs-backend-wasm/wasm-out/tfjs-backend-wasm-threaded-simd.js',
  'human.esm-nobundle.js': 'node_modules/@vladmandic/human/dist/human.esm-nobundle.js',
  'human.node-wasm.js': 'node_modules/@vladmandic/human/dist/human.node-wasm.js',
};

describe('engine bundle patches', () => {
  it('each finds its text once in the installed library, and the patched code holds the replacement', () => {
    for (const [file, find, replace] of [...ENGINE_PATCHES, ...NODE_ENGINE_PATCHES]) {
      const [name, path] = Object.entries(LIBRARY_FILES).find(([n]) => file.test(n)) ?? [];
      if (!name || !path) throw new Error(`no library file for ${String(file)}`);
      const code = readFileSync(join(process.cwd(), path), 'utf8');
      // Each patch runs alone on the code as installed, so a failure points to one patch;
      // patchEngineCode itself throws unless the text occurs exactly once.
      const patched = patchEngineCode(path, code, [[file, find, replace, 'test']]);
      expect(patched).not.toContain(find);
      expect(patched).toContain(replace);
    }
  });

  type Case = [what: string, id: string, code: string, outcome: string | RegExp];
  const patch = [[/lib\.js$/, 'size=8;', 'size=2;', 'the pool']] as const;
  // In the failing cases, 'size=16;' does not contain 'size=8;', so the search gives -1, while the
  // doubled text is found at 0 and again at 7.
  it.each<Case>([
    ['applied to its file', '/x/lib.js', 'a;size=8;b', 'a;size=2;b'],
    ['other files untouched', '/x/other.js', 'size=8;', 'size=8;'],
    [
      'its text gone (a new version)',
      '/x/lib.js',
      'size=16;',
      /not in \/x\/lib\.js exactly once \(the pool\)/,
    ],
    ['its text twice', '/x/lib.js', 'size=8;size=8;', /exactly once/],
  ])('%s', (_what, id, code, outcome) => {
    // A string outcome is the whole expected code; a pattern is matched against the thrown
    // message.
    if (typeof outcome === 'string') expect(patchEngineCode(id, code, patch)).toBe(outcome);
    else expect(() => patchEngineCode(id, code, patch)).toThrow(outcome);
  });
});
