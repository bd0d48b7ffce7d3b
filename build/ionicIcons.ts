// Vite plugin that gives each ionicons picture a module of its own, so that each goes with the code that
// shows it: the package keeps all of them in one module, which a chunk can only take whole, and the
// first screen would carry every icon any page uses.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICONS_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';$/gm;
const ICON_EXPORT = /^export const (\w+) = ("[^"\n]*");?$/gm;
const VIRTUAL_PREFIX = 'virtual:ionicon/';
const RESOLVED_PREFIX = '\0ionicon:';
const APP_SOURCE = /[\\/]src[\\/].*\.tsx?$/;

/** The icons of the package's module (`export const name = "data:..."` lines), by name. */
export function parseIcons(moduleText: string): Map<string, string> {
  return new Map([...moduleText.matchAll(ICON_EXPORT)].map((m) => [m[1], m[2]]));
}

/** `code` with each import from 'ionicons/icons' turned into one default import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(ICONS_IMPORT, (_all, names: string) =>
    names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n.length > 0)
      .map((n) => {
        const [name, local = name] = n.split(/\s+as\s+/);
        return `import ${local} from '${VIRTUAL_PREFIX}${name}';`;
      })
      .join('\n'),
  );
}

export function ionicIcons(): Plugin {
  let icons: Map<string, string> | undefined;
  const allIcons = (): Map<string, string> => {
    icons ??= parseIcons(
      readFileSync(
        createRequire(import.meta.url)
          .resolve('ionicons/icons')
          .replace(/index\.js$/, 'index.mjs'),
        'utf8',
      ),
    );
    return icons;
  };
  return {
    name: 'visagora-ionic-icons',
    apply: 'build',
    // Before the TypeScript transform, on the source's own import lines.
    enforce: 'pre',
    resolveId: (id) =>
      id.startsWith(VIRTUAL_PREFIX) ? RESOLVED_PREFIX + id.slice(VIRTUAL_PREFIX.length) : null,
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const name = id.slice(RESOLVED_PREFIX.length);
      const icon = allIcons().get(name);
      if (icon === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${icon};`;
    },
    transform: {
      filter: { id: APP_SOURCE, code: 'ionicons/icons' },
      handler: (code) => ({ code: splitIconImports(code), map: null }),
    },
  };
}
