// `npm run bench`: runs each benchmark in this list, in order, as its own Node process; each prints its
// tables, then the goal rows of all of them are printed together. `npm run bench -- engine` runs only the
// benchmarks whose file name contains "engine". Benchmarks measure and report, they do not fail on a slow
// machine (a crash still fails the run).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BENCHMARKS = [
  'bench/firstScreen.bench.ts',
  'bench/preparePhoto.bench.ts',
  'bench/engine.bench.ts',
  'bench/steadiness.bench.ts',
  'bench/pick.bench.ts',
  'bench/live.bench.ts',
  'bench/service.bench.ts',
  'bench/serviceMemory.bench.ts',
  'bench/serviceSizing.bench.ts',
];

const { GOALS_FILE_ENV, goalSummary } = await import('../bench/goals.ts');
const filters = process.argv.slice(2);
const chosen = BENCHMARKS.filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)));
const dir = mkdtempSync(join(tmpdir(), 'visagora-bench-'));
const goalsFile = join(dir, 'goals.jsonl');

try {
  for (const file of chosen) {
    const run = spawnSync(process.execPath, ['--experimental-strip-types', '--no-warnings', file], {
      stdio: 'inherit',
      env: { ...process.env, [GOALS_FILE_ENV]: goalsFile },
    });
    if (run.status !== 0) {
      console.error(`${file} failed (${run.status ?? run.signal})`);
      process.exitCode = 1;
    }
  }
  const summary = goalSummary(goalsFile);
  if (summary) console.log(`\nGoals (medians of several runs; ratio = measured ÷ goal)\n${summary}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
