import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const ES = '/ringmesh-api/common/es/cdr/current-user/page';
const PAGED = '/ringmesh-api/common/cdr/currentUser/page';

let server: TestServer;
let demo: Record<string, string>;
let demo2: Record<string, string>;

const signIn = async (username: string) =>
  authHeaders(
    (await server.post('/ringmesh-api/auth/signIn', { username, password: 'ringmesh123' })).json
      .data,
  );

beforeAll(async () => {
  server = await startTestServer();
  demo = await signIn('demo');
  demo2 = await signIn('demo2');
}, 60000);

afterAll(async () => {
  await server?.close();
});

describe('call record pages', () => {
  it('walks every record once through the first page and the time-stamp cursor', async () => {
    const first = (await server.get(`${ES}?page=1&pageSize=20`, demo)).json;
    expect(first.code).toBe('0');
    // a full page ends with the whole of its last stamp, so the page may run past 20
    expect(first.data.list.length).toBeGreaterThanOrEqual(20);
    const seen = [...first.data.list];
    // the cursor is "older than the stamp"; a client that asks from past it gets records again
    // and keeps them once by id, as the app does
    for (let guard = 0; guard < 20; guard += 1) {
      const last = seen[seen.length - 1];
      const next = (
        await server.get(`${ES}?startTimeStamp=${last.startTimeStamp}&pageSize=20`, demo)
      ).json;
      expect(next.code).toBe('0');
      const fresh = next.data.list.filter(
        (r: { id: number }) => !seen.some((s: { id: number }) => s.id === r.id),
      );
      seen.push(...fresh);
      if (next.data.list.length < 20) {
        break;
      }
    }
    expect(seen).toHaveLength(first.data.total);
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length);
    const stamps = seen.map((r) => r.startTimeStamp);
    expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);
  });

  it('loses no record that shares its start time with the last of a page', async () => {
    const first = (await server.get(`${ES}?page=1&pageSize=20`, demo)).json.data.list;
    const last = first[first.length - 1];
    const twins = (await server.get(`${PAGED}?page=1&pageSize=100`, demo)).json.data.list.filter(
      (r: { startTimeStamp: number }) => r.startTimeStamp === last.startTimeStamp,
    );
    expect(twins.length).toBeGreaterThan(1);
    const next = (await server.get(`${ES}?startTimeStamp=${last.startTimeStamp}&pageSize=20`, demo))
      .json.data.list;
    const ids = [...first, ...next].map((r: { id: number }) => r.id);
    for (const twin of twins) {
      expect(ids).toContain(twin.id);
    }
  });

  it('gives records the fields the lists read', async () => {
    const [record] = (await server.get(`${ES}?page=1&pageSize=1`, demo)).json.data.list;
    expect(record).toMatchObject({
      id: expect.any(Number),
      caller: expect.any(String),
      callee: expect.any(String),
      callerContact: expect.any(String),
      calleePhone: expect.any(String),
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      startTimeStamp: expect.any(Number),
      billsec: expect.any(Number),
      recordPath: expect.stringMatching(/^demo\/.+\.wav$/),
      isConference: false,
    });
    const audio = await server.get(`/recordings/${record.recordPath}`);
    expect(audio.status).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/wav');
  });

  it('answers an empty time stamp with no records rather than the first page again', async () => {
    const reply = (await server.get(`${ES}?startTimeStamp=&pageSize=20`, demo)).json;
    expect(reply).toMatchObject({ code: '0', data: { list: [] } });
  });

  it('finds the recent calls with one peer', async () => {
    const { data } = (await server.get(`${ES}?page=1&pageSize=10&query=1002`, demo)).json;
    expect(data.list.length).toBeGreaterThan(0);
    expect(data.list.length).toBeLessThanOrEqual(10);
    for (const r of data.list) {
      expect([r.caller, r.callee]).toContain('1002');
    }
  });

  it('filters the paged list by answer state and time', async () => {
    const missed = (await server.get(`${PAGED}?page=1&pageSize=50&answerState=missed`, demo)).json
      .data;
    expect(missed.list.length).toBeGreaterThan(0);
    expect(missed.list.every((r: { billsec: number }) => r.billsec === 0)).toBe(true);
    const future = (await server.get(`${PAGED}?startTime=2999-01-01`, demo)).json.data;
    expect(future).toMatchObject({ list: [], total: 0 });
  });

  it.each([
    ['a page size over the limit', `${PAGED}?pageSize=100000`],
    [
      'a time stamp that is not a number',
      `${ES}?startTimeStamp=1;DROP%20TABLE%20call_records&pageSize=20`,
    ],
    ['a malformed start time', `${PAGED}?startTime=yesterday`],
  ])('refuses %s with an envelope', async (_case, url) => {
    const reply = await server.get(url, demo);
    expect(reply.status).toBe(200);
    expect(reply.json.code).toBe('400');
  });

  it('keeps one user from the records of another', async () => {
    const mine = (await server.get(`${ES}?page=1&pageSize=50`, demo2)).json.data.list;
    for (const r of mine) {
      expect([r.caller, r.callee]).toContain('1002');
    }
  });
});

describe('records written by the call side', () => {
  it('writes one record for each party that is a user, once per call', async () => {
    const startTime = Date.now() + 60000;
    const record = {
      callId: 'call-test-1',
      caller: '1001@127.0.0.1',
      callee: '1002',
      startTime,
      answerTime: startTime + 2000,
      endTime: startTime + 62000,
      duration: 60,
      answered: true,
      hangupCause: 'NORMAL_CLEARING',
      recordPath: 'calls/x.wav',
    };
    await server.store('writeCallRecord', record);
    await server.store('writeCallRecord', record);
    for (const headers of [demo, demo2]) {
      const [top, second] = (await server.get(`${ES}?page=1&pageSize=2`, headers)).json.data.list;
      expect(top).toMatchObject({
        callId: 'call-test-1',
        caller: '1001',
        callee: '1002',
        callerContact: '演示用户一',
        calleePhone: '13800000002',
        billsec: 60,
        startTimeStamp: startTime,
        recordPath: 'calls/x.wav',
      });
      expect(second.callId).not.toBe('call-test-1');
    }
  });

  it('writes only the user side of a visitor call, with no talk time when unanswered', async () => {
    const startTime = Date.now() + 120000;
    await server.store('writeCallRecord', {
      callId: 'visitor-1',
      caller: 'ringmesh_visitor',
      callee: '1002',
      startTime,
      answerTime: null,
      endTime: startTime + 30000,
      duration: 0,
      answered: false,
      hangupCause: 'NO_ANSWER',
    });
    const [top] = (await server.get(`${ES}?page=1&pageSize=1`, demo2)).json.data.list;
    expect(top).toMatchObject({
      callId: 'visitor-1',
      caller: 'ringmesh_visitor',
      billsec: 0,
      recordPath: '',
    });
  });

  it.each([
    [
      'the visitor account with its setting',
      'ringmesh_visitor',
      'rmVisitor2019abcdefgh12345',
      'ringmesh_visitor',
    ],
    ['a wrong password', 'ringmesh_visitor', 'guess', null],
    ['an unknown account', '9999', 'x', null],
  ])('checks a Verto login: %s', async (_case, username, password, expected) => {
    const account = (await server.store('verifyVertoLogin', username, password)) as {
      username: string;
    } | null;
    expect(account?.username ?? null).toBe(expected);
  });

  it('checks a user Verto login against the password handed out at sign-in', async () => {
    const { data } = (
      await server.post('/ringmesh-api/auth/signIn', { username: 'demo', password: 'ringmesh123' })
    ).json;
    const account = await server.store(
      'verifyVertoLogin',
      `1001@127.0.0.1`,
      data.verto.vertoPassword,
    );
    expect(account).toMatchObject({
      username: '1001',
      displayName: '演示用户一',
      recordEnable: true,
    });
    expect(await server.store('findVertoAccount', '1002')).toMatchObject({
      username: '1002',
      userId: expect.any(Number),
    });
  });
});
