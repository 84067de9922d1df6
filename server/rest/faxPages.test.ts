import { tinyPdf } from './pages/pdfPageCount.test';
import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';

let server: TestServer;
let demo: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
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
  const boundary = 'pages-boundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(field('caller', '1001') + field('faxno', '+8610888812345')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="tiffFile"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
    ),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return server.request('POST', `${API}/switch/faxOutbox/newFax`, {
    headers: { ...demo, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: payload,
  });
}

describe('a PDF upload', () => {
  it('counts the pages its page tree declares and previews each', async () => {
    const reply = await uploadPdf(tinyPdf(3, 200));
    expect(reply.json.data.entry.totalPages).toBe(3);
    const id = reply.json.data.entry.id;
    const third = await server.get(
      `${API}/switch/faxOutbox/preview/tiff/${id}?page=3&rmToken=${demo.rmToken}&access_token=${demo.authorization.split(' ')[1]}`,
    );
    expect(third.status).toBe(200);
    expect(third.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it('is refused when it declares more pages than a fax may have', async () => {
    const reply = await uploadPdf(tinyPdf(200));
    expect(reply.json).toMatchObject({ code: '413', message: '传真页数过多，最多 50 页' });
  });
});
