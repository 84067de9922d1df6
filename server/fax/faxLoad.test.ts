/**
 * Faxes under load: accounts take turns at the converter, a document over the converter's
 * memory budget fails alone, an account has only so many faxes on their way, no upload is kept
 * once its fax has ended, and faxes a crash caught half-way are taken up again.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { authHeaders, startTestServer, type TestServer } from '../rest/testing/testServer';
import { FAXES_IN_FLIGHT } from './quota';
import { corruptPdf, heavyPdf, makePdf } from './testing/documents';
import { NEW_FAX_PATH, newFaxRequest } from './testing/faxUpload';

const API = '/ringmesh-api';
const ENDS = ['finish', 'process_fail'];

type Entry = { id: number; state: string };
type Account = { headers: Record<string, string>; number: string };

const running: TestServer[] = [];

async function start(env: Record<string, string>): Promise<TestServer> {
  const server = await startTestServer({ RINGMESH_FAX_STEP_MS: '60', ...env });
  running.push(server);
  return server;
}

afterAll(async () => {
  for (const s of running) await s.close();
}, 60000);

async function account(server: TestServer, username: string, number: string): Promise<Account> {
  const { data } = (await server.post(`${API}/auth/signIn`, { username, password: 'ringmesh123' }))
    .json;
  return { headers: authHeaders(data), number };
}

function upload(server: TestServer, from: Account, body: Buffer) {
  return server.request('POST', NEW_FAX_PATH, newFaxRequest(from.headers, from.number, body));
}

async function sent(server: TestServer, from: Account, body: Buffer): Promise<number> {
  const reply = await upload(server, from, body);
  expect(reply.json).toMatchObject({ code: '0' });
  return reply.json.data.entry.id as number;
}

async function states(server: TestServer, from: Account): Promise<Map<number, string>> {
  const list = (await server.get(`${API}/switch/faxOutbox/page?page=1&pageSize=50`, from.headers))
    .json.data.list as Entry[];
  return new Map(list.map((e) => [e.id, e.state]));
}

/** Polls until `test` holds for the account's faxes. */
async function until(
  server: TestServer,
  from: Account,
  test: (s: Map<number, string>) => boolean,
): Promise<Map<number, string>> {
  for (let i = 0; i < 1500; i += 1) {
    const now = await states(server, from);
    if (test(now)) return now;
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  throw new Error('faxes did not get there');
}

const ended = (ids: number[]) => (s: Map<number, string>) =>
  ids.every((id) => ENDS.includes(s.get(id) ?? ''));

describe('the fax converter', () => {
  let server: TestServer;
  let demo: Account;
  let demo2: Account;

  beforeAll(async () => {
    server = await start({ RINGMESH_FAX_CONVERTER_MB: '400' });
    demo = await account(server, 'demo', '1001');
    demo2 = await account(server, 'demo2', '1002');
  }, 60000);

  it("never makes one account's fax wait for another's slow ones", async () => {
    const slow: number[] = [];
    for (let i = 0; i < FAXES_IN_FLIGHT; i += 1)
      slow.push(await sent(server, demo, heavyPdf(6000)));
    const quick = await sent(server, demo2, makePdf(1));
    await until(server, demo2, (s) => s.get(quick) === 'finish');
    // most of the slow ones have not even been turned into pages yet
    const others = await states(server, demo);
    const waiting = slow.filter((id) => ['init', 'processing'].includes(others.get(id) ?? ''));
    expect(waiting.length).toBeGreaterThanOrEqual(FAXES_IN_FLIGHT - 2);
    await until(server, demo, ended(slow));
  }, 90000);

  it('fails a document over its memory budget, and the next one goes through', async () => {
    const bomb = await sent(server, demo, heavyPdf(12000));
    const next = await sent(server, demo, makePdf(2));
    const now = await until(server, demo, ended([bomb, next]));
    expect([now.get(bomb), now.get(next)]).toEqual(['process_fail', 'finish']);
  }, 60000);

  it('takes only so many faxes of one account at once, and keeps no upload', async () => {
    const replies = await Promise.all(
      Array.from({ length: FAXES_IN_FLIGHT + 2 }, (_, i) =>
        upload(server, demo2, i % 2 ? corruptPdf() : makePdf(1)),
      ),
    );
    const codes = replies.map((r) => r.json.code);
    expect(codes.filter((c) => c === '0')).toHaveLength(FAXES_IN_FLIGHT);
    expect(codes.filter((c) => c === '429')).toHaveLength(2);
    const ids = replies.filter((r) => r.json.code === '0').map((r) => r.json.data.entry.id);
    await until(server, demo2, ended(ids));
    expect(await fs.readdir(path.join(server.dataDir, 'faxes'))).toEqual([]);
  }, 60000);
});

describe('faxes caught by a crash', () => {
  it('all reach their end after a restart', async () => {
    const server = await start({ RINGMESH_FAX_STEP_MS: '800' });
    const demo = await account(server, 'demo', '1001');
    const ids: number[] = [];
    for (let i = 0; i < FAXES_IN_FLIGHT; i += 1) ids.push(await sent(server, demo, makePdf(1)));
    // killed while some have pages and some are still being sent
    await until(server, demo, (s) => ids.some((id) => s.get(id) === 'calling'));
    await server.crash();
    const after = await account(server, 'demo', '1001');
    const now = await until(server, after, ended(ids));
    expect(ids.map((id) => now.get(id))).toEqual(Array(ids.length).fill('finish'));
    expect(await fs.readdir(path.join(server.dataDir, 'faxes'))).toEqual([]);
  }, 90000);
});
