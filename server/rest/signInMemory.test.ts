/**
 * Password sign-ins at the real hash cost leave no memory behind in the stand-in's process:
 * each hash takes a 16 MB block on a worker thread, and run as the stand-in is run the
 * allocator gives those blocks back instead of keeping one or more per thread.
 */
import { readFileSync } from 'node:fs';
import { startTestServer, type TestServer } from './testing/testServer';

const residentMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** Sign-ins in all, and at once (two per account, under its slow-down). */
const SIGN_INS = 48;
const AT_ONCE = 4;
// Kept by the allocator, the blocks came to about 110 MB after this many sign-ins; given back,
// the process grows by about 20 MB. The bound sits between, a fault check rather than a goal.
const KEPT_BLOCKS_MB = 40;

async function signIns(server: TestServer, count: number): Promise<number> {
  let ok = 0;
  const worker = async (lane: number) => {
    for (let i = lane; i < count; i += AT_ONCE) {
      const username = i % 2 ? 'demo2' : 'demo';
      const reply = await server.post('/ringmesh-api/auth/signIn', {
        username,
        password: 'ringmesh123',
      });
      if (reply.json?.code === '0') ok += 1;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, (_, lane) => worker(lane)));
  return ok;
}

it('gives the password hashes’ memory back after a run of sign-ins', async () => {
  const server = await startTestServer({ RINGMESH_PASSWORD_HASH_COST: '16384' });
  try {
    const before = residentMb(server.pid);
    expect(await signIns(server, SIGN_INS)).toBe(SIGN_INS);
    const grown = residentMb(server.pid) - before;
    expect(grown).toBeLessThan(KEPT_BLOCKS_MB);
  } finally {
    await server.close();
  }
}, 90000);
