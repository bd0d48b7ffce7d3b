// The rewrite of Ionic React's index against the installed Ionic React: every kind of rewrite still
// finds its code, and an index of another shape fails the build instead of passing silently.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { annotateIonicReact, IONIC_REWRITES } from './ionicTreeshake.ts';

const ionicReactIndex = readFileSync(
  join(dirname(createRequire(import.meta.url).resolve('@ionic/react/package.json')), 'dist', 'index.js'),
  'utf8',
);

describe('annotateIonicReact on the installed Ionic React', () => {
  it('leaves no factory unannotated and no class extending React directly', () => {
    const out = annotateIonicReact(ionicReactIndex);
    expect(out).not.toMatch(
      /^const \w+ = (React\.createContext|React\.memo|createForwardRef|createReactComponent)\(/m,
    );
    expect(out).not.toMatch(/\bextends React\.(Component|PureComponent)\b/);
    // The wrappers of the first screen's components are among those marked pure.
    for (const name of ['IonNav', 'IonPage', 'IonRouterOutlet'])
      expect(out).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ `, 'm'));
  });

  // Each kind renamed away in turn, as a new Ionic React might do it.
  const renamed: ReadonlyArray<readonly [kind: string, from: RegExp, to: string]> = [
    ['React.createContext', /= React\.createContext\(/g, '= React.makeContext('],
    ['React.memo', /= React\.memo\(/g, '= React.memoize('],
    ['createForwardRef', /= createForwardRef\(/g, '= makeForwardRef('],
    ['createReactComponent', /= createReactComponent\(/g, '= createComponent('],
    ['React.Component', /extends React\.Component\b/g, 'extends Component'],
    ['React.PureComponent', /extends React\.PureComponent\b/g, 'extends PureComponent'],
  ];
  it.each(renamed)('fails when %s is no longer found', (kind, from, to) => {
    expect(IONIC_REWRITES).toContain(kind);
    const changed = ionicReactIndex.replace(from, to);
    expect(changed).not.toBe(ionicReactIndex);
    expect(() => annotateIonicReact(changed)).toThrow(kind);
  });
});
