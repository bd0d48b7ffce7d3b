// Where the face engine's files lie: inside their installed npm packages, found through Node's resolution.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ENGINE_ASSETS, type EngineAsset } from '../src/engine/assets.ts';

const require = createRequire(import.meta.url);
const packageDirs = new Map<string, string>();

/**
 * The folder of an installed package: the nearest folder above its entry point whose package.json names
 * it (a package need not export its package.json).
 */
export function packageDir(pkg: string): string {
  const known = packageDirs.get(pkg);
  if (known !== undefined) return known;
  let dir = dirname(require.resolve(pkg));
  while (!isPackageRoot(dir, pkg)) {
    const up = dirname(dir);
    if (up === dir) throw new Error(`no package.json of ${pkg} above its entry point`);
    dir = up;
  }
  packageDirs.set(pkg, dir);
  return dir;
}

function isPackageRoot(dir: string, pkg: string): boolean {
  const file = join(dir, 'package.json');
  if (!existsSync(file)) return false;
  return (JSON.parse(readFileSync(file, 'utf8')) as { name?: unknown }).name === pkg;
}

/** Absolute path of an engine file inside its package. */
export function assetPath(asset: EngineAsset): string {
  return join(packageDir(asset.pkg), asset.path);
}

/** Absolute path of the engine file called `file` (e.g. "blazeface.json"). */
export function assetPathOf(file: string): string {
  const asset = ENGINE_ASSETS.find((a) => a.file === file);
  if (!asset) throw new Error(`not an engine file: ${file}`);
  return assetPath(asset);
}

/** Folder that holds the wasm binaries. */
export function wasmDir(): string {
  return `${join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist')}/`;
}
