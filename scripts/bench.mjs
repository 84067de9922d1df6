// `npm run bench`: runs every bench/*.bench.ts (or those named) and lets each print its figures,
// then one closing table of their verdicts. Benchmarks that open peer connections run inside a
// loopback-only network namespace. Each runs in its own process group with a time bound, so
// one that hangs is ended (with what it started) and shown as invalid.
import { spawn } from 'node:child_process';
import { clearTimeout, setTimeout } from 'node:timers';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, canMakeLoopbackNamespace, ensureChromium, ensureDependencies } from './lib.mjs';

/** Past this a benchmark is ended; each one bounds itself well inside it. */
const BENCH_LIMIT_MS = 330_000;

ensureDependencies();
const chromium = ensureChromium();
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(ROOT, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
const isolated = canMakeLoopbackNamespace();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-run-'));
const resultsFile = path.join(work, 'results.jsonl');
let running = null;

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running) process.kill(-running.pid, 'SIGKILL');
    process.exit(130);
  });
}

/** Runs one benchmark to its end or its bound; resolves with its exit status. */
function runBench(args, env) {
  const [command, commandArgs] = isolated
    ? ['unshare', ['-n', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', 'node', ...args]]
    : ['node', args];
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd: ROOT,
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, ...(isolated ? { RINGMESH_LOOPBACK_NS: '1' } : {}), ...env },
    });
    running = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      process.kill(-child.pid, 'SIGKILL');
    }, BENCH_LIMIT_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      running = null;
      // whatever the benchmark left behind in its group (a browser, a worker process) goes too
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group is already empty
      }
      resolve({ status: code ?? 1, signal, timedOut });
    });
  });
}

function readRows() {
  if (!fs.existsSync(resultsFile)) return [];
  return fs
    .readFileSync(resultsFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

const started = Date.now();
const rows = [];
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const args = ['--expose-gc', '--import', 'tsx', path.join('bench', file)];
  const env = { RINGMESH_CHROMIUM: chromium };
  const benchStarted = Date.now();
  fs.rmSync(resultsFile, { force: true });
  const { status, signal, timedOut } = await runBench(args, {
    ...env,
    RINGMESH_BENCH_RESULTS: resultsFile,
  });
  const seconds = Math.round((Date.now() - benchStarted) / 1000);
  const own = readRows();
  const bench = file.replace(/\.ts$/, '');
  if (status !== 0) {
    const reason = timedOut
      ? `ended after ${BENCH_LIMIT_MS / 1000} s`
      : `exited with ${signal ?? status}`;
    console.log(`${file} ${reason}`);
    failed += 1;
    if (!own.some((r) => r.outcome === 'invalid')) {
      own.push({
        bench,
        measure: reason,
        figure: '',
        floor: '',
        ratio: null,
        goal: '',
        outcome: 'invalid',
      });
    }
  } else if (own.length === 0) {
    own.push({
      bench,
      measure: '(prints its figures; records no verdict)',
      figure: '',
      floor: '',
      ratio: null,
      goal: '',
      outcome: '-',
    });
  }
  rows.push(...own.map((r) => ({ ...r, seconds })));
}
fs.rmSync(work, { recursive: true, force: true });

const minutes = ((Date.now() - started) / 60000).toFixed(1);
const header = ['benchmark', 'measure', 'figure', 'floor', 'ratio', 'goal', 'result'];
const cells = rows.map((r) => [
  r.bench,
  r.measure,
  r.figure,
  r.floor,
  r.ratio === null || r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}x`,
  r.goal,
  r.outcome,
]);
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
const line = (c) =>
  c
    .map((v, i) => String(v).padEnd(widths[i]))
    .join('  ')
    .trimEnd();
console.log(`\n=== closing table (${files.length} benchmarks, ${minutes} min) ===`);
console.log(line(header));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const c of cells) console.log(line(c));
const count = (o) => rows.filter((r) => r.outcome === o).length;
console.log(
  `${count('met')} met, ${count('not met')} not met, ${count('invalid')} invalid; ${failed} benchmark(s) failed`,
);
process.exit(failed === 0 ? 0 : 1);
