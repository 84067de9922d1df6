import { PRIVATE_DIALPLAN } from '../seed/mine';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';

let server: TestServer;
let demo: Record<string, string>;
let demo2: Record<string, string>;
let demoId: number;
let demo2Id: number;

const signIn = async (username: string) =>
  (await server.post(`${API}/auth/signIn`, { username, password: 'ringmesh123' })).json.data;

beforeAll(async () => {
  server = await startTestServer();
  const one = await signIn('demo');
  const two = await signIn('demo2');
  demo = authHeaders(one);
  demo2 = authHeaders(two);
  demoId = one.userInfo.id;
  demo2Id = two.userInfo.id;
}, 60000);

afterAll(async () => {
  await server?.close();
});

const me = async (headers: Record<string, string>) =>
  (await server.get(`${API}/auth/userInfo`, headers)).json.data.userInfo;

describe('profile fields', () => {
  it('a field sent empty is cleared; one not sent stays', async () => {
    const set = `${API}/auth/userInfo/selective?id=${demoId}`;
    await server.post(
      `${set}&nickName=x&signature=${encodeURIComponent('签'.repeat(160))}`,
      {},
      demo,
    );
    expect(await me(demo)).toMatchObject({ nickName: 'x', signature: '签'.repeat(160) });
    const cleared = await server.post(`${set}&nickName=`, {}, demo);
    expect(cleared.json.data.userInfo).toMatchObject({ nickName: '', signature: '签'.repeat(160) });
    await server.post(`${set}&signature=`, {}, demo);
    expect(await me(demo)).toMatchObject({ nickName: '', signature: '' });
  });

  it("a save naming another user's id changes nobody", async () => {
    const before = await me(demo2);
    const reply = await server.post(
      `${API}/auth/userInfo/selective?id=${demo2Id}&nickName=hijack`,
      {},
      demo,
    );
    expect(reply.json.code).toBe('403');
    expect(await me(demo2)).toEqual(before);
    expect((await me(demo)).nickName).not.toBe('hijack');
  });

  it('binds a phone with the code from the outbox to the signed-in account only', async () => {
    const phone = '19912345678';
    const sent = await server.get(
      `${API}/common/verifyCode/send?useFor=bind&type=sms&account=${phone}`,
      demo2,
    );
    expect(sent.json.code).toBe('0');
    const code = await server.lastCode(phone);
    const bound = await server.post(
      `${API}/common/user/cellphone/bind`,
      { cellphone: phone, verifyCode: code, id: String(demoId) },
      demo2,
    );
    expect(bound.json.data.entry).toMatchObject({ id: demo2Id, cellphone: phone });
    expect((await me(demo2)).cellphone).toBe(phone);
    expect((await me(demo)).cellphone).not.toBe(phone);
    const again = await server.post(
      `${API}/common/user/cellphone/bind`,
      { cellphone: phone, verifyCode: code },
      demo2,
    );
    expect(again.json.code).not.toBe('0');
  });
});

describe('gateways and dial plans', () => {
  const plans = async (headers: Record<string, string>) =>
    (await server.get(`${API}/switch/dialplans/available/mine`, headers)).json.data.list as {
      id: number;
      functionDescription: string;
    }[];

  it("offers an account's own dial plan to it alone", async () => {
    expect((await plans(demo)).map((p) => p.functionDescription)).not.toContain(PRIVATE_DIALPLAN);
    expect((await plans(demo2)).map((p) => p.functionDescription)).toContain(PRIVATE_DIALPLAN);
  });

  it.each([
    ["another account's dial plan", 'demo', '8002', '1001', true],
    ["another account's gateway", 'demo', '8003', '1001', false],
  ])(
    'refuses to link %s and changes nothing',
    async (_case, _who, extension, destination, privatePlan) => {
      const own = await plans(demo2);
      const planId = privatePlan
        ? own.find((p) => p.functionDescription === PRIVATE_DIALPLAN)!.id
        : own[0].id;
      const before = (await server.get(`${API}/common/gateways/mine`, demo)).json.data.list;
      const reply = await server.post(
        `${API}/switch/gateway/route?extension=${extension}&destination=${destination}&dialplanId=${planId}`,
        {},
        demo,
      );
      expect(reply.json.code).toBe('404');
      expect((await server.get(`${API}/common/gateways/mine`, demo)).json.data.list).toEqual(
        before,
      );
    },
  );

  it('links an own gateway to a shared plan, and the next read shows it', async () => {
    const [, voicemail] = await plans(demo);
    const reply = await server.post(
      `${API}/switch/gateway/route?extension=8002&destination=1001&dialplanId=${voicemail.id}`,
      {},
      demo,
    );
    expect(reply.json.data.entry).toMatchObject({
      extension: '8002',
      dialplanDescription: voicemail.functionDescription,
    });
    const list = (await server.get(`${API}/common/gateways/mine`, demo)).json.data.list;
    expect(list.find((g: { extension: string }) => g.extension === '8002')).toMatchObject({
      dialplanDescription: voicemail.functionDescription,
      online: 0,
    });
  });
});
