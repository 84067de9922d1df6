/** The stand-in side of browser push: token issue, channel binding and delivery rules. */
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import {
  mountWebPush,
  WEB_PUSH_CHANNEL_PATH,
  WEB_PUSH_TOKEN_PATH,
  type WebPushHub,
} from './webPush';

let app: FastifyInstance;
let hub: WebPushHub;
let port = 0;
const registered = new Map<string, string[]>();

beforeAll(async () => {
  app = Fastify();
  hub = mountWebPush(app, { tokensOf: async (user) => registered.get(user) ?? [] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  hub.close();
  await app.close();
});

afterEach(() => {
  hub.dropChannels();
  registered.clear();
});

function open(
  path = WEB_PUSH_CHANNEL_PATH,
): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<number> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
  const frames: string[] = [];
  ws.on('message', (data) => frames.push(data.toString()));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }));
    ws.once('error', reject);
  });
}

async function until(test: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it('issues distinct well-formed tokens', async () => {
  const tokens = await Promise.all(
    [1, 2].map(async () => {
      const reply = await fetch(`http://127.0.0.1:${port}${WEB_PUSH_TOKEN_PATH}`, {
        method: 'POST',
      });
      return ((await reply.json()) as { code: string; data: { token: string } }).data.token;
    }),
  );
  expect(tokens[0]).toMatch(/^web\.[A-Za-z0-9_-]{32}$/);
  expect(tokens[0]).not.toBe(tokens[1]);
});

it('delivers a notice to every bound channel of the registered tokens only', async () => {
  registered.set('1001', ['web.a', 'web.b']);
  const a = await open();
  const b = await open();
  const other = await open();
  a.ws.send(JSON.stringify({ bind: 'web.a' }));
  b.ws.send(JSON.stringify({ bind: 'web.b' }));
  other.ws.send(JSON.stringify({ bind: 'web.z' }));
  await until(() => hub.boundChannels() === 3);
  expect(await hub.notify('1001', { type: 'ring', caller: '1002', callId: 'c1' })).toBe(2);
  expect(await hub.notify('1001', { type: 'call' } as never)).toBe(0);
  expect(await hub.notify('1009', { type: 'ring' })).toBe(0);
  await until(() => a.frames.length === 2 && b.frames.length === 2);
  expect(JSON.parse(a.frames[1])).toEqual({
    notice: { type: 'ring', caller: '1002', callId: 'c1' },
  });
  expect(other.frames).toEqual(['{"bound":true}']);
});

it.each([
  ['not JSON', 'hello'],
  ['a token of the wrong form', JSON.stringify({ bind: 'has space' })],
  ['no token', JSON.stringify({ token: 'web.a' })],
])('closes a channel whose first frame is %s', async (_label, frame) => {
  const { ws, closed } = await open();
  ws.send(frame);
  expect(await closed).toBe(4000);
  expect(hub.boundChannels()).toBe(0);
});

it('closes a channel that tries to bind twice, and a lookup failure delivers nothing', async () => {
  const { ws, closed } = await open();
  ws.send(JSON.stringify({ bind: 'web.a' }));
  await until(() => hub.boundChannels() === 1);
  ws.send(JSON.stringify({ bind: 'web.b' }));
  expect(await closed).toBe(4000);
  const failing = mountWebPush(Fastify(), {
    tokensOf: async () => {
      throw new Error('database down');
    },
  });
  expect(await failing.notify('1001', { type: 'ring' })).toBe(0);
  failing.close();
});
