// @vitest-environment node
// scripts/check-android-build.sh over small built-here APKs and bundles: the 16 KB rule on the ELF LOAD
// segments of 64-bit libraries (in the APKs and the bundle alike, 32-bit ones left out), the count of
// libraries checked, the zip alignment, the permissions and the test-ad flag. The SDK's aapt2 and
// zipalign are stand-ins that answer from files inside each fixture; readelf is the real one.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const script = new URL('../scripts/check-android-build.sh', import.meta.url).pathname;

/** A 64-bit little-endian shared object with one LOAD segment per alignment given. */
function elf64(aligns: number[], machine = 183): Uint8Array {
  // An ELF64 file header takes 64 bytes and a program header 56, so two segments give 64 + 2 * 56
  // = 176 bytes. An empty list leaves the header alone, which is how the library without LOAD
  // segments is made.
  const header = 64;
  const phent = 56;
  const bytes = new Uint8Array(header + phent * aligns.length);
  const view = new DataView(bytes.buffer);
  // These bytes mark the file as 64-bit and little-endian, so every multi-byte write below has to
  // pass true.
  bytes.set([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1], 0);
  view.setUint16(16, 3, true); // ET_DYN
  view.setUint16(18, machine, true);
  view.setUint32(20, 1, true);
  view.setBigUint64(32, BigInt(header), true); // e_phoff
  view.setUint16(52, header, true);
  view.setUint16(54, phent, true);
  // readelf walks the table by this count and the entry size above; both must agree with what the
  // loop writes.
  view.setUint16(56, aligns.length, true);
  view.setUint16(58, 64, true);
  aligns.forEach((align, i) => {
    // The second segment's header starts at 64 + 56 = 120.
    const at = header + i * phent;
    view.setUint32(at, 1, true); // PT_LOAD
    view.setUint32(at + 4, 5, true); // R E
    // The file offset stays 0, and ELF wants address and offset to agree modulo the alignment; a
    // multiple of align keeps that true. In [K16, K4] the second segment lies at 0x1000.
    view.setBigUint64(at + 16, BigInt(i * align), true); // p_vaddr
    view.setBigUint64(at + 24, BigInt(i * align), true); // p_paddr
    // The alignment field, the value that the 16 KB rule is about.
    view.setBigUint64(at + 48, BigInt(align), true);
  });
  return bytes;
}

const K4 = 0x1000;
const K16 = 0x4000;
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Path in the APK to the alignment of each LOAD segment, in order; aab adds the base/ prefix
 * itself.
 */
type Libs = Record<string, number[]>;
interface Apk {
  permissions?: string[];
  /** aapt2's badging lines of the camera features (optional ones by default). */
  features?: string[];
  /**
   * It has no default in apk, because a debug and a release build must answer differently; check
   * supplies the one that passes.
   */
  testMode: boolean;
  libs?: Libs;
  zipMisaligned?: boolean;
}

/** An APK as the stand-in tools read it: libraries under lib/, the tools' answers under stub/. */
function apk({
  permissions = ['android.permission.INTERNET', 'android.permission.CAMERA'],
  features = ["uses-feature-not-required: name='android.hardware.camera'"],
  testMode,
  libs = {},
  zipMisaligned,
}: Apk) {
  // Each stub/ file holds what the scripted aapt2 prints for one subcommand, so a case changes the
  // tool's answer by changing the APK's contents.
  const files: Record<string, Uint8Array> = {
    'AndroidManifest.xml': text('binary'),
    'stub/permissions.txt': text(permissions.map((p) => `uses-permission: name='${p}'`).join('\n')),
    'stub/badging.txt': text(features.join('\n')),
    'stub/resources.txt': text(`resource 0x7f010000 bool/ad_test_mode\n      () ${testMode}\n`),
  };
  // The scripted zipalign looks for the entry's name; its content does not matter.
  if (zipMisaligned) files['stub/zip-misaligned'] = text('1');
  // Libraries under 32-bit folders are built as 64-bit images too, so in these fixtures only the
  // path tells the two kinds apart.
  for (const [path, aligns] of Object.entries(libs)) files[path] = elf64(aligns);
  return zipSync(files);
}

/** A bundle: its manifest's strings and its libraries under base/lib/. */
function aab(libs: Libs = {}, permissions = ['android.permission.INTERNET']) {
  const files: Record<string, Uint8Array> = {
    'base/manifest/AndroidManifest.xml': text(permissions.join('\n')),
  };
  // lib/x86_64/libmixed.so is stored as base/lib/x86_64/libmixed.so, the path the bundle's failure
  // message is expected to name.
  for (const [path, aligns] of Object.entries(libs)) files[`base/${path}`] = elf64(aligns);
  return zipSync(files);
}

let dir: string;
let sdk: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'visagora-build-check-'));
  sdk = join(dir, 'sdk');
  // The folder layout of a real SDK, which the script is pointed to through ANDROID_HOME.
  const tools = join(sdk, 'build-tools', '36.0.0');
  mkdirSync(tools, { recursive: true });
  // The subcommand is the second argument and the file the third, as in "aapt2 dump permissions
  // app.apk". Another subcommand prints nothing and still succeeds.
  const aapt2 = [
    '#!/usr/bin/env bash',
    'case "$2" in',
    '  permissions) unzip -p "$3" stub/permissions.txt ;;',
    '  resources) unzip -p "$3" stub/resources.txt ;;',
    '  badging) unzip -p "$3" stub/badging.txt ;;',
    'esac',
  ];
  // The file is the last argument, whatever options come before it. When the marker entry is
  // missing, the if ends with status 0, and so does the tool.
  const zipalign = [
    '#!/usr/bin/env bash',
    'file="${@: -1}"',
    'if unzip -l "$file" stub/zip-misaligned >/dev/null 2>&1; then exit 1; fi',
  ];
  writeFileSync(join(tools, 'aapt2'), aapt2.join('\n') + '\n');
  writeFileSync(join(tools, 'zipalign'), zipalign.join('\n') + '\n');
  // A newly written file has no execute permission, and the script could not run the tools without
  // it.
  chmodSync(join(tools, 'aapt2'), 0o755);
  chmodSync(join(tools, 'zipalign'), 0o755);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * What a case leaves out takes a value that passes, so a case states only what it changes.
 */
interface Build {
  debug?: Partial<Apk>;
  release?: Partial<Apk>;
  bundle?: Libs;
  bundlePermissions?: string[];
}

function check(build: Build) {
  // Each case has its own folder because the file names are fixed: the expected messages contain
  // them.
  const at = mkdtempSync(join(dir, 'case-'));
  const paths = ['app-debug.apk', 'app-release.apk', 'app-release.aab'].map((name) => join(at, name));
  // The case's fields are spread last, so they win over the default; that is how a debug build
  // asking for live ads is made.
  writeFileSync(paths[0], apk({ testMode: true, ...build.debug }));
  writeFileSync(paths[1], apk({ testMode: false, ...build.release }));
  writeFileSync(paths[2], aab(build.bundle, build.bundlePermissions));
  // The paths go in as debug APK, release APK, bundle. The environment is replaced and not
  // extended: PATH finds bash, unzip and readelf, and an SDK installed on the machine is not
  // passed on through its variables.
  const r = spawnSync('bash', [script, ...paths], {
    env: { PATH: process.env.PATH ?? '', ANDROID_HOME: sdk },
    encoding: 'utf8',
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

/** The libraries of a build that meets the rule: 64-bit ones at 16 KB, 32-bit ones at 4 KB. */
const GOOD: Libs = {
  'lib/arm64-v8a/libgood.so': [K16, K16],
  'lib/x86_64/libgood.so': [K16, 0x10000],
  'lib/armeabi-v7a/libgood.so': [K4],
  'lib/x86/libgood.so': [K4],
};

describe('check-android-build.sh', () => {
  // [what, build, exit status, text in the output (stdout for a pass, stderr for a failure)]
  type Case = [what: string, build: Build, status: number, says: string[]];
  // A failing case spoils one artefact in one respect and leaves the others passing, so its
  // message can come from that change only. GOOD has two 64-bit and two 32-bit libraries, hence
  // "2" and "2" in the first case; its 0x10000 segment shows that more than 16 KB is accepted.
  const cases: Case[] = [
    [
      '64-bit libraries 16 KB aligned, 32-bit ones 4 KB: passes and counts them',
      { debug: { libs: GOOD }, release: { libs: GOOD }, bundle: GOOD },
      0,
      [
        'app-debug.apk: 2 64-bit native libraries checked for 16 KB pages (2 32-bit ones not held to it)',
        'app-release.apk: 2 64-bit',
        'app-release.aab: 2 64-bit',
      ],
    ],
    [
      'no library at all: passes and says so',
      {},
      0,
      [
        'app-release.apk: 0 64-bit native libraries checked',
        'app-release.aab: 0 64-bit native libraries checked',
      ],
    ],
    [
      'an arm64-v8a library 4 KB aligned in the release APK',
      { release: { libs: { ...GOOD, 'lib/arm64-v8a/libold.so': [K4, K4] } }, bundle: GOOD },
      1,
      ['app-release.apk: lib/arm64-v8a/libold.so has a LOAD segment aligned to 0x1000 (4 KB)'],
    ],
    [
      'one x86_64 segment of several 4 KB aligned in the bundle',
      { bundle: { ...GOOD, 'lib/x86_64/libmixed.so': [K16, K4] } },
      1,
      ['app-release.aab: base/lib/x86_64/libmixed.so has a LOAD segment aligned to 0x1000 (4 KB)'],
    ],
    [
      'a 64-bit library without LOAD segments',
      { debug: { libs: { 'lib/arm64-v8a/libjunk.so': [] } } },
      1,
      ['app-debug.apk: lib/arm64-v8a/libjunk.so is a 64-bit native library without ELF LOAD segments'],
    ],
    [
      'a library zip entry not aligned for 16 KB pages',
      { release: { libs: GOOD, zipMisaligned: true } },
      1,
      ['app-release.apk has a native library whose zip entry is not aligned for 16 KB pages'],
    ],
    [
      'no camera permission (the live view) in the debug APK',
      { debug: { permissions: ['android.permission.INTERNET'] } },
      1,
      ["app-debug.apk lacks the live view's camera permission"],
    ],
    [
      'a camera required by the release APK',
      { release: { features: ["uses-feature: name='android.hardware.camera'"] } },
      1,
      ['app-release.apk requires a camera'],
    ],
    [
      'a storage permission in the release APK',
      {
        release: {
          permissions: [
            'android.permission.INTERNET',
            'android.permission.CAMERA',
            'android.permission.WRITE_EXTERNAL_STORAGE',
          ],
        },
      },
      1,
      ['app-release.apk asks for a media or storage permission'],
    ],
    [
      'a media permission in the bundle',
      { bundlePermissions: ['android.permission.READ_MEDIA_IMAGES'] },
      1,
      ['app-release.aab asks for a media or storage permission'],
    ],
    [
      'a release build asking for test ads',
      { release: { testMode: true } },
      1,
      ['the release build asks for test ads'],
    ],
    [
      'a debug build asking for live ads',
      { debug: { testMode: false } },
      1,
      ['the debug build does not ask for test ads'],
    ],
  ];

  it.each(cases)('%s', (_what, build, status, says) => {
    const r = check(build);
    // The script's error output is attached as the message, so an unexpected status shows its
    // reason.
    expect(r.status, r.err).toBe(status);
    for (const s of says) expect(status === 0 ? r.out : r.err).toContain(s);
    // A pass must also leave stderr empty, so a complaint from any tool the script runs fails the
    // case even with status 0.
    if (status === 0) expect(r.err).toBe('');
  });
});
