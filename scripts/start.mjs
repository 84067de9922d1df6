// `npm start`: installs dependencies when missing, builds the web app and serves it together
// with the stand-in service on 127.0.0.1.
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
if (run('node', ['scripts/build-web.mjs', '--hooks']) !== 0) process.exit(1);
// Two allocator arenas that give freed memory back: password hashing on the worker threads
// otherwise leaves each thread's arena holding tens of megabytes for good.
const allocator = { MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' };
process.exit(
  run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
    env: { ...allocator, ...process.env },
  }),
);
