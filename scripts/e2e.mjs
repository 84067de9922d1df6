// Browser tests: build the web app with its developer hooks, then run Playwright against the
// stand-in service. `--report FILE` writes Playwright's JSON report there.
import path from 'node:path';
import { ROOT, ensureChromium, run } from './lib.mjs';

const reportIndex = process.argv.indexOf('--report');
const report = reportIndex > 0 ? process.argv[reportIndex + 1] : '';
const extra = process.argv
  .slice(2)
  .filter((arg, i, all) => arg !== '--report' && all[i - 1] !== '--report');

const chromium = ensureChromium({ install: false });
if (!chromium) {
  console.error('Chromium not found: run npm test (installs it) or set RINGMESH_CHROMIUM');
  process.exit(1);
}
if (run('node', ['scripts/build-web.mjs', '--hooks']) !== 0) process.exit(1);

const reporters = report ? ['--reporter=list,json'] : ['--reporter=list'];
const status = run(
  'npx',
  [
    'playwright',
    'test',
    '--config',
    path.join('e2e', 'playwright.config.ts'),
    ...reporters,
    ...extra,
  ],
  {
    cwd: ROOT,
    env: {
      ...process.env,
      RINGMESH_CHROMIUM: chromium,
      ...(report ? { PLAYWRIGHT_JSON_OUTPUT_NAME: report } : {}),
    },
  },
);
process.exit(status);
