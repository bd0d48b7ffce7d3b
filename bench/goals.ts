// Goal rows of the benchmarks: the median of several runs against a goal, with their ratio and a verdict,
// printed by each benchmark and collected into one summary at the end of `npm run bench`.
import { appendFileSync, readFileSync } from 'node:fs';
import { median } from './measure.ts';

/** Fewer runs than this give no verdict: one run says nothing about a shared machine. */
const MIN_RUNS = 3;

export interface GoalMeasurement {
  /** What is measured, e.g. "engine, 411-px photo with 5 faces". */
  what: string;
  /** One value per run, in `unit`. */
  samples: readonly number[];
  /** The goal, in `unit`. */
  goal: number;
  /** Unit of the samples and the goal: "ms", "KB", "x", "/s", ... */
  unit: string;
  /** Whether a smaller value is better (times, sizes) or a larger one (throughput). */
  better: 'lower' | 'higher';
  /** The value does not vary between runs (a file size), so one run is enough for a verdict. */
  exact?: boolean;
  /** Where the figure stood before, in `unit`, when known (shown beside the measured one). */
  before?: number;
}

type Verdict = 'meets' | 'misses' | 'too few runs';

export interface GoalRow {
  what: string;
  runs: number;
  /** Median of the samples. */
  measured: number;
  goal: number;
  unit: string;
  better: 'lower' | 'higher';
  /** measured ÷ goal. */
  ratio: number;
  verdict: Verdict;
  /** Smallest and largest sample. */
  min: number;
  max: number;
  before?: number;
}

/** The median of the runs against the goal; a verdict only from enough runs. */
function goalRow(measurement: GoalMeasurement): GoalRow {
  if (measurement.samples.length === 0) throw new Error(`${measurement.what}: no runs`);
  const measured = median(measurement.samples);
  // A goal of zero (no flips, no false faces): 1 at zero, and one more for each one over it.
  const ratio = measurement.goal === 0 ? 1 + measured : measured / measurement.goal;
  const enough = measurement.exact || measurement.samples.length >= MIN_RUNS;
  const met = measurement.better === 'lower' ? measured <= measurement.goal : measured >= measurement.goal;
  return {
    what: measurement.what,
    runs: measurement.samples.length,
    measured,
    goal: measurement.goal,
    unit: measurement.unit,
    better: measurement.better,
    ratio,
    verdict: enough ? (met ? 'meets' : 'misses') : 'too few runs',
    min: Math.min(...measurement.samples),
    max: Math.max(...measurement.samples),
    ...(measurement.before === undefined ? {} : { before: measurement.before }),
  };
}

/** A value with as many decimals as its size deserves: 538, 52.5, 1.13. */
function digits(value: number): string {
  if (value === 0) return '0';
  return value.toFixed(Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2);
}

function figure(value: number, unit: string): string {
  return `${digits(value)} ${unit}`;
}

/** The cells of a row: what, runs, median (range), goal, ratio, before, verdict. */
function goalCells(row: GoalRow): string[] {
  const range = row.runs > 1 ? ` (${digits(row.min)}-${digits(row.max)})` : '';
  return [
    row.what,
    String(row.runs),
    `${figure(row.measured, row.unit)}${range}`,
    `${row.better === 'lower' ? '≤' : '≥'} ${figure(row.goal, row.unit)}`,
    `${row.ratio.toFixed(2)}`,
    row.before === undefined ? '' : figure(row.before, row.unit),
    row.verdict,
  ];
}

const GOAL_HEAD = ['what', 'runs', 'median (min-max)', 'goal', 'ratio', 'before', 'verdict'] as const;

/** A Markdown table: the first column left-aligned, the others right-aligned. */
export function formatTable(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

/** Environment variable naming the file in which `npm run bench` collects every goal row. */
export const GOALS_FILE_ENV = 'VISAGORA_BENCH_GOALS';

/**
 * Prints the goal rows of one benchmark under `title` and adds them to the run's summary. Returns the
 * rows. The columns: the median of the runs (with their range), the goal, measured ÷ goal and the verdict.
 */
export function reportGoals(title: string, measurements: readonly GoalMeasurement[]): GoalRow[] {
  const rows = measurements.map(goalRow);
  console.log(`\n${title}`);
  console.log(formatTable(GOAL_HEAD, rows.map(goalCells)));
  const file = process.env[GOALS_FILE_ENV];
  if (file) appendFileSync(file, rows.map((r) => `${JSON.stringify(r)}\n`).join(''));
  return rows;
}

/** The summary of every goal row collected in `file` (one JSON row a line), or '' when there are none. */
export function goalSummary(file: string): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return '';
  }
  const rows = text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as GoalRow);
  if (rows.length === 0) return '';
  return formatTable(GOAL_HEAD, rows.map(goalCells));
}
