/**
 * Verdicts of the benchmarks. A verdict is printed only from a measurement whose work was
 * checked (`expectWork`); each is also written as a line of JSON to the file named by
 * RINGMESH_BENCH_RESULTS, from which `npm run bench` prints its closing table. A benchmark
 * that did not do its work, or took too long on a step, ends non-zero with the reason.
 */
import { appendFileSync } from 'node:fs';
import path from 'node:path';

export type Outcome = 'met' | 'not met' | 'invalid' | 'no goal';

export interface ResultRow {
  bench: string;
  measure: string;
  figure: string;
  floor: string;
  /** figure / floor, when the goal is a ratio */
  ratio: number | null;
  goal: string;
  outcome: Outcome;
}

/** The measurement cannot stand: its work was not done. */
export class InvalidMeasurement extends Error {}

const benchName = path.basename(process.argv[1] ?? 'bench', '.ts');

function record(row: ResultRow): void {
  const file = process.env.RINGMESH_BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
}

/** Throws an invalid measurement unless the benchmark did the work its figure depends on. */
export function expectWork(done: boolean, reason: string): void {
  if (!done) throw new InvalidMeasurement(reason);
}

/** A finite, positive figure; anything else means nothing was measured. */
export function expectFigure(value: number, what: string): void {
  expectWork(Number.isFinite(value) && value > 0, `${what} is ${value}: nothing was measured`);
}

export interface Verdict {
  measure: string;
  figure: string;
  floor: string;
  ratio?: number | null;
  goal: string;
  met: boolean;
}

/** Prints and records one verdict. */
export function verdict(v: Verdict): void {
  const outcome: Outcome = v.met ? 'met' : 'not met';
  const ratio = v.ratio === undefined || v.ratio === null ? '' : ` (${v.ratio.toFixed(2)}x)`;
  console.log(
    `  verdict  ${v.measure}: ${v.figure}, floor ${v.floor}${ratio}; goal ${v.goal}: ${outcome === 'met' ? 'met' : 'NOT met'}`,
  );
  record({
    bench: benchName,
    measure: v.measure,
    figure: v.figure,
    floor: v.floor,
    ratio: v.ratio ?? null,
    goal: v.goal,
    outcome,
  });
}

/** Prints and records a checked figure that has no goal of its own (shown beside its floor). */
export function figureOnly(v: Omit<Verdict, 'goal' | 'met'>): void {
  const ratio = v.ratio === undefined || v.ratio === null ? '' : ` (${v.ratio.toFixed(2)}x)`;
  console.log(`  figure   ${v.measure}: ${v.figure}, floor ${v.floor}${ratio}`);
  record({
    bench: benchName,
    measure: v.measure,
    figure: v.figure,
    floor: v.floor,
    ratio: v.ratio ?? null,
    goal: '',
    outcome: 'no goal',
  });
}

/** The promise, or an invalid measurement when it has not settled within ms. */
export function bounded<T>(what: string, ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new InvalidMeasurement(`${what} did not finish within ${ms / 1000} s`)),
      ms,
    );
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs a benchmark's main to its end: a measurement that cannot stand is recorded as invalid
 * with its reason and the process exits non-zero; past `limitMs` the whole run is invalid. The
 * process exits when main settles, so nothing left open can keep it running.
 */
export function runBench(main: () => Promise<void>, limitMs = 240_000): void {
  const fail = (reason: string, code: number) => {
    console.error(`INVALID: ${reason}`);
    record({
      bench: benchName,
      measure: reason.split('\n')[0].slice(0, 120),
      figure: '',
      floor: '',
      ratio: null,
      goal: '',
      outcome: 'invalid',
    });
    process.exit(code);
  };
  const limit = setTimeout(
    () => fail(`the benchmark did not end within ${limitMs / 1000} s`, 3),
    limitMs,
  );
  main().then(
    () => {
      clearTimeout(limit);
      process.exit(0);
    },
    (error: unknown) => {
      clearTimeout(limit);
      if (!(error instanceof InvalidMeasurement)) console.error(error);
      fail(error instanceof Error ? error.message : String(error), 2);
    },
  );
}
