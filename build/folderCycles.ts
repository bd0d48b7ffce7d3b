// Folder-level import cycles under a source root: the file-level cycle rule misses two folders that import
// each other through different files, which still ties them into one layer.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Folder → the folders its modules import (relative imports only, tests and fixtures left out). */
export type FolderGraph = ReadonlyMap<string, ReadonlySet<string>>;

const SOURCE = /\.(ts|tsx)$/;
const SKIPPED = /(\.test\.tsx?|\.d\.ts)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(path);
    return SOURCE.test(entry.name) && !SKIPPED.test(entry.name) ? [path] : [];
  });
}

/** The top folder of `file` under `root`, or null for a module that sits in the root itself. */
function topFolder(root: string, file: string): string | null {
  const parts = relative(root, file).split(sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : null;
}

/** Reads every module under `root` and links each top folder to the top folders it imports from. */
export function folderGraph(root: string): FolderGraph {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(root)) {
    const from = topFolder(root, file);
    if (from === null) continue;
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const to = topFolder(root, resolve(dirname(file), fileName));
      if (to !== null && to !== from) edges.add(to);
    }
  }
  return graph;
}

/** One cycle of folders as a path that returns to its start (`['a', 'b', 'a']`), or null when there is none. */
export function findFolderCycle(graph: FolderGraph): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (folder: string): string[] | null => {
    const open = path.indexOf(folder);
    if (open >= 0) return [...path.slice(open), folder];
    if (done.has(folder)) return null;
    path.push(folder);
    for (const next of [...(graph.get(folder) ?? [])].sort()) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(folder);
    return null;
  };
  for (const folder of [...graph.keys()].sort()) {
    const cycle = visit(folder);
    if (cycle) return cycle;
  }
  return null;
}
