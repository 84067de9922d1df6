import { authHeaders, startTestServer, type TestServer } from './testing/testServer';

const API = '/ringmesh-api';

let server: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  const reply = await server.post(`${API}/auth/signIn`, {
    username: 'demo',
    password: 'ringmesh123',
  });
  headers = authHeaders(reply.json.data);
}, 60000);

afterAll(async () => {
  await server?.close();
});

const MATCHES = `${API}/common/user/localContact/matches`;
const UPLOAD = `${API}/switch/faxOutbox/newFax`;

function expectBadRequest(reply: { status: number; json: Record<string, unknown> }) {
  expect(reply.status).toBe(400);
  expect(reply.json).toMatchObject({ code: '400', data: {} });
  expect(String(reply.json.message)).toMatch(/[\u4e00-\u9fff]/);
}

describe('a NUL byte in contactString', () => {
  it.each([
    ['in the form body', () => server.post(MATCHES, { contactString: '138\u00000001' }, headers)],
    ['in the query', () => server.post(`${MATCHES}?contactString=a%00b@x.cn`, {}, headers)],
    [
      'in a JSON body',
      () =>
        server.request('POST', MATCHES, {
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ contactString: '13800000001,\u0000' }),
        }),
    ],
  ])('%s answers 400 in the envelope', async (_case, send) => {
    expectBadRequest(await send());
  });
});

describe('a broken multipart body', () => {
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="tiffFile"; filename="a.pdf"\r\n` +
    `Content-Type: application/pdf\r\n\r\n%PDF-1.4\r\n`;
  it.each([
    ['no boundary', 'multipart/form-data', part('x')],
    ['a truncated body', 'multipart/form-data; boundary=x', part('x')],
    [
      'an over-long boundary',
      `multipart/form-data; boundary=${'b'.repeat(200)}`,
      part('b'.repeat(200)),
    ],
  ])('with %s answers 400 in the envelope', async (_case, type, body) => {
    const reply = await server.request('POST', UPLOAD, {
      headers: { ...headers, 'content-type': type },
      body,
    });
    expectBadRequest(reply);
  });
});

describe('a malformed address', () => {
  it.each(['/recordings/%', `${API}/auth/userInfo%zz`, '/recordings/%E0%A4%A'])(
    '%s answers 400 in the envelope',
    async (target) => {
      expectBadRequest(await server.get(target, headers));
    },
  );
});
