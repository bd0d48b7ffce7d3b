// Folder cycles: a planted pair of folders that import each other through different files is found, and
// the app's own source has none.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findFolderCycle, folderGraph } from './folderCycles.ts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

describe('folder cycles', () => {
  it('finds the planted cycle that no file-level cycle shows', () => {
    const graph = folderGraph(here('./__fixtures__/folderCycle/src'));
    expect(findFolderCycle(graph)).toEqual(['alpha', 'beta', 'alpha']);
  });

  it('finds none in a graph that only points down', () => {
    const graph = new Map([
      ['pages', new Set(['face', 'photo'])],
      ['face', new Set(['photo'])],
      ['photo', new Set<string>()],
    ]);
    expect(findFolderCycle(graph)).toBeNull();
  });

  it('finds none among the folders of src/', () => {
    expect(findFolderCycle(folderGraph(here('../src')))).toBeNull();
  });
});
