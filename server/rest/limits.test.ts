import { promises as fs } from 'node:fs';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';

let server: TestServer;
/** demo's sign-in, taken before the tests that spend its password tries. */
let demo: ReturnType<typeof authHeaders>;

beforeAll(async () => {
  server = await startTestServer();
  const signIn = { username: 'demo', password: 'ringmesh123' };
  demo = authHeaders((await server.post(`${API}/auth/signIn`, signIn)).json.data);
}, 60000);

afterAll(async () => {
  await server?.close();
});

const sendCode = (phone: string) =>
  server.get(`${API}/common/verifyCode/send?useFor=sign_in&type=sms&account=${phone}`);

describe('verification codes', () => {
  it('are not sent to one target again while its last code is open', async () => {
    expect((await sendCode('13800000001')).json.code).toBe('0');
    const again = await sendCode('13800000001');
    expect(again.json).toMatchObject({ code: '429', message: expect.stringMatching(/秒后再试/) });
    expect((await server.outbox()).filter((l) => l.target === '13800000001')).toHaveLength(1);
  });

  it('are not stored when the outbox cannot take them', async () => {
    const kept = `${server.outboxPath}.kept`;
    await fs.rename(server.outboxPath, kept).catch(() => undefined);
    await fs.mkdir(server.outboxPath);
    const reply = await sendCode('13800000002');
    expect(reply.json).toMatchObject({ code: '500', message: '验证码发送失败，请稍后再试' });
    const check = await server.post(`${API}/auth/signIn/verifyCode`, {
      account: '13800000002',
      verifyCode: '123456',
    });
    expect(check.json.code).toBe('2001');
    await fs.rmdir(server.outboxPath);
    await fs.rename(kept, server.outboxPath).catch(() => undefined);
    // the failed send does not hold up the next one
    expect((await sendCode('13800000002')).json.code).toBe('0');
  });
});

describe('password sign-in', () => {
  it('slows down repeated wrong passwords, even before the right one', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const reply = await server.post(`${API}/auth/signIn`, { username: 'demo2', password: 'x' });
      codes.push(reply.json.code);
    }
    expect(codes).toEqual(Array(5).fill('1001'));
    const right = await server.post(`${API}/auth/signIn`, {
      username: 'demo2',
      password: 'ringmesh123',
    });
    expect(right.json).toMatchObject({
      code: '429',
      message: expect.stringMatching(/登录尝试过于频繁/),
    });
  });
});

describe('password sign-ins sent at once', () => {
  it('are counted before the hash and by the account whatever name they use', async () => {
    const names = ['demo', '13800000001', 'DEMO@ringmesh.test'];
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        server.request('POST', `${API}/auth/signIn`, {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: names[i % 3], password: `wrong-${i}` }).toString(),
          from: `127.0.0.${10 + i}`,
        }),
      ),
    );
    const codes = replies.map((r) => r.json.code);
    // five tries are checked; every other one is told to wait, not checked
    expect(codes.filter((c) => c === '1001')).toHaveLength(5);
    expect(codes.filter((c) => c === '429')).toHaveLength(25);
  });
});

describe('conference starts', () => {
  it('are limited per account per minute', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 11; i += 1) {
      const query = `caller=1001&conferenceName=7777${2000 + i}&members=1002`;
      codes.push(
        (await server.post(`${API}/common/conference/startConference?${query}`, {}, demo)).json
          .code,
      );
    }
    expect(codes).toEqual([...Array(10).fill('0'), '429']);
  });
});
