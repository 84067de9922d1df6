// The start budget: builds the web app and fails when the chunk the first screen waits for has
// grown past web/start-budget.json. Raising the budget is a deliberate edit of that file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, run } from './lib.mjs';
import { laterChunks, startChunk } from './startChunk.mjs';

const budget = JSON.parse(fs.readFileSync(path.join(ROOT, 'web', 'start-budget.json'), 'utf8'));
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-budget-'));
try {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const status = run(process.execPath, [
    vite,
    'build',
    '--config',
    'web/vite.config.mts',
    '--mode',
    'production',
    '--logLevel',
    'error',
    '--outDir',
    out,
    '--emptyOutDir',
  ]);
  if (status !== 0) {
    console.log('start budget: the web build failed');
    process.exit(1);
  }
  const start = startChunk(out);
  const kb = start.gzipBytes / 1024;
  console.log(`start chunk ${kb.toFixed(1)} kB gzip (budget ${budget.startChunkGzipKb} kB)`);
  for (const chunk of laterChunks(out, start).slice(0, 12)) {
    console.log(`  later: ${chunk.name} ${(chunk.gzipBytes / 1024).toFixed(1)} kB`);
  }
  if (kb > budget.startChunkGzipKb) {
    console.log(
      'The first screen now waits for more code: move it behind a later chunk, or raise the budget in web/start-budget.json on purpose.',
    );
    process.exit(1);
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
