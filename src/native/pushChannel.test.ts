/** @jest-environment node */
/**
 * The browser's push path end to end over loopback: a device token from the service, its
 * registration for the account, call notices on the channel raised on the event bus, and
 * unregistration at sign-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { mountWebPush } from '../../server/push/webPush';
import type { WebPushHub } from '../../server/push/webPush';
import { overrideSettings, resetSettings } from '../app/settings';
import { onToast } from '../app/toast';
import { PUSH_API, WEB_PUSH_API } from '../services/apiTables';
import { apiUrl } from '../services/apiTables';
import { registerXinGeNotifyToken, unregisterXinGeNotifyToken } from '../services/pushRequests';
import { getItem, removeItem, setItem, storageSettled } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { createLocalEventBus } from './localEventBus';
import type { ChannelSocketClass, WebClientPush } from './pushChannel';
import {
  createWebClientPush,
  fetchDeviceToken,
  readNotice,
  webPushChannelUrl,
} from './pushChannel';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-keychain', () =>
  jest.requireActual('../services/testing/memoryKeychain').createMemoryKeychain(),
);

/** Registrations as the service keeps them: token → account. */
const registered = new Map<string, string>();
const seen: { path: string; body: Record<string, string> }[] = [];
let app: FastifyInstance;
let hub: WebPushHub;
let base: string;

beforeAll(async () => {
  app = Fastify();
  await app.register(formbody);
  hub = mountWebPush(app, {
    tokensOf: async (user) => [...registered].filter(([, a]) => a === user).map(([t]) => t),
  });
  app.post(PUSH_API.register, async (req) => {
    const body = req.body as Record<string, string>;
    seen.push({ path: PUSH_API.register, body });
    registered.set(body.token, body.account);
    return { code: '0', message: '', data: {} };
  });
  app.post(PUSH_API.unregister, async (req) => {
    const body = req.body as Record<string, string>;
    seen.push({ path: PUSH_API.unregister, body });
    registered.delete(body.token);
    return { code: '0', message: '', data: {} };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  hub.close();
  await app.close();
  resetSettings();
});

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await storageSettled();
  await AsyncStorage.clear();
  registered.clear();
  seen.length = 0;
  overrideSettings({ apiBaseUrl: base, requestTimeoutMs: 2000 });
});

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!test()) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function webPush(overrides: Partial<Parameters<typeof createWebClientPush>[0]> = {}) {
  const bus = createLocalEventBus();
  const raised: [string, unknown][] = [];
  for (const name of [
    'ring',
    'sring',
    'hangup',
    'shangup',
    'push_token_register_success',
  ] as const) {
    bus.addListener(name, (payload) => raised.push([name, payload]));
  }
  const push: WebClientPush = createWebClientPush({
    WebSocket: () => WebSocket as unknown as ChannelSocketClass,
    channelUrl: () => webPushChannelUrl('', base, '', WEB_PUSH_API.channel),
    eventBus: bus,
    storedToken: () => getItem(USER_STORAGE.XinGePushToken),
    storeToken: (token) => setItem(USER_STORAGE.XinGePushToken, token),
    forgetToken: () => removeItem(USER_STORAGE.XinGePushToken),
    fetchToken: () => fetchDeviceToken(apiUrl(WEB_PUSH_API.token), 2000),
    requests: { registerXinGeNotifyToken, unregisterXinGeNotifyToken },
    model: () => 'Chromium test',
    retryMs: 50,
    ...overrides,
  });
  return { push, raised };
}

it('registers a fresh token, raises call notices from the channel, and unregisters', async () => {
  const logs = [jest.spyOn(console, 'warn'), jest.spyOn(console, 'info')];
  const { push, raised } = webPush();
  // Nothing is asked of the service before an account registers.
  expect(await push.getPushToken()).toBeNull();
  push.registerXinGePush('1001');
  await push.settled();
  await until(() => push.channelOpen(), 'the bound channel');
  await until(() => hub.boundChannels() === 1, 'the server side of the channel');
  expect(await push.getPushToken()).toBe(await getItem(USER_STORAGE.XinGePushToken));

  const token = await getItem(USER_STORAGE.XinGePushToken);
  expect(token).toMatch(/^web\./);
  expect(raised).toEqual([['push_token_register_success', { token }]]);
  expect(seen).toEqual([
    {
      path: PUSH_API.register,
      body: expect.objectContaining({
        account: '1001',
        token,
        type: 'xinge',
        brand: 'browser',
        model: 'Chromium test',
      }),
    },
  ]);

  const notices = [
    { type: 'ring', caller: '1002' },
    { type: 'sring', caller: '1002', parkslot: '7001' },
    { type: 'hangup', callId: 'c-1' },
    { type: 'shangup' },
  ] as const;
  for (const notice of notices) {
    expect(await hub.notify('1001', notice)).toBe(1);
  }
  expect(await hub.notify('1003', { type: 'ring', caller: '1002' })).toBe(0);
  await until(() => raised.length === 5, 'the notices');
  expect(raised.slice(1)).toEqual(notices.map((n) => [n.type, n]));

  push.unregisterXinGePush();
  await push.settled();
  expect(seen[1]).toEqual({
    path: PUSH_API.unregister,
    body: expect.objectContaining({ token, type: 'xinge' }),
  });
  expect(await hub.notify('1001', { type: 'ring', caller: '1002' })).toBe(0);
  await until(() => hub.boundChannels() === 0, 'the channel to close');
  // A signed-out browser keeps no device token.
  expect(await getItem(USER_STORAGE.XinGePushToken)).toBeNull();
  // The device token never reaches a log line.
  for (const spy of logs) {
    expect(JSON.stringify(spy.mock.calls)).not.toContain(String(token));
  }
});

it('keeps the stored token across restarts and binds the channel again after a loss', async () => {
  setItem(USER_STORAGE.XinGePushToken, 'web.kept-token');
  const { push, raised } = webPush();
  expect(await push.getPushToken()).toBe('web.kept-token');
  push.registerXinGePush('1001');
  await push.settled();
  await until(() => push.channelOpen(), 'the bound channel');
  expect(raised).toEqual([]);
  expect(registered.get('web.kept-token')).toBe('1001');

  try {
    expect(hub.dropChannels()).toBe(1);
    await until(() => !push.channelOpen(), 'the loss');
    await until(() => push.channelOpen() && hub.boundChannels() === 1, 'the channel to come back');
    expect(await hub.notify('1001', { type: 'ring', caller: '1009' })).toBe(1);
    await until(() => raised.length === 1, 'the notice');
    expect(raised).toEqual([['ring', { type: 'ring', caller: '1009' }]]);
  } finally {
    push.unregisterXinGePush();
    await push.settled();
  }
});

it('binds the channel of a token kept from an earlier run, without registering again', async () => {
  setItem(USER_STORAGE.XinGePushToken, 'web.from-last-run');
  registered.set('web.from-last-run', '1001');
  const { push, raised } = webPush();
  try {
    push.resume();
    push.resume();
    await push.settled();
    await until(() => push.channelOpen(), 'the bound channel');
    expect(seen).toEqual([]);
    expect(await hub.notify('1001', { type: 'ring', caller: '1002' })).toBe(1);
    await until(() => raised.length === 1, 'the notice');
  } finally {
    push.unregisterXinGePush();
    await push.settled();
  }
});

it('stops trying a channel the service never binds', async () => {
  let opened = 0;
  class CountingSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      opened += 1;
    }
  }
  const { push } = webPush({
    WebSocket: () => CountingSocket as unknown as ChannelSocketClass,
    channelUrl: () => 'ws://127.0.0.1:9/ringmesh-api/push/web/channel',
    retryMs: 10,
  });
  push.registerXinGePush('1001');
  await push.settled();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(opened).toBe(3);
  expect(push.channelOpen()).toBe(false);
  push.unregisterXinGePush();
  await push.settled();
});

it('asks for a token silently: a service without web push means no token and no notice', async () => {
  const toasts: unknown[] = [];
  const stop = onToast((t) => toasts.push(t));
  try {
    expect(await fetchDeviceToken(`${base}/ringmesh-api/push/web/nothing`, 2000)).toBeNull();
    expect(
      await fetchDeviceToken('http://127.0.0.1:9/ringmesh-api/push/web/token', 2000),
    ).toBeNull();
    expect(await fetchDeviceToken(apiUrl(WEB_PUSH_API.token), 2000)).toMatch(/^web\./);
    expect(toasts).toEqual([]);
  } finally {
    stop();
  }
});

it.each([
  ['not JSON', 'ring', null],
  ['an unknown type', JSON.stringify({ notice: { type: 'call', caller: '1' } }), null],
  ['without a notice', JSON.stringify({ type: 'ring' }), null],
  ['a list', JSON.stringify([{ notice: { type: 'ring' } }]), null],
  ['huge', JSON.stringify({ notice: { type: 'ring', caller: 'x'.repeat(5000) } }), null],
  [
    'a notice with extra fields',
    JSON.stringify({ notice: { type: 'sring', caller: 1002, parkslot: '7001', html: {} } }),
    { type: 'sring', caller: '1002', parkslot: '7001' },
  ],
])('reads a channel frame that is %s', (_label, frame, expected) => {
  expect(readNotice(frame)).toEqual(expected);
});

it.each([
  ['', 'http://127.0.0.1:8080', '', 'ws://127.0.0.1:8080/p'],
  ['', 'https://svc.example/', '', 'wss://svc.example/p'],
  ['', '', 'https://page.example', 'wss://page.example/p'],
  ['wss://push.example/c', 'https://svc.example', '', 'wss://push.example/c'],
])('channel address from setting %j, base %j, page %j', (setting, api, page, expected) => {
  expect(webPushChannelUrl(setting, api, page, '/p')).toBe(expected);
});
