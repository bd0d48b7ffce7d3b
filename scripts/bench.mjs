// `npm run bench`: runs each benchmark in this list, in order, as its own Node process; each prints its
// table. Benchmarks measure and report, they do not fail on a slow machine (a crash still fails the run).
import { spawnSync } from 'node:child_process';

const BENCHMARKS = ['bench/preparePhoto.bench.ts', 'bench/engine.bench.ts'];

for (const file of BENCHMARKS) {
  const run = spawnSync(process.execPath, ['--experimental-strip-types', '--no-warnings', file], {
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    console.error(`${file} failed (${run.status ?? run.signal})`);
    process.exitCode = 1;
  }
}
