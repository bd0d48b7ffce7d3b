// Vite plugins that write THIRD-PARTY-NOTICES.txt into the build: the name, version, licence and own licence
// text of every package whose code is in the app's chunks (workers included) or whose files are copied into
// it, and libheif's licence beside libheif's files.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { packageDir } from '../server/engineAssets.ts';
import { ENGINE_ASSETS } from '../src/engine/assets.ts';

/** Name of the notices file at the top of the build. */
const NOTICES_FILE = 'THIRD-PARTY-NOTICES.txt';

/** The package whose WebAssembly build decodes HEIC; its licence text goes beside its files. */
const LIBHEIF = 'libheif-js';

/**
 * The two hooks of rollup-plugin-license that find the packages of a chunk's modules. Its types name rollup's
 * plugin context, which rolldown's is not; neither hook uses its context.
 */
interface LicenceScanner {
  renderChunk(code: string, chunk: { modules: object }, options: { sourcemap: boolean }): unknown;
  generateBundle(): void;
}

interface Notice {
  name: string;
  version: string;
  license: string;
  repository: string;
  text: string;
}

function noticeOf(dependency: Dependency): Notice {
  const repository = dependency.repository;
  return {
    name: dependency.name ?? '',
    version: dependency.version ?? '',
    license: dependency.license ?? 'no licence named',
    repository: typeof repository === 'string' ? repository : (repository?.url ?? dependency.homepage ?? ''),
    text: [dependency.licenseText, dependency.noticeText].filter(Boolean).join('\n\n'),
  };
}

/** The same facts for a package that is copied into the build by path rather than bundled. */
function noticeOfPackage(name: string): Notice {
  const dir = packageDir(name);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    version?: string;
    license?: string;
    homepage?: string;
    repository?: string | { url?: string };
  };
  const texts = readdirSync(dir)
    .filter((file) => /^(licen[cs]e|notice)/i.test(file))
    .map((file) => readFileSync(join(dir, file), 'utf8').trim());
  return {
    name,
    version: pkg.version ?? '',
    license: pkg.license ?? 'no licence named',
    repository:
      typeof pkg.repository === 'string' ? pkg.repository : (pkg.repository?.url ?? pkg.homepage ?? ''),
    text: texts.join('\n\n'),
  };
}

/** For a package without a licence text of its own: where the text of its licence stands in the file. */
function borrowedText(notice: Notice, notices: readonly Notice[]): string {
  const peer = notices.find((n) => n.license === notice.license && n.text);
  const own = `The package carries no licence text of its own; its licence is ${notice.license}`;
  return peer ? `${own}, whose text is given in this file under ${peer.name}.` : `${own}.`;
}

function noticesText(notices: readonly Notice[]): string {
  const head = [
    'Visagora ships code and files of the following packages. Each is listed with its version, its licence',
    'and the licence text that the package itself carries.',
  ].join('\n');
  const entries = notices.map((n) =>
    [
      `${n.name} ${n.version}`,
      `Licence: ${n.license}`,
      ...(n.repository ? [`Source: ${n.repository}`] : []),
      '',
      n.text || borrowedText(n, notices),
    ].join('\n'),
  );
  return `${[head, ...entries].join(`\n\n${'-'.repeat(80)}\n\n`)}\n`;
}

/**
 * The plugins: `forWorkers` goes into `worker.plugins`, `forApp` into `plugins`. The worker chunks are built
 * before the app's bundle is written, so the app's plugin sees what both scanned.
 */
export function thirdPartyNotices(): { forWorkers: () => Plugin[]; forApp: () => Plugin[] } {
  const found = new Map<string, Notice>();
  const collect = (dependencies: Dependency[]) => {
    for (const dependency of dependencies) {
      const notice = noticeOf(dependency);
      found.set(`${notice.name}@${notice.version}`, notice);
    }
  };
  const scanner = (): Plugin => {
    const inner = license({
      thirdParty: { output: collect, multipleVersions: true },
    }) as unknown as LicenceScanner;
    return {
      name: 'visagora-third-party-scan',
      apply: 'build',
      renderChunk(code, chunk) {
        inner.renderChunk(code, chunk, { sourcemap: false });
        return null;
      },
      generateBundle() {
        inner.generateBundle();
      },
    };
  };
  const writer: Plugin = {
    name: 'visagora-third-party-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const pkg of new Set([...ENGINE_ASSETS.map((asset) => asset.pkg), LIBHEIF])) {
        const notice = noticeOfPackage(pkg);
        found.set(`${notice.name}@${notice.version}`, notice);
      }
      const notices = [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText(notices) });
      const libheifFiles = Object.keys(bundle).filter((file) => /(^|\/)libheif[^/]*\.(wasm|js)$/.test(file));
      for (const folder of new Set(libheifFiles.map((file) => dirname(file)))) {
        this.emitFile({
          type: 'asset',
          fileName: `${folder === '.' ? '' : `${folder}/`}libheif.LICENSE.txt`,
          source: readFileSync(join(packageDir(LIBHEIF), 'LICENSE'), 'utf8'),
        });
      }
    },
  };
  return { forWorkers: () => [scanner()], forApp: () => [scanner(), writer] };
}
