// How the stand-in's own process runs, wherever it is started (npm start, npm run server, the
// tests' harness, the benchmarks): allocator settings and a smaller young generation.
//
// - glibc.malloc.trim_threshold: password hashing takes 16 MB blocks on the worker threads. With
//   the allocator's sliding thresholds, once the first block is given back the next ones are
//   carved from each thread's arena and kept there for good (about 100 MB after a minute of
//   sign-ins). A fixed threshold turns the sliding off: blocks that large are mapped and
//   returned. glibc.malloc.hugetlb maps them with huge pages where the system offers them on
//   request, so mapping a fresh block per hash costs ~1 ms instead of ~12 (page faults).
// - --max-semi-space-size: V8 grows its young generation to 2 x 16 MB during start-up and never
//   shrinks it, though a few MB of it are live at a time. Halves of 8 MB keep it 16 MB smaller
//   and leave less behind after a load; 4 MB ones promote so many short-lived request objects
//   that the old generation swells under load instead (measured: bench/stand-in-memory).
// Settings already in the environment win.

const STAND_IN_ALLOCATOR = {
  GLIBC_TUNABLES: 'glibc.malloc.trim_threshold=131072:glibc.malloc.hugetlb=1',
};
const STAND_IN_NODE_FLAGS = ['--max-semi-space-size=8'];

/** The environment the stand-in's process is started with, from the one given. */
function standInEnv(env = process.env) {
  const options = env.NODE_OPTIONS ?? '';
  const flags = STAND_IN_NODE_FLAGS.filter((flag) => !options.includes(flag.split('=')[0]));
  return {
    ...STAND_IN_ALLOCATOR,
    ...env,
    NODE_OPTIONS: [options, ...flags].filter(Boolean).join(' '),
  };
}

module.exports = { STAND_IN_ALLOCATOR, STAND_IN_NODE_FLAGS, standInEnv };
