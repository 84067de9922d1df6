// Bundles the app for Android and iOS with Metro: proves every phone-side import resolves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run } from './lib.mjs';

const out = process.argv[2] ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bundle-'));
let failed = 0;
for (const platform of ['android', 'ios']) {
  const dir = path.join(out, platform);
  fs.mkdirSync(dir, { recursive: true });
  const status = run('npx', [
    'react-native',
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    path.join(dir, `index.${platform}.bundle`),
    '--assets-dest',
    dir,
    '--reset-cache',
  ]);
  console.log(`${platform} bundle: ${status === 0 ? 'ok' : 'FAILED'}`);
  failed += status === 0 ? 0 : 1;
}
process.exit(failed === 0 ? 0 : 1);
