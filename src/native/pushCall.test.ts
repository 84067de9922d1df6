/** @jest-environment node */
/**
 * The push-driven incoming call, end to end against the stand-in (a child process): a signed-in
 * browser registers its web push token and has no Verto connection; a call to its account
 * raises "ring" on the event bus; the woken client logs in and is offered the call under the
 * notice's call id; the caller giving up raises "hangup".
 */
import WebSocket from 'ws';
import { startTestServer } from '../../server/rest/testing/testServer';
import type { TestServer } from '../../server/rest/testing/testServer';
import { inLoopbackNamespace } from '../../server/testing/netns';
import { overrideSettings, resetSettings } from '../app/settings';
import { apiUrl, WEB_PUSH_API } from '../services/apiTables';
import { registerXinGeNotifyToken, unregisterXinGeNotifyToken } from '../services/pushRequests';
import { getItem, removeItem, setItem, storageSettled } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { requestSignIn } from '../services/userRequests';
import { createFakeMedia } from '../telephony/media/fakeMedia';
import { createPeerPlatform } from '../telephony/media/peerMedia';
import { createWeriftStack } from '../telephony/media/testing/weriftApi';
import { state } from '../telephony/verto/enums';
import { createMemoryStore } from '../telephony/verto/sessionStore';
import type { SocketConstructor, VertoParams } from '../telephony/verto/types';
import { Verto } from '../telephony/verto/Verto';
import { createLocalEventBus } from './localEventBus';
import type { ChannelSocketClass } from './pushChannel';
import { createWebClientPush, fetchDeviceToken, webPushChannelUrl } from './pushChannel';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-keychain', () =>
  jest.requireActual('../services/testing/memoryKeychain').createMemoryKeychain(),
);

const maybe = inLoopbackNamespace ? describe : describe.skip;

async function until(test: () => boolean, what: string, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface VertoAccount {
  username: string;
  vertoPassword: string;
}

async function vertoAccountOf(username: string): Promise<{ data: Record<string, unknown> }> {
  const reply = await requestSignIn(username, 'ringmesh123');
  expect(reply).toMatchObject({ code: '0' });
  return { data: reply.data as Record<string, unknown> };
}

function client(server: TestServer, account: VertoAccount, extra: Partial<VertoParams>) {
  const logins: boolean[] = [];
  const verto = new Verto(
    {
      login: account.username,
      passwd: account.vertoPassword,
      socketUrl: server.vertoUrl,
      WebSocket: WebSocket as unknown as SocketConstructor,
      storage: createMemoryStore(),
      iceServers: false,
      ...extra,
    },
    { onWSLogin: (_c, ok) => logins.push(ok) },
  );
  return { verto, logins };
}

maybe('a call to a browser that sleeps', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    overrideSettings({ apiBaseUrl: server.url, requestTimeoutMs: 5000 });
  }, 60000);

  afterAll(async () => {
    resetSettings();
    await server?.close();
  });

  it('wakes it by push, offers the call to the woken client, and tells of the caller giving up', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const caller = (await vertoAccountOf('demo2')).data.verto as VertoAccount;
    const { data } = await vertoAccountOf('demo');
    const callee = data.verto as VertoAccount;
    setItem(USER_STORAGE.Token, String(data.rmToken ?? ''));
    setItem(USER_STORAGE.AccessToken, JSON.stringify(data.accessToken ?? ''));
    await storageSettled();

    const bus = createLocalEventBus();
    const notices: Record<string, string>[] = [];
    for (const name of ['ring', 'hangup'] as const) {
      bus.addListener(name, (payload) => notices.push(payload as Record<string, string>));
    }
    const push = createWebClientPush({
      WebSocket: () => WebSocket as unknown as ChannelSocketClass,
      channelUrl: () => webPushChannelUrl('', server.url, '', WEB_PUSH_API.channel),
      eventBus: bus,
      storedToken: () => getItem(USER_STORAGE.XinGePushToken),
      storeToken: (token) => setItem(USER_STORAGE.XinGePushToken, token),
      forgetToken: () => removeItem(USER_STORAGE.XinGePushToken),
      fetchToken: () => fetchDeviceToken(apiUrl(WEB_PUSH_API.token), 2000),
      requests: { registerXinGeNotifyToken, unregisterXinGeNotifyToken },
      model: () => 'test browser',
    });
    push.registerXinGePush(callee.username);
    await push.settled();
    await until(() => push.channelOpen(), 'the push channel');

    const stack = createWeriftStack();
    const a = client(server, caller, { media: createPeerPlatform(() => stack.api) });
    let b: ReturnType<typeof client> | undefined;
    try {
      await until(() => a.logins.length > 0, 'the caller login');
      const outbound = a.verto.newCall({
        destination_number: callee.username,
        caller_id_name: caller.username,
        caller_id_number: caller.username,
        useVideo: false,
        useStereo: false,
      });
      await until(() => notices.length === 1, 'the ring notice');
      const ring = notices[0];
      expect(ring).toMatchObject({ type: 'ring', caller: caller.username });
      expect(ring.callId).toEqual(expect.any(String));

      // The notice wakes the app, whose client now logs in and is offered the call.
      b = client(server, callee, { media: createFakeMedia({ auto: true }) });
      const woken = b.verto;
      await until(() => woken.dialogs.get(ring.callId)?.state === state.ringing, 'the offer');
      expect(woken.dialogs.get(ring.callId)?.params).toMatchObject({
        remote_caller_id_number: caller.username,
      });

      outbound?.hangup();
      await until(() => !woken.dialogs.has(ring.callId), 'the offer to end');
      await until(() => notices.length === 2, 'the hangup notice');
      expect(notices[1]).toMatchObject({ type: 'hangup', callId: ring.callId });
    } finally {
      a.verto.logout();
      b?.verto.logout();
      push.unregisterXinGePush();
      await push.settled();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 40000);
});
