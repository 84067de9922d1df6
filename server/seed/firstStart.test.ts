/**
 * A first start on an empty folder makes and seeds the database in a process of its own: the
 * server that goes on running keeps none of the memory that took.
 */
import { readFileSync } from 'node:fs';
import { startTestServer } from '../rest/testing/testServer';

const residentMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

// Seeding inside the server left it at 400-570 MB; seeded apart it starts at 220-260 MB. The bound
// sits between, so it catches the seeding's memory coming back without being a goal to race.
const SEEDED_IN_PROCESS_MB = 330;

it('leaves the server without the seeding memory once it is up', async () => {
  const server = await startTestServer();
  try {
    // as it is once up, before any request adds its own
    const idle = residentMb(server.pid);
    // seeded: the demo account signs in
    const signIn = { username: 'demo', password: 'ringmesh123' };
    expect((await server.post('/ringmesh-api/auth/signIn', signIn)).json.code).toBe('0');
    expect(idle).toBeLessThan(SEEDED_IN_PROCESS_MB);
  } finally {
    await server.close();
  }
}, 60000);
