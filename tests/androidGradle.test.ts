// @vitest-environment node
// The Gradle files that `cap sync` writes are committed as it writes them: every Capacitor plugin among
// the app's dependencies is a Gradle project of the Android build and a dependency of the app, so the
// android/ folder opened as committed carries each plugin's native side.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

interface Manifest {
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
}

/** The app's dependencies that carry an Android side for Capacitor, with that side's folder. */
const plugins = Object.keys((JSON.parse(read('package.json')) as Manifest).dependencies ?? {}).flatMap(
  (name) => {
    const src = (JSON.parse(read(`node_modules/${name}/package.json`)) as Manifest).capacitor?.android?.src;
    return src ? [{ name, project: name.replace(/^@/, '').replace('/', '-'), src }] : [];
  },
);

describe('the committed Gradle files', () => {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');

  it('the dependencies hold Capacitor plugins to look for', () => {
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@capacitor/filesystem']),
    );
  });

  it.each(plugins.map((p) => [p.name, p] as const))(
    '%s is a project of the build and a dependency of the app',
    (_name, p) => {
      expect(settings).toContain(`include ':${p.project}'`);
      expect(settings).toContain(
        `project(':${p.project}').projectDir = new File('../node_modules/${p.name}/${p.src.replace(/^\.\//, '')}')`,
      );
      expect(build).toContain(`implementation project(':${p.project}')`);
    },
  );

  it('names no project that is not a dependency', () => {
    const included = [...settings.matchAll(/^include ':([\w-]+)'/gm)].map((m) => m[1]);
    expect(included.sort()).toEqual(['capacitor-android', ...plugins.map((p) => p.project)].sort());
  });
});
