// `npm run server`: the stand-in alone, its process run as scripts/standInProcess.mjs says.
import { run } from './lib.mjs';
import { standInEnv } from './standInProcess.cjs';

process.exit(
  run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { env: standInEnv() }),
);
