// @vitest-environment node
// The Android workflow's signing rule, read from the workflow file: a stand-in id and the keystore never
// meet in one job, the signed job refuses missing ids and secrets before it builds (its check script run
// here), and what the unsigned job uploads is named for what it is.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  env?: Record<string, string>;
  with?: Record<string, unknown>;
}
interface Job {
  if?: string;
  needs?: string[];
  env?: Record<string, string>;
  steps: Step[];
}
interface Workflow {
  permissions?: unknown;
  jobs: Record<string, Job>;
}

const root = new URL('..', import.meta.url).pathname;
const source = readFileSync(join(root, '.github/workflows/android.yml'), 'utf8');
const workflow = parse(source) as Workflow;
const jobs = Object.entries(workflow.jobs);

/** The ids a release is built with. */
const IDS = ['VITE_AD_GAME_ID', 'VITE_STORE_ID', 'VITE_STORE_URL'];

const holdsKeystore = (job: Job): boolean => JSON.stringify(job).includes('secrets.VISAGORA_KEYSTORE_BASE64');
const builds = (job: Job): boolean => job.steps.some((s) => s.run?.includes('./gradlew') ?? false);

/** Where a job sets an id to anything but the repository's variable, or falls back from it. */
function standIns(job: Job): string[] {
  const envs = [job.env ?? {}, ...job.steps.map((s) => s.env ?? {})];
  const literal = envs.flatMap((env) =>
    IDS.filter((id) => id in env && env[id] !== `\${{ vars.${id} }}`).map((id) => `${id}=${env[id]}`),
  );
  const fallbacks = JSON.stringify(job).match(/\$\{\{[^}]*\|\|[^}]*\}\}/g) ?? [];
  return [...literal, ...fallbacks];
}

describe('signing', () => {
  it('no job holds both the keystore secret and a stand-in id', () => {
    const table = jobs.map(([name, job]) => [name, holdsKeystore(job), standIns(job).length > 0]);
    expect(table.filter(([, keystore, standIn]) => keystore && standIn)).toEqual([]);
    // Neither half is empty: one job signs, another builds with stand-ins.
    expect(table.some(([, keystore]) => keystore)).toBe(true);
    expect(table.some(([, , standIn]) => standIn)).toBe(true);
  });

  it('the two building jobs run on opposite answers to whether the keystore secret is set', () => {
    const building = jobs.filter(([, job]) => builds(job));
    expect(building.map(([, job]) => [holdsKeystore(job), job.if]).sort()).toEqual([
      [false, "needs.signing.outputs.keystore != 'true'"],
      [true, "needs.signing.outputs.keystore == 'true'"],
    ]);
    for (const [, job] of building) expect(job.needs).toContain('signing');
  });

  const signed = jobs.find(([, job]) => builds(job) && holdsKeystore(job))?.[1];
  const check = signed?.steps[0];
  const ALL: Record<string, string> = {
    VITE_AD_GAME_ID: '1234567',
    VITE_STORE_ID: 'app.visagora',
    VITE_STORE_URL: 'https://play.google.com/store/apps/details?id=app.visagora',
    VISAGORA_KEYSTORE_PASSWORD: 'p',
    VISAGORA_KEY_ALIAS: 'a',
    VISAGORA_KEY_PASSWORD: 'k',
  };

  it('the signed job first checks every id and secret its build reads', () => {
    expect(check?.uses).toBeUndefined();
    const read = new Set(
      signed?.steps.slice(1).flatMap((s) => Object.keys(s.env ?? {}).filter((k) => k in ALL)),
    );
    expect([...read].sort()).toEqual(Object.keys(ALL).sort());
    for (const name of Object.keys(ALL)) expect(check?.env?.[name]).toMatch(/^\$\{\{ (vars|secrets)\./);
  });

  type Case = [missing: string | null, status: number];
  const cases: Case[] = [[null, 0], ...Object.keys(ALL).map((name): Case => [name, 1])];
  it.each(cases)('with %s unset the check ends with %i', (missing, status) => {
    const env = { PATH: process.env.PATH ?? '', ...ALL, ...(missing ? { [missing]: '' } : {}) };
    const r = spawnSync('bash', ['-e', '-c', check?.run ?? 'exit 2'], { env, encoding: 'utf8' });
    expect(r.status).toBe(status);
    if (missing) expect(r.stdout).toContain(`${missing} is not set`);
    else expect(r.stdout).toBe('');
  });

  it('an unsigned build names its files and artifact so', () => {
    for (const [name, job] of jobs.filter(([, j]) => builds(j))) {
      // Signed: each release file says signed. Unsigned: each file says stand-in, a release one unsigned too.
      const signed = holdsKeystore(job);
      const kind = signed ? /-signed$/ : /-standin$/;
      const files = job.steps.flatMap((s) => s.run?.match(/out\/[\w.-]+/g) ?? []);
      expect(files.filter((f) => f.includes('release')).length, name).toBe(2);
      for (const file of files) {
        const base = file.replace(/\.(apk|aab)$/, '');
        if (file.includes('release'))
          expect(base, name).toMatch(signed ? /-release-signed$/ : /-release-unsigned-standin$/);
        else if (!signed) expect(base, name).toMatch(kind);
      }
      const upload = job.steps.filter((s) => s.uses?.startsWith('actions/upload-artifact@'));
      expect(
        upload.map((s) => String(s.with?.name)).filter((n) => !kind.test(n)),
        name,
      ).toEqual([]);
      expect(upload).toHaveLength(1);
    }
  });
});

describe('the workflow', () => {
  it('reads the repository only', () => {
    expect(workflow.permissions).toEqual({ contents: 'read' });
  });

  // Majors current when the workflow was last reviewed; a pin below one needs a comment saying why.
  const CURRENT: Record<string, number> = {
    'actions/checkout': 7,
    'actions/setup-node': 7,
    'actions/setup-java': 5,
    'actions/upload-artifact': 7,
    'gradle/actions/setup-gradle': 6,
  };
  it('uses current action majors, or says beside a pin why not', () => {
    const lines = source.split('\n');
    const stale = lines.flatMap((line, i) => {
      const m = /uses: ([\w/-]+)@v(\d+)/.exec(line);
      if (!m) return [];
      const [, action, major] = m;
      if (!(action in CURRENT)) return [`${action}: not in the table`];
      if (Number(major) >= CURRENT[action]) return [];
      // The comment block right above the line.
      let j = i - 1;
      while (j >= 0 && /^\s*#/.test(lines[j])) j -= 1;
      const comment = lines.slice(j + 1, i).join(' ');
      return comment.includes(`Kept at v${major}`) ? [] : [`${action}@v${major}`];
    });
    expect(stale).toEqual([]);
  });
});
