import { MAX_FAX_PAGES } from '../rest/pages/limits';
import { encodePng } from '../seed/images';
import { authHeaders, startTestServer, type TestServer } from '../rest/testing/testServer';
import { faxNumberOf } from './numbers';
import { sizeLimitText } from './pipeline';
import { claimedPng, corruptPdf, makePdf } from './testing/documents';

const API = '/ringmesh-api';
const MAX_UPLOAD = 3 * 1024 * 1024;
const ORDER = ['init', 'processing', 'processed', 'calling', 'sending', 'finish'];

let server: TestServer;
let demo: Record<string, string>;
let demo2: Record<string, string>;
let demo2Tokens: { rmToken: string; access: string };

const signIn = async (username: string) =>
  (await server.post(`${API}/auth/signIn`, { username, password: 'ringmesh123' })).json.data;

beforeAll(async () => {
  server = await startTestServer({
    RINGMESH_MAX_UPLOAD_BYTES: String(MAX_UPLOAD),
    RINGMESH_FAX_STEP_MS: '60',
  });
  demo = authHeaders(await signIn('demo'));
  const other = await signIn('demo2');
  demo2 = authHeaders(other);
  demo2Tokens = { rmToken: other.rmToken, access: other.accessToken.access_token };
}, 60000);

afterAll(async () => {
  await server?.close();
});

function upload(name: string, type: string, body: Buffer, faxno = '+862155550100') {
  const boundary = '----faxServiceTest';
  const field = (n: string, v: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`);
  const parts = Buffer.concat([
    field('caller', '1001'),
    field('faxno', faxno),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="tiffFile"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    body,
    Buffer.from('\r\n'),
    field('faxType', 'auto'),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return server.request('POST', `${API}/switch/faxOutbox/newFax`, {
    headers: { ...demo, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: parts,
  });
}

type Entry = { id: number; state: string; resultCode: number; totalPages: number; caller: string };

async function outboxEntry(id: number): Promise<Entry | undefined> {
  const list = (await server.get(`${API}/switch/faxOutbox/page?page=1&pageSize=15`, demo)).json.data
    .list as Entry[];
  return list.find((e) => e.id === id);
}

/** Follows a fax to its end, recording each state seen on the way. */
async function follow(id: number) {
  const seen: string[] = [];
  for (let i = 0; i < 600; i += 1) {
    const entry = await outboxEntry(id);
    if (entry && seen[seen.length - 1] !== entry.state) seen.push(entry.state);
    if (entry && ['finish', 'process_fail'].includes(entry.state)) return { entry, seen };
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`fax ${id} did not end`);
}

async function sendAndFollow(name: string, type: string, body: Buffer, faxno?: string) {
  const reply = await upload(name, type, body, faxno);
  expect(reply.json.code).toBe('0');
  return follow(reply.json.data.entry.id);
}

describe('a fax on its way', () => {
  it('a 3-page PDF moves through the states in order and previews each page', async () => {
    const { entry, seen } = await sendAndFollow('report.pdf', 'application/pdf', makePdf(3));
    expect(entry).toMatchObject({ state: 'finish', resultCode: 0, totalPages: 3 });
    expect(seen.every((s, i) => i === 0 || ORDER.indexOf(s) > ORDER.indexOf(seen[i - 1]))).toBe(
      true,
    );
    const tokens = await signIn('demo');
    for (const page of [1, 2, 3]) {
      const res = await server.get(
        `${API}/switch/faxOutbox/preview/tiff/${entry.id}?page=${page}&rmToken=${encodeURIComponent(tokens.rmToken)}&access_token=${encodeURIComponent(tokens.accessToken.access_token)}`,
      );
      expect([res.status, res.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  it('lands in the inbox of the account whose fax line it was sent to', async () => {
    const { entry } = await sendAndFollow(
      'note.png',
      'image/png',
      encodePng(60, 40, () => [0, 0, 0]),
      faxNumberOf('1002'),
    );
    expect(entry.state).toBe('finish');
    const inbox = (await server.get(`${API}/switch/faxInbox/page?page=1&pageSize=20`, demo2)).json
      .data.list as Entry[];
    expect(inbox[0]).toMatchObject({
      caller: faxNumberOf('1001'),
      state: 'finish',
      resultCode: 0,
      totalPages: 1,
    });
    const page = await server.get(
      `${API}/switch/faxInbox/preview/tiff/${inbox[0].id}?page=1&rmToken=${encodeURIComponent(demo2Tokens.rmToken)}&access_token=${encodeURIComponent(demo2Tokens.access)}`,
    );
    expect(page.headers['content-type']).toBe('image/png');
  });

  it('keeps answering while a long document is converted', async () => {
    const reply = await upload('long.pdf', 'application/pdf', makePdf(20));
    const id = reply.json.data.entry.id;
    // the next request is answered while the pages are still being drawn
    for (;;) {
      const entry = await outboxEntry(id);
      if (entry?.state !== 'init') {
        expect(entry?.state).toBe('processing');
        break;
      }
    }
    expect((await server.get(`${API}/auth/userInfo`, demo)).json.code).toBe('0');
    expect((await follow(id)).entry).toMatchObject({ state: 'finish', totalPages: 20 });
  }, 60000);
});

describe('documents that cannot be faxed', () => {
  it.each([
    ['a text file', 'notes.txt', 'text/plain', Buffer.from('hello fax')],
    ['a damaged PDF', 'broken.pdf', 'application/pdf', corruptPdf()],
    ['a picture too large to decode', 'wall.png', 'image/png', claimedPng(20000, 20000)],
  ])(
    '%s ends in process_fail',
    async (_, name, type, body) => {
      const { entry } = await sendAndFollow(name, type, body);
      expect(entry).toMatchObject({ state: 'process_fail', resultCode: 1 });
    },
    60000,
  );

  it('a very wide picture becomes one page', async () => {
    const { entry } = await sendAndFollow(
      'strip.png',
      'image/png',
      encodePng(20000, 8, () => [0, 0, 0]),
    );
    expect(entry).toMatchObject({ state: 'finish', totalPages: 1 });
  }, 60000);

  it.each([
    ['an empty file', Buffer.alloc(0), '400', '传真文件为空'],
    ['a file over the limit', Buffer.alloc(MAX_UPLOAD + 1, 1), '413', sizeLimitText(MAX_UPLOAD)],
    ['a PDF over the page cap', makePdf(200), '413', `传真页数过多，最多 ${MAX_FAX_PAGES} 页`],
  ])('%s is refused at upload with a clear message', async (_, body, code, message) => {
    const reply = await upload('x.pdf', 'application/pdf', body);
    expect([reply.status, reply.json.code, reply.json.message]).toEqual([200, code, message]);
  });

  it('names the limit in megabytes', () => {
    expect(sizeLimitText(10 * 1024 * 1024)).toBe('传真文件过大，最大 10 MB');
  });
});
