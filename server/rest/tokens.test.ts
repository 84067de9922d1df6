import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';
const MINE = `${API}/common/user/details/mine`;
const PRIVATE = `${API}/auth/userInfo`;

let server: TestServer;

beforeAll(async () => {
  // Access tokens lapse at once: every request after the sign-in meets an expired one.
  server = await startTestServer({ RINGMESH_ACCESS_TOKEN_TTL: '0' });
}, 60000);

afterAll(async () => {
  await server?.close();
});

async function signIn(username = 'demo') {
  const reply = await server.post(`${API}/auth/signIn`, { username, password: 'ringmesh123' });
  return reply.json.data;
}

const renewedOf = (reply: { headers: Record<string, unknown> }) =>
  reply.headers.accesstoken ? JSON.parse(String(reply.headers.accesstoken)) : null;

describe('the own details', () => {
  it.each([
    ['the rmToken alone', (data: { rmToken: string }) => ({ rmToken: data.rmToken })],
    ['an expired access token', authHeaders],
  ])('are refused with %s, as on every private route', async (_case, headers) => {
    const data = await signIn();
    const reply = await server.get(MINE, headers(data));
    expect(reply.status).toBe(401);
    expect(JSON.stringify(reply.json)).not.toContain(data.verto.vertoPassword);
  });
});

describe('renewal', () => {
  it('happens once per expired token and rotates the refresh token', async () => {
    const data = await signIn();
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => server.get(PRIVATE, authHeaders(data))),
    );
    replies.push(await server.get(PRIVATE, authHeaders(data)));
    const renewals = replies.map(renewedOf);
    expect(new Set(renewals.map((r) => r?.access_token)).size).toBe(1);
    const renewed = renewals[0];
    expect(renewed.refresh_token).not.toBe(data.accessToken.refresh_token);
    // the old refresh token renews nothing more
    const stale = await server.get(PRIVATE, {
      ...authHeaders({ rmToken: data.rmToken, accessToken: renewed }),
      refresh_token: data.accessToken.refresh_token,
    });
    expect(stale.status).toBe(401);
    expect(renewedOf(stale)).toBeNull();
    // the new one does
    const next = await server.get(
      PRIVATE,
      authHeaders({ rmToken: data.rmToken, accessToken: renewed }),
    );
    expect(renewedOf(next)?.access_token).toEqual(expect.any(String));
  });
});

describe('push-token unregistration', () => {
  const register = (data: { rmToken: string }) =>
    server.post(
      `${API}/push/push/token/register?type=xinge&token=dev-1&status=1`,
      {},
      { rmToken: data.rmToken },
    );
  const unregister = (headers: Record<string, string> = {}) =>
    server.post(`${API}/push/push/token/unregister?token=dev-1&type=xinge`, {}, headers);
  const known = async () => (await server.get(MINE, { device_token: 'dev-1' })).json.code === '0';

  it('is refused to anyone but the signed-in owner, and done by the sign-out', async () => {
    // a code sign-in carries no access token, so its rmToken alone serves
    await server.get(`${API}/common/verifyCode/send?useFor=sign_in&type=sms&account=13800000002`);
    const owner = (
      await server.post(`${API}/auth/signIn/verifyCode`, {
        account: '13800000002',
        verifyCode: await server.lastCode('13800000002'),
      })
    ).json.data;
    expect((await register(owner)).json.code).toBe('0');
    expect((await unregister()).json.code).toBe('401');
    expect(await known()).toBe(true);
    const other = await server.get(
      `${API}/common/verifyCode/send?useFor=sign_in&type=sms&account=13800000001`,
    );
    expect(other.json.code).toBe('0');
    const strangerSession = (
      await server.post(`${API}/auth/signIn/verifyCode`, {
        account: '13800000001',
        verifyCode: await server.lastCode('13800000001'),
      })
    ).json.data;
    expect((await unregister({ rmToken: strangerSession.rmToken })).json.code).toBe('403');
    // naming another device in the header proves nothing
    expect((await unregister({ device_token: 'dev-other' })).json.code).toBe('401');
    expect(await known()).toBe(true);
    const out = await server.post(
      `${API}/auth/signOut`,
      {},
      { rmToken: owner.rmToken, device_token: 'dev-1' },
    );
    expect(out.json.code).toBe('0');
    expect(await known()).toBe(false);
  });

  it('is open to the device itself, naming its own token in its header', async () => {
    await server.get(`${API}/common/verifyCode/send?useFor=sign_in&type=sms&account=13800000002`);
    const owner = (
      await server.post(`${API}/auth/signIn/verifyCode`, {
        account: '13800000002',
        verifyCode: await server.lastCode('13800000002'),
      })
    ).json.data;
    expect((await register(owner)).json.code).toBe('0');
    expect(await known()).toBe(true);
    expect((await unregister({ device_token: 'dev-1' })).json.code).toBe('0');
    expect(await known()).toBe(false);
  });
});
