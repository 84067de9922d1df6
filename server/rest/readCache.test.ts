/**
 * Sign-ins and records pages served from memory stay right: each case first reads a page twice
 * (so the sign-in and the page are held), then makes the change, then reads again.
 */
import { createHash } from 'node:crypto';
import { ForgettingCache } from './readCache';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';
const PAGE = `${API}/common/es/cdr/current-user/page?page=1&pageSize=5`;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60000);

afterAll(async () => {
  await server?.close();
});

interface SignIn {
  rmToken: string;
  accessToken: { token_type: string; access_token: string; refresh_token: string };
}

async function signIn(username: string, password = 'ringmesh123'): Promise<SignIn> {
  const reply = await server.post(`${API}/auth/signIn`, { username, password });
  expect(reply.json.code).toBe('0');
  return reply.json.data;
}

/** Reads the page twice, so both reads after the first come from memory. */
async function held(headers: Record<string, string>) {
  for (let i = 0; i < 2; i += 1) {
    expect((await server.get(PAGE, headers)).status).toBe(200);
  }
}

describe('a sign-in held in memory', () => {
  it.each([
    [
      'sign-out',
      async (s: SignIn) => {
        await server.post(`${API}/auth/signOut`, {}, authHeaders(s));
      },
    ],
    [
      'a password reset',
      async () => {
        const account = 'demo2@ringmesh.test';
        await server.get(
          `${API}/common/verifyCode/send?userFor=resetPassword&type=email&account=${account}`,
        );
        const reset = await server.post(`${API}/common/user/resetPassword/verifyCode`, {
          account,
          password: md5('ringmesh123'),
          verifyCode: await server.lastCode(account),
        });
        expect(reset.json.code).toBe('0');
      },
    ],
    [
      'a password change in another sign-in',
      async () => {
        const other = await signIn('demo2');
        const change = await server.post(
          `${API}/auth/user/password`,
          { oldPassword: md5('ringmesh123'), newPassword: md5('ringmesh123') },
          authHeaders(other),
        );
        expect(change.json.code).toBe('0');
      },
    ],
  ])('lets no request in after %s', async (_name, change) => {
    const session = await signIn('demo2');
    await held(authHeaders(session));
    await change(session);
    const after = await server.get(PAGE, authHeaders(session));
    expect(after.status).toBe(401);
  });

  it('lets a lapsed access token renew instead of passing, and the renewed one in', async () => {
    const session = await signIn('demo');
    await held(authHeaders(session));
    await server.advanceClock(7200 * 1000 + 1000);
    const lapsed = await server.get(PAGE, authHeaders(session));
    expect(lapsed.status).toBe(401);
    const renewed = JSON.parse(String(lapsed.headers.accesstoken));
    const next = { rmToken: session.rmToken, accessToken: renewed };
    await held(authHeaders(next));
    // the old pair is spent: the token and the rotated refresh token both
    const again = await server.get(PAGE, authHeaders(session));
    expect(again.status).toBe(401);
    expect(JSON.parse(String(again.headers.accesstoken)).access_token).toBe(renewed.access_token);
    await server.post(`${API}/auth/signOut`, {}, authHeaders(next));
    expect((await server.get(PAGE, authHeaders(next))).status).toBe(401);
  });
});

describe('a records page held in memory', () => {
  it('shows a call recorded after it was read', async () => {
    const headers = authHeaders(await signIn('demo'));
    await held(headers);
    const before = (await server.get(PAGE, headers)).json.data;
    const startTime = Date.now() + 3_600_000;
    await server.store('writeCallRecord', {
      callId: 'after-the-page-was-read',
      caller: '1001',
      callee: '1002',
      startTime,
      answerTime: startTime + 1000,
      endTime: startTime + 31000,
      duration: 30,
      answered: true,
      hangupCause: 'NORMAL_CLEARING',
    });
    for (const other of [headers, authHeaders(await signIn('demo2'))]) {
      const after = (await server.get(PAGE, other)).json.data;
      expect(after.list[0].callId).toBe('after-the-page-was-read');
    }
    expect((await server.get(PAGE, headers)).json.data.total).toBe(before.total + 1);
  });
});

describe('the forgetting cache', () => {
  it('does not store what a read began before a forget brought back', () => {
    const cache = new ForgettingCache<string>(10, () => 0);
    const early = cache.mark();
    cache.forget(() => true);
    cache.set(early, 'k', 1, 'stale');
    expect(cache.get('k')).toBeUndefined();
    cache.set(cache.mark(), 'k', 1, 'fresh');
    expect(cache.get('k')).toBe('fresh');
  });

  it('trusts an entry for a few seconds only', () => {
    let now = 0;
    const cache = new ForgettingCache<string>(10, () => now);
    cache.set(cache.mark(), 'k', 1, 'v');
    now = 4_000;
    expect(cache.get('k')).toBe('v');
    now = 6_000;
    expect(cache.get('k')).toBeUndefined();
  });

  it('keeps at most its bound, dropping the oldest first', () => {
    const cache = new ForgettingCache<number>(3, () => 0);
    for (let i = 0; i < 5; i += 1) cache.set(cache.mark(), `k${i}`, 1, i);
    expect(cache.size).toBe(3);
    expect([0, 1, 2, 3, 4].map((i) => cache.get(`k${i}`))).toEqual([undefined, undefined, 2, 3, 4]);
  });
});
