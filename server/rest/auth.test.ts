import { createHash } from 'node:crypto';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const SIGN_IN = '/ringmesh-api/auth/signIn';
const PRIVATE = '/ringmesh-api/auth/userInfo';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    RINGMESH_ACCESS_TOKEN_TTL: '1',
    RINGMESH_SIGN_IN_TTL: '4',
    RINGMESH_CORS_ORIGINS: 'http://127.0.0.1:5173',
  });
}, 60000);

afterAll(async () => {
  await server?.close();
});

const signIn = async (username = 'demo', password = 'ringmesh123') =>
  server.post(SIGN_IN, {
    username,
    password,
    appVersion: '2.2.26',
    client: 'android',
    device: 'test',
    os: 'android 14',
  });

describe('sign-in', () => {
  it('answers the envelope with the sign-in record', async () => {
    const reply = await signIn();
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ code: '0', message: '' });
    const { data } = reply.json;
    expect(data.userInfo).toMatchObject({
      username: 'demo',
      verto: '1001',
      enable: 'true',
      cellphone: '13800000001',
    });
    expect(data.userInfo).not.toHaveProperty('password');
    expect(JSON.stringify(data)).not.toMatch(/scrypt/);
    expect(data.verto).toEqual({
      username: '1001',
      vertoPassword: expect.stringMatching(/^.{16,}$/),
      recordEnable: 'true',
    });
    expect(data.group).toMatchObject({ id: 1, name: '普通用户' });
    expect(typeof data.rmToken).toBe('string');
    expect(data.accessToken).toMatchObject({
      token_type: 'bearer',
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
  });

  it('accepts the long system version a browser sends as its device facts', async () => {
    const os = `web ${'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) '.repeat(4)}`;
    const reply = await server.post(SIGN_IN, {
      username: 'demo',
      password: 'ringmesh123',
      appVersion: '2.2.26',
      client: 'web',
      device: 'x'.repeat(500),
      os,
    });
    expect(reply.json.code).toBe('0');
  });

  it.each([
    ['by phone number', '13800000001', 'ringmesh123'],
    ['by e-mail address', 'DEMO@ringmesh.test', 'ringmesh123'],
    [
      'with the MD5 digest the app registers with',
      'demo',
      createHash('md5').update('ringmesh123').digest('hex'),
    ],
  ])('accepts a sign-in %s', async (_case, username, password) => {
    const reply = await signIn(username, password);
    expect(reply.json.code).toBe('0');
  });

  it.each([
    ['a wrong password', 'demo', 'nope'],
    ['an unknown user', 'nobody', 'ringmesh123'],
    ['an injection-shaped user name', "demo' OR '1'='1", 'x'],
    ['an injection-shaped password', 'demo', "' OR '1'='1' --"],
  ])('refuses %s with a failure code and a message', async (_case, username, password) => {
    const reply = await signIn(username, password);
    expect(reply.status).toBe(200);
    expect(reply.json.code).not.toBe('0');
    expect(reply.json.message).toBe('用户名或密码错误');
  });

  it.each([
    ['a missing password', { username: 'demo' }, 200],
    ['a user name of 10 000 characters', { username: 'x'.repeat(10000), password: 'p' }, 200],
    ['a NUL byte', { username: 'de\u0000mo', password: 'p' }, 200],
  ])('answers %s with an envelope, not a server error', async (_case, fields, status) => {
    const reply = await server.post(SIGN_IN, fields as Record<string, string>);
    expect(reply.status).toBe(status);
    expect(reply.json.code).toBe('400');
    expect(reply.json.message).toMatch(/参数/);
    expect(reply.body.toString()).not.toMatch(/at .*\.ts|stack/i);
  });

  it('refuses a body over the size limit with an envelope', async () => {
    // The server answers before the body is in and closes; the client may then see its
    // socket reset before it reads the answer, so a reset is tried again.
    const send = () =>
      server.request('POST', SIGN_IN, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `username=demo&password=${'a'.repeat(2 * 1024 * 1024)}`,
      });
    let reply: Awaited<ReturnType<typeof send>> | undefined;
    for (let attempt = 0; attempt < 5 && !reply; attempt += 1) {
      reply = await send().catch((e: NodeJS.ErrnoException) => {
        if (e.code !== 'ECONNRESET' && e.code !== 'EPIPE') throw e;
        return undefined;
      });
    }
    if (!reply) throw new Error('every attempt was reset');
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ code: '413', message: '请求内容过大' });
  });

  it('takes the fields from the query as well as from the form', async () => {
    const reply = await server.post(`${SIGN_IN}?username=demo&password=ringmesh123`);
    expect(reply.json.code).toBe('0');
  });
});

describe('tokens', () => {
  it('serves a private endpoint to a good token and 401 to a wrong or missing one', async () => {
    const { data } = (await signIn()).json;
    expect((await server.get(PRIVATE, authHeaders(data))).json.data.userInfo.username).toBe('demo');
    const cases: Record<string, string>[] = [
      { ...authHeaders(data), rmToken: 'forged' },
      { ...authHeaders(data), authorization: 'bearer forged' },
      { rmToken: data.rmToken },
      {},
    ];
    for (const headers of cases) {
      const reply = await server.get(PRIVATE, headers);
      expect(reply.status).toBe(401);
      expect(reply.headers.accesstoken).toBeUndefined();
      expect(reply.json.code).toBe('401');
    }
  });

  it('renews an expired access token once through the accessToken header', async () => {
    const { data } = (await signIn()).json;
    await server.advanceClock(1500);
    const expired = await server.get(PRIVATE, authHeaders(data));
    expect(expired.status).toBe(401);
    const renewed = JSON.parse(String(expired.headers.accesstoken));
    expect(renewed).toMatchObject({
      token_type: 'bearer',
      refresh_token: expect.any(String),
    });
    expect(renewed.access_token).not.toBe(data.accessToken.access_token);
    const again = await server.get(
      PRIVATE,
      authHeaders({ rmToken: data.rmToken, accessToken: renewed }),
    );
    expect(again.json.code).toBe('0');
    // a renewal needs the session's refresh token
    const forged = await server.get(PRIVATE, { ...authHeaders(data), refresh_token: 'forged' });
    expect(forged.status).toBe(401);
    expect(forged.headers.accesstoken).toBeUndefined();
  });

  it('gives two requests that meet the same expired token each a working renewal', async () => {
    const { data } = (await signIn()).json;
    await server.advanceClock(1500);
    const [a, b] = await Promise.all([
      server.get(PRIVATE, authHeaders(data)),
      server.get(PRIVATE, authHeaders(data)),
    ]);
    for (const reply of [a, b]) {
      const renewed = JSON.parse(String(reply.headers.accesstoken));
      expect(
        (await server.get(PRIVATE, authHeaders({ rmToken: data.rmToken, accessToken: renewed })))
          .json.code,
      ).toBe('0');
    }
  });

  it('answers an expired sign-in with 401 and no renewal', async () => {
    const { data } = (await signIn()).json;
    await server.advanceClock(4500);
    const reply = await server.get(PRIVATE, authHeaders(data));
    expect(reply.status).toBe(401);
    expect(reply.headers.accesstoken).toBeUndefined();
  });

  it('ends the session at sign-out, also without a valid access token', async () => {
    const { data } = (await signIn()).json;
    const out = await server.post('/ringmesh-api/auth/signOut', {}, { rmToken: data.rmToken });
    expect(out.json.code).toBe('0');
    expect((await server.get(PRIVATE, authHeaders(data))).status).toBe(401);
    // signing out with no sign-in at all still succeeds
    expect((await server.post('/ringmesh-api/auth/signOut')).json.code).toBe('0');
  });
});

describe('device recognition', () => {
  it('knows a device by its registered push token and hands a session cookie', async () => {
    const { data } = (await signIn('demo2')).json;
    const register = await server.post(
      '/ringmesh-api/push/push/token/register?appName=phone&type=xinge&os=android&account=1002&token=dev-token-42&status=1',
      {},
      authHeaders(data),
    );
    expect(register.json.code).toBe('0');

    const details = await server.get('/ringmesh-api/common/user/details/mine', {
      rmToken: '',
      device_token: 'dev-token-42',
    });
    expect(details.json.code).toBe('0');
    expect(details.json.data.userInfo).toMatchObject({ verto: '1002', enable: 'true' });
    expect(details.json.data.verto).toMatchObject({
      username: '1002',
      vertoPassword: data.verto.vertoPassword,
    });
    const cookie = String(details.headers['set-cookie']).split(';')[0];
    expect((await server.get(PRIVATE, { rmToken: '', cookie })).json.data.userInfo.verto).toBe(
      '1002',
    );

    const unknown = await server.get('/ringmesh-api/common/user/details/mine', {
      rmToken: '',
      device_token: 'other',
    });
    expect(unknown.json.code).not.toBe('0');

    await server.post(
      '/ringmesh-api/push/push/token/unregister?token=dev-token-42&type=xinge&appkey=k',
      {},
      authHeaders(data),
    );
    const gone = await server.get('/ringmesh-api/common/user/details/mine', {
      device_token: 'dev-token-42',
    });
    expect(gone.json.code).not.toBe('0');
  });

  it('moves no device bound to another account', async () => {
    const register = (data: Parameters<typeof authHeaders>[0]) =>
      server.post(
        '/ringmesh-api/push/push/token/register?type=xinge&token=owned-token-7',
        {},
        authHeaders(data),
      );
    const owner = (await signIn('demo')).json.data;
    expect((await register(owner)).json.code).toBe('0');
    const other = (await signIn('demo2')).json.data;
    expect((await register(other)).json.code).toBe('403');
    // the device still signs in as its owner
    const details = await server.get('/ringmesh-api/common/user/details/mine', {
      rmToken: '',
      device_token: 'owned-token-7',
    });
    expect(details.json.data.userInfo).toMatchObject({ verto: '1001' });
  });

  it('refuses to register a device for another account', async () => {
    const { data } = (await signIn('demo2')).json;
    const reply = await server.post(
      '/ringmesh-api/push/push/token/register?type=xinge&account=1001&token=t1',
      {},
      authHeaders(data),
    );
    expect(reply.json.code).toBe('403');
  });
});

describe('another origin', () => {
  it('lets a listed origin send the token headers and read the renewed token', async () => {
    const preflight = await server.request('OPTIONS', PRIVATE, {
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'rmtoken,authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': 'http://127.0.0.1:5173',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': expect.stringContaining('refresh_token'),
    });
    const reply = await server.request('GET', PRIVATE, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(reply.headers['access-control-expose-headers']).toBe('accessToken');
  });

  it('gives an origin that is not listed no access headers', async () => {
    const reply = await server.request('GET', PRIVATE, {
      headers: { origin: 'http://evil.example' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

it('answers unknown addresses with an envelope', async () => {
  const reply = await server.get('/ringmesh-api/no/such/thing');
  expect(reply.status).toBe(404);
  expect(reply.json).toMatchObject({ code: '404', message: '接口不存在' });
});
