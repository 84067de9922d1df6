import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';

let server: TestServer;
let demo: Record<string, string>;
let demoUser: { id: number };

beforeAll(async () => {
  server = await startTestServer();
  const data = (
    await server.post(`${API}/auth/signIn`, { username: 'demo', password: 'ringmesh123' })
  ).json.data;
  demo = authHeaders(data);
  demoUser = data.userInfo;
}, 60000);

afterAll(async () => {
  await server?.close();
});

// the first twelve companies and the directory seed's sixty
const SEEDED_SITES = 72;

describe('enterprise directory', () => {
  const SITES = `${API}/common/site/list/public/page`;

  it('answers the bare request with its default page and logo addresses that load', async () => {
    const { data } = (await server.get(SITES)).json;
    expect(data.total).toBe(SEEDED_SITES);
    expect(data.list).toHaveLength(50);
    expect(data.list[0]).toMatchObject({
      company: expect.any(String),
      servName: expect.any(String),
      servNumber: expect.any(String),
      website: expect.stringMatching(/^https:\/\//),
      logo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/site\/.+\.png$/),
    });
    const logo = await server.get(new URL(data.list[0].logo).pathname);
    expect(logo.headers['content-type']).toBe('image/png');
    expect(logo.body.readUInt32BE(16)).toBe(120); // the PNG's width
  });

  it('pages, sorts and searches', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(
        ...(await server.get(`${SITES}?sort=company&page=${page}&pageSize=30`)).json.data.list,
      );
    }
    expect(pages).toHaveLength(SEEDED_SITES);
    const names = pages.map((s) => s.company);
    expect(names).toEqual([...names].sort());
    const found = (await server.get(`${SITES}?query=${encodeURIComponent('物流')}`)).json.data;
    expect(found).toMatchObject({ total: 1, list: [{ company: '星河物流有限公司' }] });
    const injection = (await server.get(`${SITES}?query=${encodeURIComponent("' OR 1=1 --")}`)).json
      .data;
    expect(injection).toMatchObject({ total: 0, list: [] });
  });

  it.each([
    ['an unknown sort', `${SITES}?sort=${encodeURIComponent('id; DROP TABLE sites')}`],
    ['a page that is not a number', `${SITES}?page=two`],
    ['a query of 1 000 characters', `${SITES}?query=${'x'.repeat(1000)}`],
  ])('refuses %s with an envelope', async (_case, url) => {
    const reply = await server.get(url);
    expect(reply.status).toBe(200);
    expect(reply.json.code).toBe('400');
  });
});

describe('profile and switches', () => {
  it('saves one profile field at a time, leaving out empty ones', async () => {
    const saved = await server.post(
      `${API}/auth/userInfo/selective?id=${demoUser.id}&nickName=${encodeURIComponent('新名字')}`,
      {},
      demo,
    );
    expect(saved.json.data.userInfo).toMatchObject({
      nickName: '新名字',
      signature: expect.any(String),
    });
    const onlyId = await server.post(`${API}/auth/userInfo/selective?id=${demoUser.id}`, {}, demo);
    expect(onlyId.json.data.userInfo.nickName).toBe('新名字');
    const voip = await server.post(
      `${API}/auth/userInfo/selective`,
      { id: String(demoUser.id), voipEnable: '0' },
      demo,
    );
    expect(voip.json.data.userInfo.voipEnable).toBe('0');
    expect((await server.get(`${API}/auth/userInfo`, demo)).json.data.userInfo).toMatchObject({
      nickName: '新名字',
      voipEnable: '0',
    });
  });

  it.each([
    ["another user's id", { id: '999' }, '403'],
    ['an avatar that is not a web address', { avatar: 'javascript:alert(1)' }, '400'],
    ['a switch value other than 0 or 1', { voipEnable: 'yes' }, '400'],
  ])('refuses %s', async (_case, fields, code) => {
    const reply = await server.post(
      `${API}/auth/userInfo/selective`,
      { id: String(demoUser.id), ...fields },
      demo,
    );
    expect(reply.json.code).toBe(code);
  });

  it('turns recording off and on', async () => {
    const off = await server.post(`${API}/common/user/record/off`, {}, demo);
    expect(off.json.data.entry).toEqual({ recordEnable: 'false' });
    const on = await server.post(`${API}/common/user/record/on`, {}, demo);
    expect(on.json.data.entry).toEqual({ recordEnable: 'true' });
  });

  it('reports the funds account', async () => {
    expect((await server.get(`${API}/common/user/ziri`, demo)).json.data.entry).toMatchObject({
      balance: '88.50',
    });
  });

  it('offers a newer version only to an older app', async () => {
    expect(
      (await server.get(`${API}/common/appVersion/latest?type=android&versionCode=105`)).json,
    ).toEqual({ code: '0', message: '', data: {} });
    const older = (await server.get(`${API}/common/appVersion/latest?type=android&versionCode=100`))
      .json;
    expect(older.data.entry).toMatchObject({ versionName: '2.2.26', appFile: expect.any(String) });
  });
});

describe('gateways', () => {
  it('routes an own gateway to a dial plan', async () => {
    const gateways = (await server.get(`${API}/common/gateways/mine`, demo)).json.data.list;
    expect(gateways[0]).toMatchObject({
      name: expect.any(String),
      online: expect.any(Number),
      extension: expect.any(String),
      dialplanDescription: expect.any(String),
    });
    const plans = (await server.get(`${API}/switch/dialplans/available/mine`, demo)).json.data.list;
    expect(plans[1]).toMatchObject({
      id: expect.any(Number),
      functionDescription: expect.any(String),
    });
    const offline = gateways.find((g: { online: number }) => g.online === 0);
    const routed = await server.post(
      `${API}/switch/gateway/route?extension=${offline.extension}&destination=1001&dialplanId=${plans[1].id}`,
      {},
      demo,
    );
    expect(routed.json.code).toBe('0');
    const after = (await server.get(`${API}/common/gateways/mine`, demo)).json.data.list;
    expect(
      after.find((g: { extension: string }) => g.extension === offline.extension)
        .dialplanDescription,
    ).toBe(plans[1].functionDescription);
  });

  it.each([
    ["another user's gateway", 'extension=8003&destination=1001&dialplanId=1', '404'],
    ["another user's number as destination", 'extension=8001&destination=1002&dialplanId=1', '403'],
    ['an unknown dial plan', 'extension=8001&destination=1001&dialplanId=999', '404'],
  ])('refuses %s', async (_case, query, code) => {
    expect((await server.post(`${API}/switch/gateway/route?${query}`, {}, demo)).json.code).toBe(
      code,
    );
  });
});

describe('contacts, calls and conferences', () => {
  it('lists friends', async () => {
    const { list } = (await server.get(`${API}/common/addressBook/currentUser/owner/page`, demo))
      .json.data;
    expect(list).toEqual([
      expect.objectContaining({ verto: '1002', cellphone: '13800000002', nickName: '演示用户二' }),
    ]);
  });

  it('matches the submitted contact entries that belong to accounts, as submitted', async () => {
    const contactString = [
      '+86 138-0000-0002',
      '13700000000',
      'DEMO@ringmesh.test',
      'nobody@example.com',
      "'; DROP TABLE users; --",
    ].join(',');
    const reply = await server.post(
      `${API}/common/user/localContact/matches`,
      { contactString },
      demo,
    );
    expect(reply.json.data.list).toEqual(['+86 138-0000-0002', 'DEMO@ringmesh.test']);
  });

  it('matches a book of 10,000 contacts with three entries each in one request', async () => {
    const contactString = Array.from({ length: 10000 }, (_, i) => [
      `+86 139-${String(i).padStart(4, '0')}-0000`,
      `010-${String(i).padStart(8, '0')}`,
      `person.${i}@example.test`,
    ])
      .flat()
      .concat(['13800000001'])
      .join(',');
    const reply = await server.post(
      `${API}/common/user/localContact/matches`,
      { contactString },
      demo,
    );
    expect(reply.json).toMatchObject({ code: '0', data: { list: ['13800000001'] } });
  });

  it('matches 50,000 copies of one number in one pass', async () => {
    // Each repeat used to copy the list of its copies: quadratic, seconds of a stalled server.
    const contactString = Array(50000).fill('138-0000-0002').join(',');
    const reply = await server.post(
      `${API}/common/user/localContact/matches`,
      { contactString },
      demo,
    );
    expect(reply.json.data.list).toHaveLength(50000);
  });

  it('refuses, saying so, more entries than it matches at once', async () => {
    const contactString = Array.from(
      { length: 50001 },
      (_, i) => `1390${String(i).padStart(7, '0')}`,
    ).join(',');
    const reply = await server.post(
      `${API}/common/user/localContact/matches`,
      { contactString },
      demo,
    );
    expect(reply.json).toMatchObject({
      code: '413',
      message: expect.stringContaining('通讯录过大'),
    });
  });

  it.each([
    [
      'starts a conference of up to five members',
      'caller=1001&conferenceName=30001&members=1002,9196',
      '0',
    ],
    ['refuses six members', 'caller=1001&conferenceName=30002&members=1,2,3,4,5,6', '400'],
    [
      'refuses a caller that is not the user',
      'caller=1002&conferenceName=30003&members=1001',
      '403',
    ],
  ])('%s', async (_case, query, code) => {
    expect(
      (await server.post(`${API}/common/conference/startConference?${query}`, {}, demo)).json.code,
    ).toBe(code);
  });

  it.each(['/common/verto/rejectCall', '/common/verto/rejectCall/otherLeg'])(
    'checks a call-leg rejection at %s',
    async (p) => {
      // No such ringing call: refused as unknown (the real rejection is tested with live calls).
      const reply = (await server.get(`${API}${p}?callId=3f2a-11`, demo)).json;
      expect(reply).toMatchObject({ code: '404', message: '通话不存在或已结束' });
      expect((await server.get(`${API}${p}?callId=3f2a-11`)).status).toBe(401);
      expect((await server.get(`${API}${p}?callId=`, demo)).json.code).toBe('400');
    },
  );
});

describe('persistence', () => {
  it('keeps data and sign-ins across a restart and does not seed twice', async () => {
    const data = (
      await server.post(`${API}/auth/signIn`, { username: 'demo2', password: 'ringmesh123' })
    ).json.data;
    await server.post(
      `${API}/auth/userInfo/selective?id=${data.userInfo.id}&signature=kept`,
      {},
      authHeaders(data),
    );
    await server.restart();
    const after = (await server.get(`${API}/auth/userInfo`, authHeaders(data))).json;
    expect(after.data.userInfo.signature).toBe('kept');
    expect((await server.get(`${API}/common/site/list/public/page`)).json.data.total).toBe(
      SEEDED_SITES,
    );
    const again = (
      await server.post(`${API}/auth/signIn`, { username: 'demo2', password: 'ringmesh123' })
    ).json.data;
    expect(again.verto.vertoPassword).toBe(data.verto.vertoPassword);
  }, 30000);
});
