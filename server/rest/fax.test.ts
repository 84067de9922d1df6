import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SEEDED_DEMO_INBOX } from '../seed';
import { encodePng } from '../seed/images';
import { formatWallTime } from './time';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';
const MAX_UPLOAD = 60000;

let server: TestServer;
let demo: Record<string, string>;
let demoTokens: { rmToken: string; access: string };

const signIn = async (username: string) =>
  (await server.post(`${API}/auth/signIn`, { username, password: 'ringmesh123' })).json.data;

beforeAll(async () => {
  server = await startTestServer({
    RINGMESH_MAX_UPLOAD_BYTES: String(MAX_UPLOAD),
    RINGMESH_FAX_STEP_MS: '20',
  });
  const data = await signIn('demo');
  demo = authHeaders(data);
  demoTokens = { rmToken: data.rmToken, access: data.accessToken.access_token };
}, 60000);

afterAll(async () => {
  await server?.close();
});

/** A multipart body with the parts in the order the app sends them. */
function multipart(
  fields: [string, string][],
  file: { name: string; type: string; body: Buffer } | null,
  tail: [string, string][] = [],
) {
  const boundary = '----ringmeshTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  const field = ([name, value]: [string, string]) =>
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  fields.forEach(field);
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="tiffFile"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.body,
      Buffer.from('\r\n'),
    );
  }
  tail.forEach(field);
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

function upload(headers: Record<string, string>, parts: ReturnType<typeof multipart>) {
  return server.request('POST', `${API}/switch/faxOutbox/newFax`, {
    headers: { ...headers, 'content-type': parts.contentType },
    body: parts.body,
  });
}

/** A minimal little-endian TIFF with the given number of (empty) directories. */
function tiff(pages: number): Buffer {
  const buf = Buffer.alloc(8 + pages * 6);
  buf.write('II', 0, 'latin1');
  buf.writeUInt16LE(42, 2);
  buf.writeUInt32LE(8, 4);
  for (let i = 0; i < pages; i += 1) {
    const at = 8 + i * 6;
    buf.writeUInt16LE(0, at);
    buf.writeUInt32LE(i === pages - 1 ? 0 : at + 6, at + 2);
  }
  return buf;
}

/** The outbox entry once its fax has ended (finished or failed). */
async function settled(id: number) {
  for (let i = 0; i < 300; i += 1) {
    const list = (await server.get(`${API}/switch/faxOutbox/page?page=1&pageSize=15`, demo)).json
      .data.list as { id: number; state: string }[];
    const entry = list.find((e) => e.id === id);
    if (entry && ['finish', 'process_fail'].includes(entry.state)) {
      return entry as Record<string, unknown>;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`fax ${id} did not end`);
}

const preview = (box: string, id: number, page: number, tokens = demoTokens) =>
  server.get(
    `${API}/switch/${box}/preview/tiff/${id}?page=${page}&rmToken=${tokens.rmToken}&access_token=${tokens.access}`,
  );

describe('fax boxes', () => {
  it('walks the inbox newest first through the receive-time cursor without gaps', async () => {
    const first = (await server.get(`${API}/switch/faxInbox/page?page=1&pageSize=20`, demo)).json;
    expect(first.code).toBe('0');
    expect(first.data.list[0]).toMatchObject({
      id: expect.any(Number),
      caller: expect.any(String),
      receiveTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      state: expect.any(String),
      resultCode: expect.any(Number),
      totalPages: expect.any(Number),
    });
    for (const entry of first.data.list) {
      // the stamp and the text name one instant, the text in the service's zone
      expect(formatWallTime(entry.receiveTimeStamp, 'Asia/Shanghai')).toBe(entry.receiveTime);
    }
    const seen = [...first.data.list];
    while (seen.length < first.data.total) {
      const cursor = encodeURIComponent(seen[seen.length - 1].receiveTime);
      const next = (
        await server.get(`${API}/switch/faxInbox/page?startDate=${cursor}&page=1&pageSize=10`, demo)
      ).json;
      expect(next.data.total).toBe(first.data.total);
      if (!next.data.list.length) {
        break;
      }
      seen.push(...next.data.list);
    }
    expect(seen).toHaveLength(SEEDED_DEMO_INBOX);
    expect(new Set(seen.map((f) => f.id)).size).toBe(SEEDED_DEMO_INBOX);
  });

  it('pages the outbox by number with the fields the rows read', async () => {
    const page = (await server.get(`${API}/switch/faxOutbox/page?page=1&pageSize=15`, demo)).json
      .data;
    expect(page.total).toBeGreaterThanOrEqual(4);
    expect(page.list[0]).toMatchObject({
      sourceFileName: expect.any(String),
      faxno: expect.stringMatching(/^\+\d+$/),
      createTime: expect.any(String),
      createTimeStamp: expect.any(Number),
      tiffPath: expect.any(String),
      faxType: expect.any(String),
      caller: '1001',
    });
    expect(
      (await server.get(`${API}/switch/faxOutbox/page?page=999&pageSize=15`, demo)).json.data.list,
    ).toEqual([]);
  });

  it('lists fax countries', async () => {
    const { list } = (await server.get(`${API}/common/country/faxEnable`)).json.data;
    expect(list).toContainEqual(
      expect.objectContaining({ nameCn: '中国', nameEn: 'China', phoneCode: '86' }),
    );
  });

  it('refuses fax mode for a call the user is no party to, and for somebody else', async () => {
    const none = await server.post(
      `${API}/switch/faxInbox/liveFax?callId=abc-1&caller=02088886666&callee=1001`,
      {},
      demo,
    );
    expect(none.json.code).toBe('404');
    const theirs = await server.post(
      `${API}/switch/faxInbox/liveFax?callId=abc-1&caller=x&callee=1002`,
      {},
      demo,
    );
    expect(theirs.json.code).toBe('403');
  });
});

describe('fax upload and preview', () => {
  it('stores an uploaded picture and shows it as the preview page', async () => {
    const png = encodePng(40, 30, (x) => [x * 6, 80, 160]);
    const reply = await upload(
      demo,
      multipart(
        [
          ['caller', '1001'],
          ['faxno', '+8610888812345'],
        ],
        { name: '../../合同.png', type: 'image/png', body: png },
        [['faxType', 'auto']],
      ),
    );
    expect(reply.json.code).toBe('0');
    const entry = reply.json.data.entry;
    expect(entry).toMatchObject({
      sourceFileName: '合同.png',
      faxno: '+8610888812345',
      state: 'init',
      faxType: 'auto',
    });
    const top = (await server.get(`${API}/switch/faxOutbox/page?page=1&pageSize=15`, demo)).json
      .data.list[0];
    expect(top.id).toBe(entry.id);
    expect(await settled(entry.id)).toMatchObject({
      state: 'finish',
      resultCode: 0,
      totalPages: 1,
      tiffPath: expect.stringMatching(/\S/),
    });
    const page = await preview('faxOutbox', entry.id, 1);
    expect(page.headers['content-type']).toBe('image/png');
    // the picture becomes a grey fax page of the same size (small pictures are not enlarged)
    expect(page.body.subarray(1, 4).toString()).toBe('PNG');
    expect([page.body.readUInt32BE(16), page.body.readUInt32BE(20)]).toEqual([40, 30]);
  });

  it('counts the pages of a TIFF and draws a preview for each', async () => {
    const reply = await upload(
      demo,
      multipart(
        [
          ['caller', '1001'],
          ['faxno', '+12125550100'],
        ],
        { name: 'doc.tiff', type: 'image/tiff', body: tiff(3) },
        [['faxType', 'auto']],
      ),
    );
    const { id } = reply.json.data.entry;
    expect(await settled(id)).toMatchObject({ state: 'finish', totalPages: 3 });
    const third = await preview('faxOutbox', id, 3);
    expect(third.status).toBe(200);
    expect(third.body.subarray(1, 4).toString()).toBe('PNG');
    expect((await preview('faxOutbox', id, 4)).status).toBe(404);
  });

  it.each([
    [
      'no file',
      multipart(
        [
          ['caller', '1001'],
          ['faxno', '+8610888812345'],
        ],
        null,
      ),
      '400',
    ],
    [
      'a bad fax number',
      multipart(
        [
          ['caller', '1001'],
          ['faxno', '010-8888'],
        ],
        { name: 'a.png', type: 'image/png', body: Buffer.from('x') },
      ),
      '400',
    ],
    [
      "another user's number as sender",
      multipart(
        [
          ['caller', '1002'],
          ['faxno', '+8610888812345'],
        ],
        { name: 'a.png', type: 'image/png', body: Buffer.from('x') },
      ),
      '403',
    ],
    [
      'a file over the limit',
      multipart(
        [
          ['caller', '1001'],
          ['faxno', '+8610888812345'],
        ],
        { name: 'big.pdf', type: 'application/pdf', body: Buffer.alloc(MAX_UPLOAD + 10, 1) },
      ),
      '413',
    ],
  ])('refuses %s and keeps no file', async (_case, parts, code) => {
    const before = await fs.readdir(path.join(server.dataDir, 'faxes'));
    const reply = await upload(demo, parts);
    expect(reply.json.code).toBe(code);
    expect(await fs.readdir(path.join(server.dataDir, 'faxes'))).toEqual(before);
  });

  it('refuses an upload that is not multipart', async () => {
    const reply = await server.post(
      `${API}/switch/faxOutbox/newFax`,
      { caller: '1001', faxno: '+8610888812345' },
      demo,
    );
    expect(reply.json.code).toBe('415');
  });

  it('survives a client that drops an upload half-way', async () => {
    const before = await fs.readdir(path.join(server.dataDir, 'faxes'));
    const parts = multipart(
      [
        ['caller', '1001'],
        ['faxno', '+8610888812345'],
      ],
      { name: 'a.pdf', type: 'application/pdf', body: Buffer.alloc(40000, 7) },
    );
    const url = new URL(server.url);
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(url.port), url.hostname, () => {
        const head = [
          `POST ${API}/switch/faxOutbox/newFax HTTP/1.1`,
          `Host: ${url.host}`,
          `rmToken: ${demo.rmToken}`,
          `authorization: ${demo.authorization}`,
          `Content-Type: ${parts.contentType}`,
          `Content-Length: ${parts.body.length}`,
          '',
          '',
        ].join('\r\n');
        socket.write(head);
        socket.write(parts.body.subarray(0, 20000), () => setTimeout(() => socket.destroy(), 100));
      });
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await server.get(`${API}/auth/userInfo`, demo)).json.code).toBe('0');
    expect(await fs.readdir(path.join(server.dataDir, 'faxes'))).toEqual(before);
  });

  it('shows previews only to the owner with good tokens in the query', async () => {
    const inbox = (await server.get(`${API}/switch/faxInbox/page?page=1&pageSize=1`, demo)).json
      .data.list[0];
    expect((await preview('faxInbox', inbox.id, 1)).headers['content-type']).toBe('image/png');
    expect(
      (await server.get(`${API}/switch/faxInbox/preview/tiff/${inbox.id}?page=1`)).status,
    ).toBe(401);
    expect(
      (await preview('faxInbox', inbox.id, 1, { ...demoTokens, access: 'forged' })).status,
    ).toBe(401);
    const other = (
      await server.post(`${API}/auth/signIn`, { username: 'demo2', password: 'ringmesh123' })
    ).json.data;
    const theirs = await preview('faxInbox', inbox.id, 1, {
      rmToken: other.rmToken,
      access: other.accessToken.access_token,
    });
    expect(theirs.status).toBe(404);
    expect((await preview('faxOutbox', inbox.id, 1)).status).toBe(404);
  });
});
