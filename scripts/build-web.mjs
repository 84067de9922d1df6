// Builds the web app into web/dist. `--hooks` keeps the developer hooks (npm start, browser tests).
import { run } from './lib.mjs';

const hooks = process.argv.includes('--hooks');
const status = run(
  'npx',
  ['vite', 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'],
  {
    env: { ...process.env, ...(hooks ? { RINGMESH_DEV_HOOKS: '1' } : {}) },
  },
);
process.exit(status);
