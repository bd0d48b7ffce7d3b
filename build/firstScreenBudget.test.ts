// The first screen's size budget: which chunks count, and when the build fails.
import { describe, expect, it } from 'vitest';
import {
  ANALYSIS_TIME_MODULES,
  bannedModules,
  firstScreenScripts,
  overBudget,
  type BudgetChunk,
} from './firstScreenBudget.ts';

/**
 * Builds small chunk graphs by hand and puts them through the budget's functions, without running
 * a build. The first group follows static imports from the entry and weighs what they reach; the
 * second plants one module in a chosen chunk and looks whether bannedModules names it. The
 * defaults here describe a chunk that is no entry, imports nothing and holds no modules.
 */
const chunk = (
  fileName: string,
  code: string,
  imports: string[] = [],
  isEntry = false,
  moduleIds: string[] = [],
): BudgetChunk => ({ fileName, code, isEntry, imports, moduleIds });

describe('first screen budget', () => {
  // Both index.js and libraries.js import runtime.js, so a walk that forgot where it had been
  // would count it twice.
  const chunks = [
    chunk('index.js', 'entry '.repeat(50), ['libraries.js', 'runtime.js'], true),
    chunk('libraries.js', 'lib ', ['runtime.js']),
    chunk('runtime.js', 'rt'),
    // Loaded on demand: never part of the first screen.
    chunk('RankPage.js', 'x'.repeat(10_000), ['libraries.js']),
  ];

  it('counts the entry and what it imports statically, once each, and nothing loaded on demand', () => {
    const names = firstScreenScripts(chunks).map((s) => s.fileName);
    expect(names.sort()).toEqual(['index.js', 'libraries.js', 'runtime.js']);
  });

  // The three scripts hold 306 characters (300 + 4 + 2), far below 10,000 even when gzipped, while
  // gzip's header and trailer, 18 bytes a script, already exceed 10.
  const cases: ReadonlyArray<readonly [what: string, budget: number, fails: boolean]> = [
    ['far over', 10, true],
    ['just under', 10_000, false],
  ];
  it.each(cases)('a budget %s the scripts', (_what, budget, fails) => {
    const problem = overBudget(firstScreenScripts(chunks), budget);
    if (fails) expect(problem).toMatch(/over the budget .*index\.js .* kB/);
    else expect(problem).toBeNull();
  });
});

describe('modules only an analysis needs', () => {
  const cases: ReadonlyArray<
    readonly [what: string, module: string, where: 'entry' | 'shared' | 'lazy', fails: boolean]
  > = [
    ['the schema library in the entry', '/app/node_modules/valibot/dist/index.mjs', 'entry', true],
    [
      'the worker bridge library in a chunk the entry imports',
      '/app/node_modules/comlink/dist/esm/comlink.mjs',
      'shared',
      true,
    ],
    ['the face client in the entry', '/app/src/face/FaceClient.ts', 'entry', true],
    ["the engine's transport in the entry", '/app/src/engine/inProcessTransport.ts', 'entry', true],
    ['the photo preparation in the entry', '/app/src/photo/preparePhoto.ts', 'entry', true],
    ['the face client in a chunk loaded on demand', '/app/src/face/FaceClient.ts', 'lazy', false],
    ['the home page in the entry', '/app/src/pages/MyHomePage.tsx', 'entry', false],
  ];
  it.each(cases)('%s', (_what, module, where, fails) => {
    // The module lands in one of three chunks. Nothing imports faceAnalysis.js, so the walk from
    // index.js misses it, although it imports shared.js itself.
    const chunks = [
      chunk('index.js', '', ['shared.js'], true, where === 'entry' ? [module] : ['/app/src/main.tsx']),
      chunk('shared.js', '', [], false, where === 'shared' ? [module] : []),
      chunk('faceAnalysis.js', '', ['shared.js'], false, where === 'lazy' ? [module] : []),
    ];
    // The build's own list is used, so dropping a pattern that a case relies on fails here.
    const problem = bannedModules(chunks, ANALYSIS_TIME_MODULES);
    if (fails) expect(problem).toContain(module);
    else expect(problem).toBeNull();
  });
});
