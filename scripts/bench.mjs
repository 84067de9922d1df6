// `npm run bench`: runs every bench/*.bench.ts (or those named) and lets each print its figures.
// Benchmarks that open peer connections run inside a loopback-only network namespace.
import fs from 'node:fs';
import path from 'node:path';
import {
  ROOT,
  canMakeLoopbackNamespace,
  ensureChromium,
  ensureDependencies,
  run,
  runInLoopbackNamespace,
} from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(ROOT, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
const isolated = canMakeLoopbackNamespace();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const args = ['--expose-gc', '--import', 'tsx', path.join('bench', file)];
  const env = { RINGMESH_CHROMIUM: chromium };
  const status = isolated
    ? runInLoopbackNamespace('node', args, env)
    : run('node', args, { env: { ...process.env, ...env } });
  if (status !== 0) {
    console.log(`${file} exited with ${status}`);
    failed += 1;
  }
}
process.exit(failed === 0 ? 0 : 1);
