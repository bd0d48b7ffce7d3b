// @vitest-environment node
// A clean install: every dependency whose install script the project needs is allowed in package.json's
// allowScripts (npm skips the install scripts of uncovered ones, or fails on them when told to be strict).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../${name}`, import.meta.url), 'utf8')) as T;

describe('install scripts', () => {
  it("allows each locked package's install script by name or by its locked version", () => {
    const { allowScripts = {} } = read<{ allowScripts?: Record<string, boolean> }>('package.json');
    const { packages } = read<{ packages: Record<string, { version?: string; hasInstallScript?: boolean }> }>(
      'package-lock.json',
    );
    const withScripts = Object.entries(packages)
      .filter(([, p]) => p.hasInstallScript === true)
      .map(([path, p]) => ({ name: path.slice(path.lastIndexOf('node_modules/') + 13), version: p.version }));
    // The pinned Node that every npm script runs on comes from one of them.
    expect(withScripts.map((p) => p.name)).toContain('node');
    const uncovered = withScripts.filter(
      (p) => allowScripts[p.name] !== true && allowScripts[`${p.name}@${p.version}`] !== true,
    );
    expect(uncovered).toEqual([]);
  });
});
