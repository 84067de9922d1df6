// `npm test`: installs what is missing, then type check, lint, Jest, the phone bundles and the
// browser tests; prints each runner's summary and one total line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  canMakeLoopbackNamespace,
  ensureChromium,
  ensureDependencies,
  ensurePostgres,
  run,
  runInLoopbackNamespace,
} from './lib.mjs';
import { startThrowawayPostgres } from './throwawayPostgres.mjs';

/** The stand-in's REST tests, run a second time against a PostgreSQL server. */
const REST_TESTS = [
  'server/rest/',
  'server/directory.test.ts',
  'server/recordings/',
  'server/fax/faxService.test.ts',
];

ensureDependencies();
const chromium = ensureChromium();
const postgres = ensurePostgres();
const isolated = canMakeLoopbackNamespace();
if (!isolated) {
  console.log(
    'No loopback-only network namespace here (needs root): tests that open peer connections are skipped.',
  );
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-test-'));
const results = [];

function phase(name, fn) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const outcome = fn();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name, ...outcome, seconds });
  console.log(`--- ${name}: ${outcome.passed} passed, ${outcome.failed} failed (${seconds} s)`);
}

const step = (status) => ({ passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 });
const isolatedRun = (command, args, env) =>
  isolated
    ? runInLoopbackNamespace(command, args, env)
    : run(command, args, { env: { ...process.env, ...env } });

phase('type check', () => step(run('npm', ['run', '-s', 'typecheck'])));
phase('lint', () => step(run('npm', ['run', '-s', 'lint'])));
phase('start budget', () => step(run('node', ['scripts/start-budget.mjs'])));

function jest(name, paths = [], env = {}) {
  const report = path.join(work, `${name}.json`);
  const status = isolatedRun(
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${report}`, ...paths],
    { TZ: 'Asia/Shanghai', ...env },
  );
  if (!fs.existsSync(report)) return { passed: 0, failed: 1 };
  const json = JSON.parse(fs.readFileSync(report, 'utf8'));
  const failedSuites = json.numFailedTestSuites + (json.numRuntimeErrorTestSuites ?? 0);
  return {
    passed: json.numPassedTests,
    failed:
      json.numFailedTests +
      (status !== 0 && json.numFailedTests === 0 ? Math.max(1, failedSuites) : 0),
    skipped: json.numPendingTests,
  };
}

phase('jest', () => jest('jest'));

if (!postgres) {
  console.log(
    '\nNo PostgreSQL here (needs root to install it): the REST tests ran on the embedded database only.',
  );
} else {
  const cluster = await startThrowawayPostgres(postgres);
  phase('jest, PostgreSQL', () =>
    cluster
      ? jest('jest-postgres', REST_TESTS, { RINGMESH_TEST_DATABASE_URL: cluster.url })
      : { passed: 0, failed: 1 },
  );
  await cluster?.stop();
}

phase('phone bundles', () => step(run('node', ['scripts/bundle-native.mjs', work])));

phase('browser tests', () => {
  const report = path.join(work, 'e2e.json');
  const status = isolatedRun('node', ['scripts/e2e.mjs', '--report', report], {
    RINGMESH_CHROMIUM: chromium,
  });
  if (!fs.existsSync(report)) return { passed: 0, failed: 1 };
  const stats = JSON.parse(fs.readFileSync(report, 'utf8')).stats ?? {};
  const failed = stats.unexpected ?? 0;
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: failed + (status !== 0 && failed === 0 ? 1 : 0),
    skipped: stats.skipped ?? 0,
  };
});

fs.rmSync(work, { recursive: true, force: true });

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const r of results) {
  console.log(
    `${r.name.padEnd(16)} ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''} (${r.seconds} s)`,
  );
  passed += r.passed;
  failed += r.failed;
  skipped += r.skipped ?? 0;
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
