import { markedPdf } from '../fax/testing/documents';
import { NEW_FAX_PATH, newFaxRequest } from '../fax/testing/faxUpload';
import { tinyPdf } from './pages/pdfPageCount.test';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';

let server: TestServer;
let demo: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer({ RINGMESH_FAX_STEP_MS: '20' });
  const reply = await server.post(`${API}/auth/signIn`, {
    username: 'demo',
    password: 'ringmesh123',
  });
  demo = authHeaders(reply.json.data);
}, 60000);

afterAll(async () => {
  await server?.close();
});

function uploadPdf(body: Buffer) {
  const request = newFaxRequest(demo, '1001', body, { faxno: '+8610888812345' });
  return server.request('POST', NEW_FAX_PATH, request);
}

/** The outbox entry of a fax once it has ended. */
async function ended(id: number): Promise<{ state: string; totalPages: number }> {
  for (;;) {
    const list = (await server.get(`${API}/switch/faxOutbox/page?page=1&pageSize=15`, demo)).json
      .data.list as { id: number; state: string; totalPages: number }[];
    const entry = list.find((e) => e.id === id);
    if (entry && ['finish', 'process_fail'].includes(entry.state)) return entry;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a PDF upload', () => {
  it('counts the pages its page tree declares and previews each', async () => {
    const reply = await uploadPdf(markedPdf(3, 200));
    const id = reply.json.data.entry.id;
    expect(await ended(id)).toMatchObject({ state: 'finish', totalPages: 3 });
    const third = await server.get(
      `${API}/switch/faxOutbox/preview/tiff/${id}?page=3&rmToken=${demo.rmToken}&access_token=${demo.authorization.split(' ')[1]}`,
    );
    expect(third.status).toBe(200);
    expect(third.body.subarray(1, 4).toString()).toBe('PNG');
  }, 60000);

  it('is refused when it declares more pages than a fax may have', async () => {
    const reply = await uploadPdf(tinyPdf(200));
    expect(reply.json).toMatchObject({ code: '413', message: '传真页数过多，最多 50 页' });
  });
});
