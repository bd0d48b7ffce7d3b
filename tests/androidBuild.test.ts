// @vitest-environment node
// Checks of what the Android app is built from and what each build carries: the manifest's permissions
// and launch mode, cleartext traffic only in debug builds, and each build's code only its own.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The '..' is resolved against this file's own URL, so it gives the folder above tests/ and the
 * paths below do not depend on the directory the tests are started from.
 */
const root = new URL('..', import.meta.url).pathname;
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');

/** The values of one attribute on every element of one kind, comments left out. */
function attributes(xml: string, element: string, attribute: string): string[] {
  // Comments go first, so an element that is commented out never counts as declared.
  const code = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The \b also lets a longer hyphenated name through: "domain" matches <domain-config> as well as
  // <domain>. Such a tag adds a value only if it carries the attribute asked for.
  const tags = code.match(new RegExp(`<${element}\\b[^>]*>`, 'g')) ?? [];
  return tags.flatMap((tag) => {
    const value = new RegExp(`${attribute}="([^"]*)"`).exec(tag)?.[1];
    // An element without the attribute is dropped, so an empty result means either no such element
    // or none that sets it; the list can be shorter than the number of elements.
    return value === undefined ? [] : [value];
  });
}

describe('the manifest', () => {
  it('asks for the camera alone (the live view), no media or storage permission', () => {
    const permissions = attributes(manifest, 'uses-permission', 'android:name');
    expect(permissions).toContain('android.permission.INTERNET');
    // The whole filtered list is compared, so a second camera entry fails as much as a media
    // permission would; INTERNET is filtered out by the pattern.
    expect(permissions.filter((p) => /CAMERA|MEDIA|STORAGE/.test(p))).toEqual(['android.permission.CAMERA']);
  });

  it('requires no camera: a phone without one installs the app', () => {
    // Each camera feature that the camera permission would otherwise make required is declared optional.
    const code = manifest.replace(/<!--[\s\S]*?-->/g, '');
    const features = code.match(/<uses-feature\b[^>]*>/g) ?? [];
    const camera = features.filter((f) => /android\.hardware\.camera/.test(f));
    // Sorting makes the order in the manifest irrelevant, while a missing, extra or repeated
    // camera feature still fails.
    expect(camera.map((f) => /android:name="([^"]*)"/.exec(f)?.[1]).sort()).toEqual([
      'android.hardware.camera',
      'android.hardware.camera.autofocus',
      'android.hardware.camera.front',
    ]);
    // Android takes a declared feature as required when the attribute is absent, so the explicit
    // false has to be on each one.
    for (const f of camera) expect(f).toContain('android:required="false"');
  });

  it('starts the activity singleTop, so the launcher icon keeps an ad screen above it', () => {
    expect(attributes(manifest, 'activity', 'android:launchMode')).toEqual(['singleTop']);
  });
});

describe('the file provider', () => {
  // The share sheet's picture is in the cache; the Camera plugin writes its capture file into the app's
  // own external Pictures folder. A root, shared-storage or whole-files entry would expose more.
  it('exposes the cache and the camera capture folder only', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    // Each entry becomes its element name and its path, so <cache-path name="x" path="."/> reads
    // "cache-path .". The kind of root is compared along with the folder, since the same path
    // under another root exposes other files.
    const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(entries.sort()).toEqual(['cache-path .', 'external-files-path Pictures/']);
  });
});

describe('cleartext traffic', () => {
  const release = read('android/app/src/main/res/xml/network_security_config.xml');
  // It has the same resource name as the release file: in a debug build the debug source set's
  // copy replaces main's, so the one reference in the manifest serves both builds.
  const debug = read('android/app/src/debug/res/xml/network_security_config.xml');

  it('a release build allows none', () => {
    expect(attributes(manifest, 'application', 'android:networkSecurityConfig')).toEqual([
      '@xml/network_security_config',
    ]);
    // An empty list here means the attribute is absent, which leaves the config file to decide.
    expect(attributes(manifest, 'application', 'android:usesCleartextTraffic')).toEqual([]);
    expect(attributes(release, 'base-config', 'cleartextTrafficPermitted')).toEqual(['false']);
    expect(attributes(release, 'domain-config', 'cleartextTrafficPermitted')).toEqual([]);
  });

  it('a debug build allows it to the device itself and the emulator’s host only', () => {
    expect(attributes(debug, 'base-config', 'cleartextTrafficPermitted')).toEqual(['false']);
    expect(attributes(debug, 'domain-config', 'cleartextTrafficPermitted')).toEqual(['true']);
    // The closing tag in the pattern keeps <domain-config> out, because what follows that one is
    // another element and not text.
    const domains = [...debug.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    expect(domains).toEqual(['localhost', '127.0.0.1', '10.0.2.2']);
    // One false per domain. The pattern for "domain" also meets <domain-config>, which adds
    // nothing as long as it has no includeSubdomains.
    expect(attributes(debug, 'domain', 'includeSubdomains')).toEqual(['false', 'false', 'false']);
  });
});

it('the version gives the Gradle build a version code (major.minor.patch, minor and patch to 999)', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string };
  // A suffix is accepted and left out of the numbers: 1.4.12-beta.1 gives 1, 4 and 12.
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  expect(parts).not.toBeNull();
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  expect([major <= 2099, minor <= 999, patch <= 999]).toEqual([true, true, true]);
});

describe('each build carries its own code only', () => {
  // The names in firstScreen are keys of files, both without the static/ prefix; dir is kept for
  // what lies outside that folder.
  type Built = { dir: string; files: Record<string, string>; firstScreen: string[] };
  // Filled by beforeAll under the mode's name, so it can be read inside a test but not while the
  // cases are being declared.
  const builds: Record<string, Built> = {};
  let outRoot: string;

  /** Builds the app in `mode`; the first screen is the entry, its imports and the platform's variants. */
  async function buildIn(mode: string): Promise<Built> {
    const dir = join(outRoot, mode);
    // The output folder lies outside the project root, where Vite empties a folder only when told
    // to. The manifest option writes the .vite/manifest.json read next, which maps each source
    // module to its chunk and that chunk's imports.
    await build({
      root,
      mode,
      logLevel: 'silent',
      build: { outDir: dir, emptyOutDir: true, manifest: true },
    });
    const chunks = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      { file: string; isEntry?: boolean; imports?: string[] }
    >;
    const seen = new Set<string>();
    const visit = (key: string): void => {
      // Chunks share imports and can import each other; without this check a cycle would recurse
      // without end.
      if (seen.has(key)) return;
      seen.add(key);
      // Only static imports are followed, so a chunk loaded on demand stays out of the first
      // screen unless it is visited by name.
      for (const next of chunks[key].imports ?? []) visit(next);
    };
    const variants = mode === 'android' ? 'nativeServices.ts' : 'webServices.ts';
    for (const [key, chunk] of Object.entries(chunks)) {
      // The platform's variant is a starting point of its own beside the entry, found by the end
      // of its source path; the e2e mode takes the web one.
      if (chunk.isEntry || key.endsWith(`platform/${variants}`)) visit(key);
    }
    const files: Record<string, string> = {};
    for (const name of readdirSync(join(dir, 'static'))) {
      if (name.endsWith('.js')) files[name] = readFileSync(join(dir, 'static', name), 'utf8');
    }
    // static/index-abc.js becomes index-abc.js, the form of the keys in files.
    const firstScreen = [...seen].map((key) => chunks[key].file.replace(/^static\//, ''));
    return { dir, files, firstScreen };
  }

  beforeAll(async () => {
    outRoot = mkdtempSync(join(tmpdir(), 'visagora-builds-'));
    // The builds run one after another, and the hook's limit of 180 seconds covers all three
    // together.
    for (const mode of ['android', 'production', 'e2e']) builds[mode] = await buildIn(mode);
  }, 180_000);

  afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

  // A message text survives minification where a function name would not, so finding it in a chunk
  // shows that the listener was bundled.
  const CRASH = 'the worker was told to crash';
  const workers = (b: Built) => Object.entries(b.files).filter(([name]) => /worker/i.test(name));

  it('the workers of an Android or production build hold no crash listener; the test build’s do', () => {
    for (const mode of ['android', 'production']) {
      const found = workers(builds[mode]);
      // Without this lower bound the next check would pass on an empty list, for instance after
      // the worker files were renamed.
      expect(found.length).toBeGreaterThanOrEqual(2);
      expect(found.filter(([, code]) => code.includes(CRASH)).map(([name]) => name)).toEqual([]);
    }
    const e2e = workers(builds.e2e);
    // The counterpart of the check above: it proves that the marker still matches the listener's
    // text, so its absence elsewhere means something.
    expect(e2e.filter(([, code]) => code.includes(CRASH))).toHaveLength(2);
  });

  it('the face engine’s worker carries tfjs’s wasm backend alone, with a pool of its two threads', () => {
    for (const mode of ['android', 'production']) {
      // The name filter in workers is loose; the exact prefix narrows it to the engine's file, and
      // exactly one must remain.
      const engine = workers(builds[mode]).filter(([name]) => name.startsWith('worker-'));
      expect(engine).toHaveLength(1);
      const [[, code]] = engine;
      // Flags that only the WebGL and the WebGPU backends register, and Human's WebGL probe.
      for (const marker of ['WEBGL_CPU_FORWARD', 'WEBGPU_DEFERRED_SUBMIT_BATCH_SIZE', 'getContext("webgl2")'])
        expect(code).not.toContain(marker);
      // All assignments are collected, so a second one fails even if it also sets 2.
      expect(code.match(/pthreadPoolSize\s*=\s*\d+/g)).toEqual(['pthreadPoolSize = 2']);
    }
  });

  // Names the native plugins are registered under: only the Android variants use them.
  const NATIVE_PLUGINS = ['`UnityAds`', '`Preferences`', '`AppLauncher`', '`InAppReview`'];
  // The markers include their backticks, so the bare word Preferences elsewhere does not count.
  // Hits come back in the order of names, which lets the Android check compare with the whole
  // list.
  const holding = (b: Built, names: readonly string[]) =>
    names.filter((marker) => b.firstScreen.some((file) => b.files[file].includes(marker)));

  it('the browser build’s first screen holds no native plugin code; the Android build’s does', () => {
    expect(holding(builds.production, NATIVE_PLUGINS)).toEqual([]);
    expect(holding(builds.android, NATIVE_PLUGINS)).toEqual(NATIVE_PLUGINS);
  });

  it('the Android build marks its web files as no release sync; the browser build has no marker', () => {
    expect(JSON.parse(readFileSync(join(builds.android.dir, 'visagora-build.json'), 'utf8'))).toEqual({
      release: false,
    });
    expect(existsSync(join(builds.production.dir, 'visagora-build.json'))).toBe(false);
  });

  it('the Android build carries the page Capacitor shows on a WebView too old for it', () => {
    const config = read('capacitor.config.ts');
    const page = /errorPath: '([^']+)'/.exec(config)?.[1] ?? '';
    expect(readFileSync(join(builds.android.dir, page), 'utf8')).toMatch(/Android System WebView/);
    // The number is taken from the config's text, so raising it there without changing the page
    // fails both checks below.
    const version = /MIN_WEBVIEW_VERSION = (\d+)/.exec(config)?.[1] ?? '';
    expect(readFileSync(join(builds.android.dir, page), 'utf8')).toContain(`version ${version}`);
    // The page's script compares the WebView's version with this one.
    expect(readFileSync(join(builds.android.dir, page), 'utf8')).toContain(`data-min-webview="${version}"`);
  });
});
