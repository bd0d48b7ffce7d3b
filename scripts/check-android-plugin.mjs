// Compiles the app's own Java (its plugins and its activity) with strict javac (every lint, warnings as
// errors) against the plugin annotations and JSObject of Capacitor's own sources
// (node_modules/@capacitor/android) and the stubs in android/plugin-check/stubs (the ad SDK's documented
// signatures, and the Android, AndroidX and Capacitor classes named); for a machine without the Android
// SDK (the Gradle build in CI compiles against the real SDK).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const capacitor = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
const stubs = join(root, 'android/plugin-check/stubs');

function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

const app = javaFiles(join(root, 'android/app/src/main/java'));
const sources = [
  ...app,
  join(capacitor, 'PluginMethod.java'),
  join(capacitor, 'JSObject.java'),
  ...javaFiles(join(capacitor, 'annotation')),
  ...javaFiles(stubs),
];
const out = mkdtempSync(join(tmpdir(), 'visagora-plugin-'));
const r = spawnSync(
  'javac',
  ['-Xlint:all', '-Werror', '-proc:none', '-implicit:none', '-d', out, ...sources],
  {
    stdio: 'inherit',
  },
);
rmSync(out, { recursive: true, force: true });
if (r.error) {
  console.error(`javac could not be run (${r.error.message}): install a JDK`);
  process.exit(1);
}
if (r.status === 0) {
  const names = app.map((path) => path.split('/').pop()).join(', ');
  console.log(`The app's Java compiles: ${names} (${sources.length} files with the stubs).`);
}
process.exit(r.status ?? 1);
