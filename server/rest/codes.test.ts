import { createHash } from 'node:crypto';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const API = '/ringmesh-api';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ RINGMESH_CODE_ATTEMPTS: '3' });
}, 60000);

afterAll(async () => {
  await server?.close();
});

const sendCode = (query: string) => server.get(`${API}/common/verifyCode/send?${query}`);

describe('registration with a password', () => {
  const phone = '13900000011';
  const password = 'p&ss+w#rd 1';

  it('registers after a verified code and signs in with the digest and with the typed password', async () => {
    expect(
      (await server.get(`${API}/common/user/is/cellphone/used?cellphone=${phone}`)).json.data,
    ).toEqual({ count: 0 });
    expect((await sendCode(`useFor=register&type=sms&account=${phone}`)).json.code).toBe('0');
    const [line] = (await server.outbox()).filter((l) => l.target === phone);
    expect(line).toMatchObject({
      target: phone,
      purpose: 'register',
      channel: 'sms',
      code: expect.stringMatching(/^\d{6}$/),
    });

    // no sign-up before the code is verified
    const early = await server.post(`${API}/common/user/signUp`, {
      cellphone: phone,
      password: md5(password),
    });
    expect(early.json.code).not.toBe('0');

    const verify = await server.get(
      `${API}/common/verifyCode/verify?account=${phone}&verifyCode=${line.code}`,
    );
    expect(verify.json.code).toBe('0');
    const signUp = await server.post(`${API}/common/user/signUp`, {
      cellphone: phone,
      password: md5(password),
    });
    expect(signUp.json).toMatchObject({
      code: '0',
      data: { userInfo: { cellphone: phone, verto: expect.stringMatching(/^\d+$/) } },
    });

    // the verified code is used up by the sign-up
    const twice = await server.post(`${API}/common/user/signUp`, {
      cellphone: phone,
      password: md5(password),
    });
    expect(twice.json.code).not.toBe('0');

    for (const sent of [md5(password), password]) {
      const signIn = await server.post(`${API}/auth/signIn`, { username: phone, password: sent });
      expect(signIn.json.code).toBe('0');
    }
    expect(
      (await server.get(`${API}/common/user/is/cellphone/used?cellphone=${phone}`)).json.data,
    ).toEqual({ count: 1 });
  });

  it('refuses a code for a number already registered', async () => {
    const reply = await sendCode('useFor=register&type=sms&account=13800000001');
    expect(reply.json).toMatchObject({ code: '1004', message: '您输入的手机号码已被注册' });
  });
});

describe('codes', () => {
  it('voids a code after the allowed wrong tries', async () => {
    await sendCode('useFor=sign_in&type=sms&account=13800000002');
    const code = await server.lastCode('13800000002');
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = [];
    for (let i = 0; i < 3; i += 1) {
      tries.push(
        (
          await server.post(`${API}/auth/signIn/verifyCode`, {
            account: '13800000002',
            verifyCode: wrong,
          })
        ).json.code,
      );
    }
    expect(tries).toEqual(['2002', '2002', '2004']);
    const late = await server.post(`${API}/auth/signIn/verifyCode`, {
      account: '13800000002',
      verifyCode: code,
    });
    expect(late.json.code).not.toBe('0');
  });

  it('lock the code that is guessed at, never the number: the next code still works', async () => {
    const phone = '13900000077';
    const verify = (code: string) =>
      server.get(`${API}/common/verifyCode/verify?account=${phone}&verifyCode=${code}`);
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    // the hour's budget of ten wrong codes, spent over four codes of three tries each
    const seen = [];
    for (let i = 0; i < 10; i += 1) {
      if (i % 3 === 0)
        expect((await sendCode(`useFor=register&type=sms&account=${phone}`)).json.code).toBe('0');
      seen.push((await verify(wrongFor(await server.lastCode(phone)))).json.code);
    }
    expect(seen.filter((c) => c === '2004')).toHaveLength(3);
    // the owner's code still works ...
    expect((await verify(await server.lastCode(phone))).json.code).toBe('0');
    // ... and past the budget one wrong try voids a fresh code
    expect((await sendCode(`useFor=register&type=sms&account=${phone}`)).json.code).toBe('0');
    const fresh = await server.lastCode(phone);
    expect((await verify(wrongFor(fresh))).json.code).toBe('2004');
    expect((await verify(fresh)).json.code).not.toBe('0');
  });

  it('past the budget, let no other address guess at or void the code its owner asked for', async () => {
    const phone = '13900000078';
    const verifyFrom = (code: string, from: string) =>
      server.request('GET', `${API}/common/verifyCode/verify?account=${phone}&verifyCode=${code}`, {
        from,
      });
    const ask = (from: string) =>
      server.request(
        'GET',
        `${API}/common/verifyCode/send?useFor=register&type=sms&account=${phone}`,
        {
          from,
        },
      );
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    // an attacker spends the hour's budget of ten wrong codes from its own address, and one
    // more voids its own last code
    for (let i = 0; i < 11; i += 1) {
      if (i % 3 === 0) expect((await ask('127.0.0.30')).json.code).toBe('0');
      await verifyFrom(wrongFor(await server.lastCode(phone)), '127.0.0.30');
    }
    // the owner asks for a fresh code; the attacker's next wrong guess is not even checked ...
    expect((await ask('127.0.0.31')).json.code).toBe('0');
    const fresh = await server.lastCode(phone);
    expect((await verifyFrom(wrongFor(fresh), '127.0.0.30')).json.code).toBe('2004');
    // ... so not even the right code works from there, and the owner's still does
    expect((await verifyFrom(fresh, '127.0.0.30')).json.code).toBe('2004');
    expect((await verifyFrom(fresh, '127.0.0.31')).json.code).toBe('0');
  });

  it('signs in by code with a sign-in key that later works as the password', async () => {
    await sendCode('useFor=sign_in&type=sms&account=13800000002');
    const code = await server.lastCode('13800000002');
    const reply = await server.post(`${API}/auth/signIn/verifyCode`, {
      account: '13800000002',
      verifyCode: code,
    });
    expect(reply.json.code).toBe('0');
    const { data } = reply.json;
    expect(data).toMatchObject({
      rmToken: expect.any(String),
      verto: { username: '1002' },
      userInfo: { username: 'demo2' },
    });
    expect(data).not.toHaveProperty('accessToken');
    // a session without access token serves private requests by rmToken alone
    expect((await server.get(`${API}/auth/userInfo`, { rmToken: data.rmToken })).json.code).toBe(
      '0',
    );
    const again = await server.post(`${API}/auth/signIn`, {
      username: 'demo2',
      password: data.userInfo.password,
    });
    expect(again.json.code).toBe('0');
    // the same code is not good twice
    const reuse = await server.post(`${API}/auth/signIn/verifyCode`, {
      account: '13800000002',
      verifyCode: code,
    });
    expect(reuse.json.code).not.toBe('0');
  });

  it.each([
    ['an unknown purpose', 'useFor=spam&type=sms&account=13800000001', '400'],
    ['a malformed phone number', "useFor=sign_in&type=sms&account=1380'--", '400'],
    ['an unregistered number for sign-in', 'useFor=sign_in&type=sms&account=13700000000', '1003'],
    ['a bind code without sign-in', 'useFor=bind&type=sms&account=13700000000', '401'],
  ])('refuses %s', async (_case, query, code) => {
    const reply = await sendCode(query);
    expect(reply.json.code).toBe(code);
    expect(reply.json.message).toEqual(expect.any(String));
  });
});

describe('quick registration, reset and binding', () => {
  it('registers by code alone and signs in at once', async () => {
    const phone = '13900000022';
    await sendCode(`useFor=register&type=sms&account=${phone}`);
    const reply = await server.post(`${API}/common/user/signUp/verifyCode`, {
      account: phone,
      verifyCode: await server.lastCode(phone),
      autoSignIn: '1',
    });
    expect(reply.json.code).toBe('0');
    expect(reply.json.data.userInfo).toMatchObject({
      cellphone: phone,
      password: expect.stringMatching(/^rmk_/),
    });
    expect(reply.json.data.verto.vertoPassword).toEqual(expect.any(String));
  });

  it('resets a password by e-mail code and ends the sign-ins made with the old one', async () => {
    const account = 'demo2@ringmesh.test';
    const before = (
      await server.post(`${API}/auth/signIn`, { username: 'demo2', password: 'ringmesh123' })
    ).json.data;
    expect((await sendCode(`userFor=resetPassword&type=email&account=${account}`)).json.code).toBe(
      '0',
    );
    const reset = await server.post(`${API}/common/user/resetPassword/verifyCode`, {
      account,
      password: md5('new-secret'),
      verifyCode: await server.lastCode(account),
    });
    expect(reset.json.code).toBe('0');
    expect((await server.get(`${API}/auth/userInfo`, authHeaders(before))).status).toBe(401);
    expect(
      (await server.post(`${API}/auth/signIn`, { username: 'demo2', password: 'ringmesh123' })).json
        .code,
    ).not.toBe('0');
    expect(
      (await server.post(`${API}/auth/signIn`, { username: 'demo2', password: 'new-secret' })).json
        .code,
    ).toBe('0');
  });

  it('binds a phone number only with a code sent to this user', async () => {
    const demo = (
      await server.post(`${API}/auth/signIn`, { username: 'demo', password: 'ringmesh123' })
    ).json.data;
    const other = (
      await server.post(`${API}/auth/signIn`, { username: '13900000011', password: 'p&ss+w#rd 1' })
    ).json.data;
    const phone = '13900000033';
    await server.get(
      `${API}/common/verifyCode/send?useFor=bind&type=sms&account=${phone}`,
      authHeaders(demo),
    );
    const code = await server.lastCode(phone);
    const stolen = await server.post(
      `${API}/common/user/cellphone/bind`,
      { cellphone: phone, verifyCode: code },
      authHeaders(other),
    );
    expect(stolen.json.code).not.toBe('0');
    const bound = await server.post(
      `${API}/common/user/cellphone/bind`,
      { cellphone: phone, verifyCode: code },
      authHeaders(demo),
    );
    expect(bound.json).toMatchObject({
      code: '0',
      data: { entry: { username: 'demo', cellphone: phone } },
    });
  });

  it('changes the password only with the right old one', async () => {
    const phone = '13900000011';
    const data = (
      await server.post(`${API}/auth/signIn`, { username: phone, password: 'p&ss+w#rd 1' })
    ).json.data;
    const wrong = await server.post(
      `${API}/auth/user/password`,
      { oldPassword: md5('nope'), newPassword: md5('x') },
      authHeaders(data),
    );
    expect(wrong.json).toMatchObject({ code: '1005', message: '原密码错误' });
    const right = await server.post(
      `${API}/auth/user/password`,
      { oldPassword: md5('p&ss+w#rd 1'), newPassword: md5('changed') },
      authHeaders(data),
    );
    expect(right.json.code).toBe('0');
    expect(
      (await server.post(`${API}/auth/signIn`, { username: phone, password: 'changed' })).json.code,
    ).toBe('0');
  });
});
