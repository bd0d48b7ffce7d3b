// @vitest-environment node
// A release that is the release: the release sync refuses the placeholder ad game id and unset store
// ids, and the Android build takes test ads from its build type, never from the web files.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseProblems, type ReleaseSettings } from '../build/androidRelease.ts';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

/**
 * The base of every case below: each changes or adds one setting, so the expected problem can be
 * traced to that setting.
 */
const GOOD: ReleaseSettings = {
  VITE_AD_GAME_ID: '1234567',
  VITE_STORE_ID: 'app.visagora',
  VITE_STORE_URL: 'https://play.google.com/store/apps/details?id=app.visagora',
};

describe('the settings of a release', () => {
  // A null problem means that the list must be empty. A pattern only has to match somewhere in the
  // joined list, so further problems beside it do not fail the case.
  type Case = [what: string, settings: ReleaseSettings, problem: RegExp | null];
  const cases: Case[] = [
    ['real ids', GOOD, null],
    [
      'the placeholder game id',
      { ...GOOD, VITE_AD_GAME_ID: '5000000' },
      /VITE_AD_GAME_ID is the placeholder/,
    ],
    ['no game id', { ...GOOD, VITE_AD_GAME_ID: undefined }, /VITE_AD_GAME_ID is the placeholder/],
    ['a game id that is no number', { ...GOOD, VITE_AD_GAME_ID: 'abc' }, /not a game id/],
    ['no store id', { ...GOOD, VITE_STORE_ID: ' ' }, /VITE_STORE_ID is not set/],
    ['no store listing', { ...GOOD, VITE_STORE_URL: undefined }, /VITE_STORE_URL is not set/],
    [
      'a listing of another app',
      { ...GOOD, VITE_STORE_URL: 'https://play.google.com/store/apps/details?id=x.y' },
      /does not name/,
    ],
    [
      'a store id other than the app id',
      { ...GOOD, CAP_APP_ID: 'com.other' },
      /not the application id com.other/,
    ],
  ];
  it.each(cases)('%s', (_what, settings, problem) => {
    const problems = releaseProblems(settings);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });
});

describe('the release sync', () => {
  // Copied while the tests are collected, before any of them changes the environment.
  const saved = { ...process.env };
  afterEach(() => {
    // Replacing the whole object also removes variables that a test added, which assigning the old
    // values back would not do. The fresh copy keeps `saved` unchanged for the next test.
    process.env = { ...saved };
  });

  it('fails before building with the placeholder game id, saying why', async () => {
    // Vite prefers variables already in the process environment to those of .env files, so a
    // developer's own game id cannot change the outcome.
    Object.assign(process.env, { VITE_RELEASE: 'true', VITE_AD_GAME_ID: '5000000' });
    // A temporary folder, so that a build which wrongly got through would not overwrite the
    // project's real output.
    const outDir = mkdtempSync(join(tmpdir(), 'visagora-release-'));
    try {
      await expect(
        build({ root, mode: 'android', logLevel: 'silent', build: { outDir, emptyOutDir: true } }),
      ).rejects.toThrow(
        /This release build cannot be made:[\s\S]*VITE_AD_GAME_ID is the placeholder 5000000/,
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe('the Android build', () => {
  const gradle = read('android/app/build.gradle');
  const plugin = read('android/app/src/main/java/app/visagora/UnityAdsPlugin.java');

  /** The `resValue "bool", "ad_test_mode", …` of one build type's block. */
  function testModeOf(buildType: 'debug' | 'release'): string | undefined {
    // The search starts at buildTypes, so a block of the same name further up is not taken. The
    // body ends at the first line that begins with a closing brace, so a nested multi-line block
    // would cut it short. Without buildTypes, indexOf gives -1, one character is left to search,
    // and the result is undefined.
    const block = new RegExp(`\\n\\s*${buildType} \\{([\\s\\S]*?)\\n\\s*\\}`).exec(
      gradle.slice(gradle.indexOf('buildTypes {')),
    )?.[1];
    return /resValue "bool", "ad_test_mode", "(true|false)"/.exec(block ?? '')?.[1];
  }

  it('has test ads in debug builds and live ads in release builds, from the build type alone', () => {
    expect([testModeOf('debug'), testModeOf('release')]).toEqual(['true', 'false']);
    expect(plugin).toContain('getResources().getBoolean(R.bool.ad_test_mode)');
    // The test-mode wish of the web files is not read on Android.
    expect(plugin).not.toMatch(/getBoolean\("testMode"/);
  });

  it('refuses a release from web files that are not a release sync', () => {
    // The Android Gradle plugin runs preReleaseBuild ahead of a release variant's other work, so a
    // refusal there comes before anything is packaged.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}[\s\S]*webFilesAreRelease\(\)/,
    );
    // Capacitor copies the web build into assets/public, so this is the marker file that the
    // Android web build writes at the top of its output.
    expect(gradle).toContain("file('src/main/assets/public/visagora-build.json')");
  });
});
