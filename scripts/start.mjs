// `npm start`: installs dependencies when missing, builds the web app and serves it together
// with the stand-in service on 127.0.0.1.
import { ensureDependencies, run } from './lib.mjs';
import { standInEnv } from './standInProcess.cjs';

ensureDependencies();
if (run('node', ['scripts/build-web.mjs', '--hooks']) !== 0) process.exit(1);
process.exit(
  run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { env: standInEnv() }),
);
