// The icon split: import lines rewritten one icon per module, and the installed package read whole.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { parseIcons, splitIconImports } from './ionicIcons.ts';

/**
 * Node's require resolution can give the package's index.js, while `parseIcons` matches `export
 * const` lines, so the path is switched to index.mjs beside it, as the plugin does.
 */
const installedIcons = readFileSync(
  createRequire(import.meta.url)
    .resolve('ionicons/icons')
    .replace(/index\.js$/, 'index.mjs'),
  'utf8',
);

describe('splitIconImports', () => {
  // The second case covers two edges: the trailing comma leaves an empty piece that must be
  // dropped, and `grid as gridIcon` must load the module `grid` but bind `gridIcon`.
  const cases: ReadonlyArray<readonly [what: string, code: string, expected: string]> = [
    [
      'one line, two icons',
      "import { grid, sync } from 'ionicons/icons';",
      "import grid from 'virtual:ionicon/grid';\nimport sync from 'virtual:ionicon/sync';",
    ],
    [
      'several lines with a trailing comma and a rename',
      "import {\n  checkmark,\n  grid as gridIcon,\n} from 'ionicons/icons';\nconst x = 1;",
      "import checkmark from 'virtual:ionicon/checkmark';\nimport gridIcon from 'virtual:ionicon/grid';\nconst x = 1;",
    ],
    [
      'another package left alone',
      "import { IonIcon } from '@ionic/react';",
      "import { IonIcon } from '@ionic/react';",
    ],
  ];
  it.each(cases)('%s', (_what, code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });
});

describe('parseIcons on the installed ionicons', () => {
  it('finds every icon as a data URL the icon element reads inline', () => {
    const icons = parseIcons(installedIcons);
    // Counted with a looser pattern than the parser's, so an export whose value is not a plain
    // double-quoted string makes the two numbers differ.
    const exported = installedIcons.match(/^export const /gm)?.length ?? 0;
    expect(icons.size).toBe(exported);
    // The map holds each value as source text with its quotes, hence `JSON.parse`; the fallback
    // makes a missing name fail the match instead of the parse.
    for (const name of ['grid', 'globeOutline', 'downloadOutline', 'shareSocialOutline', 'checkmark'])
      expect(JSON.parse(icons.get(name) ?? '""')).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });
});
