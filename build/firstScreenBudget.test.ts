// The first screen's size budget: which chunks count, and when the build fails.
import { describe, expect, it } from 'vitest';
import { firstScreenScripts, overBudget, type BudgetChunk } from './firstScreenBudget.ts';

const chunk = (fileName: string, code: string, imports: string[] = [], isEntry = false): BudgetChunk => ({
  fileName,
  code,
  isEntry,
  imports,
});

describe('first screen budget', () => {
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
