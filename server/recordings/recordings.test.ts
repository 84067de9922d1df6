import { promises as fs } from 'node:fs';
import path from 'node:path';
import { startTestServer, type TestServer } from '../rest/testing/testServer';
import { parseRange } from './index';

let server: TestServer;
const body = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  server = await startTestServer();
  await fs.mkdir(path.join(server.recordingsDir, 'calls'), { recursive: true });
  await fs.writeFile(path.join(server.recordingsDir, 'calls', 'a b.wav'), body);
  await fs.writeFile(path.join(server.recordingsDir, 'calls', 'c.mp3'), body);
  await fs.writeFile(path.join(server.dataDir, 'outside.wav'), 'not yours');
  await fs.symlink(
    path.join(server.dataDir, 'outside.wav'),
    path.join(server.recordingsDir, 'calls', 'link.wav'),
  );
}, 60000);

afterAll(async () => {
  await server?.close();
});

it.each([
  ['calls/a%20b.wav', 'audio/wav'],
  ['calls/c.mp3', 'audio/mpeg'],
])('serves %s whole with its content type', async (file, type) => {
  const reply = await server.get(`/recordings/${file}`);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe(type);
  expect(reply.headers['accept-ranges']).toBe('bytes');
  expect(reply.body.equals(body)).toBe(true);
});

it.each([
  ['bytes=100-199', 100, 199],
  ['bytes=900-', 900, 999],
  ['bytes=-50', 950, 999],
  ['bytes=990-5000', 990, 999],
])('answers the range %s with exactly those bytes', async (range, start, end) => {
  const reply = await server.get('/recordings/calls/c.mp3', { range });
  expect(reply.status).toBe(206);
  expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
  expect(reply.body.equals(body.subarray(start, end + 1))).toBe(true);
});

it('refuses a range past the end', async () => {
  const reply = await server.get('/recordings/calls/c.mp3', { range: 'bytes=5000-6000' });
  expect(reply.status).toBe(416);
  expect(reply.headers['content-range']).toBe('bytes */1000');
});

it.each([
  '/recordings/../secret.key',
  '/recordings/%2e%2e/secret.key',
  '/recordings/..%2fsecret.key',
  '/recordings/calls/..%2f..%2fsecret.key',
  '/recordings/calls/%2e%2e%2f%2e%2e%2foutside.wav',
  '/recordings/..%5c..%5csecret.key',
  '/recordings/calls/link.wav',
  '/recordings/%00',
  '/recordings/calls',
  '/recordings/',
  '/recordings/%E0%A4%A',
])('serves nothing outside the recordings at %s', async (url) => {
  const reply = await server.request('GET', url);
  expect(reply.status).toBeGreaterThanOrEqual(400);
  expect(reply.status).toBeLessThan(500);
  expect(reply.body.toString()).not.toContain('not yours');
  expect(reply.headers['content-type']).not.toMatch(/audio|octet/);
});

describe('parseRange', () => {
  it.each([
    [undefined, 10, null],
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=-0', 10, 'invalid'],
    ['bytes=5-2', 10, 'invalid'],
    ['bytes=0-1,3-4', 10, 'invalid'],
    ['items=0-1', 10, 'invalid'],
  ])('%s of %d bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
