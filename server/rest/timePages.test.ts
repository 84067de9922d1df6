import { encodePng } from '../seed/images';
import { NEW_FAX_PATH, newFaxRequest } from '../fax/testing/faxUpload';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';
const ES = `${API}/common/es/cdr/current-user/page`;
const INBOX = `${API}/switch/faxInbox/page`;

let server: TestServer;
let demo: Record<string, string>;

beforeAll(async () => {
  // 24 faxes on their way at once, past the per-account default of 4
  server = await startTestServer({ RINGMESH_FAX_STEP_MS: '20', RINGMESH_FAXES_IN_FLIGHT: '24' });
  const reply = await server.post(`${API}/auth/signIn`, {
    username: 'demo',
    password: 'ringmesh123',
  });
  demo = authHeaders(reply.json.data);
}, 60000);

afterAll(async () => {
  await server?.close();
});

type Row = { id: number };

/**
 * Pages a list as a client that keeps each id once: from the first page, then by a cursor made
 * from the last entry held, until a short page. A page with nothing new moves the cursor to the
 * last time it returned (`past`), as the app does; a second such page in a row is the end.
 */
async function walk<T extends Row>(
  first: string,
  next: (last: T) => string,
  past: (last: T) => string,
  pageSize: number,
): Promise<{ ids: number[]; total: number }> {
  const firstPage = (await server.get(first, demo)).json.data;
  const held = new Map<number, T>();
  let last: T | undefined;
  const keep = (list: T[]) => {
    let fresh = 0;
    for (const row of list) {
      if (!held.has(row.id)) fresh += 1;
      held.set(row.id, row);
      last = row;
    }
    return fresh;
  };
  keep(firstPage.list);
  let stuck = false;
  for (let guard = 0; guard < 60 && last; guard += 1) {
    const list: T[] = (await server.get(stuck ? past(last) : next(last), demo)).json.data.list;
    const fresh = keep(list);
    if (list.length < pageSize || (fresh === 0 && stuck)) break;
    stuck = fresh === 0;
  }
  return { ids: [...held.keys()], total: firstPage.total };
}

/** A second later on the service's own clock, written the way it writes receive times. */
const secondLater = (wall: string) =>
  new Date(Date.parse(`${wall.replace(' ', 'T')}Z`) + 1000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');

const CURSORS: [string, (stamp: number) => number, (wall: string) => string][] = [
  ['the last time held', (stamp) => stamp, (wall) => wall],
  ['just past the last time held', (stamp) => stamp + 1000, secondLater],
];

describe.each(CURSORS)('paging with a cursor at %s', (_name, byStamp, byWall) => {
  it('brings every call record once, a group of equal stamps across the page end included', async () => {
    const { ids, total } = await walk<Row & { startTimeStamp: number }>(
      `${ES}?page=1&pageSize=20`,
      (last) => `${ES}?startTimeStamp=${byStamp(last.startTimeStamp)}&pageSize=20`,
      (last) => `${ES}?startTimeStamp=${last.startTimeStamp}&pageSize=20`,
      20,
    );
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(total);
  });

  it('brings every received fax once, 24 sent at once included', async () => {
    const { ids, total } = await walk<Row & { receiveTime: string }>(
      `${INBOX}?page=1&pageSize=20`,
      (last) =>
        `${INBOX}?startDate=${encodeURIComponent(byWall(last.receiveTime))}&page=1&pageSize=10`,
      (last) => `${INBOX}?startDate=${encodeURIComponent(last.receiveTime)}&page=1&pageSize=10`,
      10,
    );
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(total);
  });
});

beforeAll(async () => {
  // 15 newer calls, then 30 that started in one millisecond: the first page ends inside them
  const newest = Date.now() + 3_600_000;
  const call = (n: number, startTime: number) =>
    server.store('writeCallRecord', {
      callId: `tie-${n}`,
      caller: '1001@127.0.0.1',
      callee: '02088886666',
      startTime,
      answerTime: startTime,
      endTime: startTime + 1000,
      duration: 1,
      answered: true,
      hangupCause: 'NORMAL_CLEARING',
      recordPath: '',
    });
  for (let n = 0; n < 15; n += 1) await call(n, newest - n * 1000);
  for (let n = 15; n < 45; n += 1) await call(n, newest - 20_000);

  // 24 faxes sent at once to the account's own line, delivered within moments of each other
  const before = (await server.get(`${INBOX}?page=1&pageSize=1`, demo)).json.data.total;
  const png = encodePng(40, 30, () => [0, 0, 0]);
  const request = newFaxRequest(demo, '1001', png, {
    faxno: '+86755861001',
    fileName: 'a.png',
    type: 'image/png',
  });
  const sent = await Promise.all(
    Array.from({ length: 24 }, () => server.request('POST', NEW_FAX_PATH, request)),
  );
  expect(sent.map((r) => r.json.code)).toEqual(Array(24).fill('0'));
  for (;;) {
    const total = (await server.get(`${INBOX}?page=1&pageSize=1`, demo)).json.data.total;
    if (total >= before + 24) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}, 60000);
