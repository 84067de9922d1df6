/**
 * Guessing Verto passwords: every request of a batch is a request, wrong logins are limited per
 * socket and per number before any password is checked, and an unknown number costs a hash too.
 */
import crypto from 'node:crypto';
import type { ServerConfig } from '../config';
import type { Database } from '../db/database';
import { createVertoStore } from '../db/store';
import { startVertoServer, type VertoServerHandle } from './index';
import { FakeVertoStore, testConfig, TestVertoClient } from './testPeer';

let server: VertoServerHandle;
/**
 * Password checks that reached the store since the last boot; a login refused by a limit leaves it
 * unchanged.
 */
let checks = 0;
const clients: TestVertoClient[] = [];

async function boot(overrides: Partial<ServerConfig> = {}): Promise<void> {
  const store = new FakeVertoStore({ alice: { password: 'alice-pw' } });
  // Bound before the method is replaced below, so the counting wrapper calls the real check and
  // not itself.
  const verify = store.verifyVertoLogin.bind(store);
  checks = 0;
  store.verifyVertoLogin = (username, password) => {
    checks += 1;
    return verify(username, password);
  };
  server = await startVertoServer(testConfig(overrides), store);
}

async function connect(): Promise<TestVertoClient> {
  const client = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
  clients.push(client);
  return client;
}

/**
 * Without a second argument the password is wrong and differs per id.
 */
const login = (id: number, passwd = `guess-${id}`) => ({
  jsonrpc: '2.0',
  id,
  method: 'login',
  params: { login: 'alice', passwd },
});

// Emptying the list with splice keeps one test's sockets out of the next; a failed close is
// ignored so the server is still closed.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close().catch(() => undefined)));
  await server?.close();
});

describe('wrong Verto logins', () => {
  it('in one batch get no more checks than one socket allows', async () => {
    await boot();
    const client = await connect();
    // Guesses one to five are checked and raise the socket's count to 5; the other eleven return
    // before the store is asked.
    client.sendRaw(JSON.stringify(Array.from({ length: 16 }, (_, i) => login(i + 1))));
    await client.until(() => client.closed, 3000, 'close');
    expect(client.closed?.code).toBe(1008);
    expect(checks).toBe(5);
  });

  it('over many sockets at once are limited per number', async () => {
    await boot();
    // One guess per socket keeps each far below its own limit of five, so only the count shared by
    // the number can stop the last seven.
    const sockets = await Promise.all(Array.from({ length: 12 }, () => connect()));
    const replies = await Promise.all(sockets.map((s, i) => s.request('login', login(i).params)));
    expect(replies.every((r) => r.error?.code === -32001)).toBe(true);
    expect(checks).toBe(5);
    // the right password waits too while the number is being guessed
    const owner = await connect();
    // Five counted failures give a wait of 2^0 * 1000 ms, and within that second the try is
    // refused before its password is looked at.
    expect((await owner.request('login', login(0, 'alice-pw').params)).error?.code).toBe(-32001);
  });

  it('count every request of a batch against the socket rate', async () => {
    await boot({ vertoRateLimit: 10 });
    const client = await connect();
    await client.login('alice', 'alice-pw');
    const pings = (base: number) =>
      JSON.stringify(
        Array.from({ length: 16 }, (_, i) => ({
          jsonrpc: '2.0',
          id: base + i,
          method: 'verto.ping',
          params: {},
        })),
      );
    // 32 requests in two frames against a burst of 20
    client.sendRaw(pings(1));
    // Sixteen requests fit the burst and 32 do not, while two frames counted as one each would
    // never close the socket.
    client.sendRaw(pings(100));
    await client.until(() => client.closed, 3000, 'close');
    expect(client.closed?.code).toBe(1008);
  });
});

describe('a login for a number that does not exist', () => {
  it('is hashed like one that does', async () => {
    const noRows = { one: async () => null } as unknown as Database;
    const store = createVertoStore(noRows, testConfig({ passwordHashCost: 1024 }), '/tmp', {
      forgetRecordsOf: () => undefined,
    });
    // Set after the store is built, so only hashing from the login itself is counted.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      expect(await store.verifyVertoLogin('no-such-number', 'guess')).toBeNull();
      expect(scrypt).toHaveBeenCalledTimes(1);
      // The fourth scrypt argument is its options; N shows the configured cost applies to an
      // unknown number as well.
      expect(scrypt.mock.calls[0][3]).toMatchObject({ N: 1024 });
    } finally {
      scrypt.mockRestore();
    }
  });
});
