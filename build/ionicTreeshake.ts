// Vite plugin that lets the build drop the Ionic components the app never renders.
//
// Ionic React's index imports every component's module and creates every React wrapper when it loads,
// so by default all of Ionic reaches the bundle. What makes the unused ones removable:
// - each `@ionic/core/components/ion-*.js` only defines its element class and registration function,
//   with no effect until the registration is called, so those modules are marked side-effect-free;
// - the wrapper factories Ionic React leaves unannotated (contexts, `memo`, its forward-ref and
//   component factories) have no effect beyond the value they return, so they get a pure annotation;
// - its class components extend `React.Component`, a property read the bundler must keep, and with it
//   the whole class and every component that class names; reading the two base classes once, into
//   constants, leaves each class a plain declaration that goes when nothing uses it.
import type { Plugin } from 'vite';

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const UNANNOTATED_FACTORY =
  /^(const \w+ = )(React\.createContext|React\.memo|createForwardRef|createReactComponent)\(/gm;
const REACT_BASE_CLASS = /\bextends React\.(Component|PureComponent)\b/g;
const LAST_IMPORT = /^import .*;$/gm;

/** Every rewrite the index must take at least once; a kind that finds nothing means a new shape. */
export const IONIC_REWRITES = [
  'React.createContext',
  'React.memo',
  'createForwardRef',
  'createReactComponent',
  'React.Component',
  'React.PureComponent',
] as const;

/** Ionic React's index rewritten as described above; the code it runs is unchanged. */
export function annotateIonicReact(code: string): string {
  const imports = [...code.matchAll(LAST_IMPORT)].at(-1);
  if (!imports) throw new Error('Ionic React index without imports: the treeshake rewrite needs updating');
  const end = imports.index + imports[0].length;
  const bases =
    '\nconst ReactBase$Component = React.Component;\nconst ReactBase$PureComponent = React.PureComponent;';
  const found = new Map<string, number>();
  const count = (kind: string) => found.set(kind, (found.get(kind) ?? 0) + 1);
  const body = code
    .slice(end)
    .replace(UNANNOTATED_FACTORY, (_all, head: string, factory: string) => {
      count(factory);
      return `${head}/*@__PURE__*/ ${factory}(`;
    })
    .replace(REACT_BASE_CLASS, (_all, base: string) => {
      count(`React.${base}`);
      return `extends ReactBase$${base}`;
    });
  // A new Ionic React with another shape (a factory renamed, say) would silently bring that part of
  // Ionic back: fail the build instead.
  const missing = IONIC_REWRITES.filter((kind) => !found.has(kind));
  if (missing.length > 0)
    throw new Error(
      `Ionic React index changed shape (no ${missing.join(', ')}): the treeshake rewrite needs updating`,
    );
  return code.slice(0, end) + bases + body;
}

export function ionicTreeshake(): Plugin {
  return {
    name: 'visagora-ionic-treeshake',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: { moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }] },
        },
      },
    }),
    transform: {
      filter: { id: IONIC_REACT_INDEX },
      handler: (code) => ({ code: annotateIonicReact(code), map: null }),
    },
  };
}
