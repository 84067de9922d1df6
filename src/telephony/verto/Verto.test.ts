/** @jest-environment node */
import { WebSocketServer } from 'ws';
import { createFakeMedia } from '../media/fakeMedia';
import { message, state } from './enums';
import { createMemoryStore, SESSION_KEY } from './sessionStore';
import { loggedIn, makeClient, until } from './testing/helpers';
import type { TestClient } from './testing/helpers';
import { ScriptedServer, settle, TEST_PASSWORD, WsClient } from './testing/scriptedServer';
import type { Frame } from './testing/scriptedServer';
import type { SocketConstructor } from './types';
import { LOCAL_FAILURE, Verto } from './Verto';

let server: ScriptedServer;
let open: TestClient[] = [];

function track(t: TestClient): TestClient {
  open.push(t);
  return t;
}

beforeEach(async () => {
  server = await ScriptedServer.start();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  open.forEach((t) => t.client.logout());
  open = [];
  jest.useRealTimers();
  await settle(20);
  await server.close();
  jest.restoreAllMocks();
});

function logLines(): string[] {
  const spies = [console.info, console.warn, console.error] as unknown as jest.Mock[];
  return spies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) =>
      args.map((a) => JSON.stringify(a) ?? String(a)).join(' '),
    ),
  );
}

describe('login', () => {
  it('answers the challenge to the connect-time login with a credential login', async () => {
    const t = track(
      await loggedIn(server, { loginParams: { device: 'web' }, userVariables: { ua: 'jest' } }),
    );
    const [first, second] = server.received.map((r) => r.frame as Frame);
    expect(first).toMatchObject({
      jsonrpc: '2.0',
      method: 'login',
      id: 0,
      params: { sessid: t.client.sessid },
    });
    expect(Object.keys(first.params ?? {})).toEqual(['sessid']);
    expect(second).toMatchObject({
      method: 'login',
      id: 1,
      params: {
        login: '1001',
        passwd: TEST_PASSWORD,
        loginParams: { device: 'web' },
        userVariables: { ua: 'jest' },
        sessid: t.client.sessid,
      },
    });
    expect(t.logins).toEqual([true]);
    expect(t.client._ws_callbacks.size).toBe(0);
    expect(t.client.authing).toBe(false);
  });

  it.each([
    ['the connect-time login', true],
    ['another request', false],
  ])('reports a failed re-login after %s and fails that request', async (_label, connectLogin) => {
    const errors: unknown[] = [];
    const t = track(
      makeClient(
        server,
        { passwd: 'wrong' },
        connectLogin
          ? {}
          : {
              onWSConnect: (c) =>
                c.call('jsapi', { command: 'fsapi' }, undefined, (e) => errors.push(e)),
            },
      ),
    );
    await until(() => t.logins.length > 0);
    expect(t.logins).toEqual([false]);
    expect(t.client._ws_callbacks.size).toBe(0);
    expect(t.client.authing).toBe(true);
    if (!connectLogin) {
      expect(errors).toEqual([{ code: -32000, message: 'Authentication Required' }]);
    }
  });

  it('resends the refused request with its old id after logging in', async () => {
    const results: unknown[] = [];
    const t = track(makeClient(server, {}, { onWSConnect: () => undefined }));
    await until(() => t.client.socketReady() && t.client._ws_socket?.readyState === 1);
    t.client.call('jsapi', { command: 'fsapi', data: { cmd: 'status' } }, (r) => results.push(r));
    await until(() => results.length > 0);
    const texts = server.received.map((r) => r.text);
    expect(server.received.map((r) => [r.frame?.method, r.frame?.id])).toEqual([
      ['jsapi', 0],
      ['login', 1],
      ['jsapi', 0],
    ]);
    expect(texts[2]).toBe(texts[0]);
    expect(t.logins).toEqual([true]);
    expect(t.client._ws_callbacks.size).toBe(0);
  });

  it('sends a second -32000 that arrives during the re-login to its own error callback', async () => {
    const outcome: string[] = [];
    const t = track(makeClient(server, {}, { onWSConnect: () => undefined }));
    await until(() => t.client._ws_socket?.readyState === 1);
    t.client.call(
      'jsapi',
      { n: 'a' },
      () => outcome.push('a ok'),
      () => outcome.push('a failed'),
    );
    t.client.call(
      'jsapi',
      { n: 'b' },
      () => outcome.push('b ok'),
      (e) => outcome.push(`b failed ${e.code}`),
    );
    await until(() => outcome.length === 2);
    expect(outcome.sort()).toEqual(['a ok', 'b failed -32000']);
  });

  it('never logs the password', async () => {
    const t = track(await loggedIn(server));
    t.client.call('jsapi', { data: { cmd: 'status' } });
    t.client.handleFrame(
      JSON.stringify({
        jsonrpc: '2.0',
        id: 999,
        result: { requestParams: { passwd: TEST_PASSWORD } },
      }),
    );
    await settle();
    expect(logLines().length).toBeGreaterThan(3);
    expect(logLines().join('\n')).not.toContain(TEST_PASSWORD);
  });
});

describe('session id', () => {
  it('survives a restart of the app', async () => {
    const storage = createMemoryStore();
    const first = await loggedIn(server, { storage });
    const sessid = first.client.sessid;
    first.client.logout();
    await expect(storage.getItem(SESSION_KEY)).resolves.toBe(sessid);

    const second = track(await loggedIn(server, { storage }));
    expect(second.client.sessid).toBe(sessid);
    const logins = server.received
      .filter((r) => r.frame?.method === 'login')
      .map((r) => r.frame?.params?.sessid);
    expect(new Set(logins)).toEqual(new Set([sessid]));
  });

  it.each([
    ['a given sessid option wins', { sessid: 'given-1' }, 'old-1', 'given-1'],
    ['a stored id is reused', {}, 'old-1', 'old-1'],
    ['a blank store value is not an id', {}, '{}', undefined],
  ])('%s', async (_label, params, stored, expected) => {
    const storage = createMemoryStore({ [SESSION_KEY]: stored });
    const t = track(makeClient(server, { storage, ...params }));
    await t.client.ready;
    if (expected) {
      expect(t.client.sessid).toBe(expected);
    } else {
      expect(t.client.sessid).toMatch(/^[0-9a-f-]{36}$/);
    }
    await expect(storage.getItem(SESSION_KEY)).resolves.toBe(t.client.sessid);
  });

  it('opens nothing when logged out before the session id was read', async () => {
    const t = makeClient(server);
    t.client.logout();
    await t.client.ready;
    await settle(30);
    expect(t.client._ws_socket).toBeNull();
    expect(server.connections).toBe(0);
  });
});

describe('requests', () => {
  it('sends requests queued while connecting newest first, after the connect-time login', async () => {
    const t = track(makeClient(server));
    await t.client.ready;
    expect(t.client._ws_socket?.readyState).toBe(0);
    ['first', 'second', 'third'].forEach((n) =>
      t.client.call('jsapi', { n }, undefined, () => undefined),
    );
    await server.next((r) => r.frame?.params?.n === 'first');
    expect(server.received.slice(0, 4).map((r) => r.frame?.params?.n ?? r.frame?.method)).toEqual([
      'login',
      'third',
      'second',
      'first',
    ]);
  });

  it('fails a request on a closed socket at once, and a hung-up dialog still ends', async () => {
    const t = track(await loggedIn(server, {}, { onWSClose: () => undefined }));
    const dialog = t.client.newCall({ destination_number: '1002' });
    t.media.last().emitLocal('offer');
    await until(() => dialog?.state === state.trying);
    const inFlight: unknown[] = [];
    t.client.call('jsapi', {}, undefined, (e) => inFlight.push(e));
    server.handlers.set('jsapi', () => undefined);
    server.dropClients();
    await until(() => t.client._ws_socket === null);
    expect(inFlight).toEqual([{ code: LOCAL_FAILURE, message: 'Socket lost' }]);

    const failures: unknown[] = [];
    t.client.call('jsapi', {}, undefined, (e) => failures.push(e));
    await Promise.resolve();
    expect(failures).toEqual([{ code: LOCAL_FAILURE, message: 'Socket not open' }]);

    dialog?.hangup();
    await settle();
    expect(dialog?.state).toBe(state.destroy);
    expect(t.client.dialogs.size).toBe(0);
    expect(t.client._ws_callbacks.size).toBe(0);
  });
});

describe('server messages', () => {
  const invite = (callID: string, sdp = 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n') => ({
    callID,
    sdp,
    caller_id_name: 'Alice',
    caller_id_number: '1002',
    callee_id_name: 'Bob',
    callee_id_number: '1001',
    display_direction: 'outbound',
  });

  it('creates a ringing inbound dialog for an invite and acknowledges it', async () => {
    const t = track(await loggedIn(server));
    const id = server.request(
      'verto.invite',
      invite('call-1', 'v=0\r\nm=audio 9\r\nm=video 9\r\na=fmtp:111 stereo=1\r\n'),
    );
    const ack = await server.next((r) => r.frame?.id === id && r.frame?.result !== undefined);
    expect(ack.frame).toEqual({ jsonrpc: '2.0', id, result: { method: 'verto.invite' } });
    const dialog = t.client.dialogs.get('call-1');
    expect(dialog?.state).toBe(state.ringing);
    expect(dialog?.params).toMatchObject({
      wantVideo: true,
      useStereo: true,
      remote_caller_id_name: 'Alice',
      remote_caller_id_number: '1002',
    });
  });

  it('re-attaches a call: the old leg is left, the new one recovers and answers', async () => {
    const t = track(await loggedIn(server));
    server.request('verto.invite', invite('call-2'));
    await until(() => t.client.dialogs.has('call-2'));
    const old = t.client.dialogs.get('call-2');
    server.request('verto.attach', { ...invite('call-2'), display_direction: 'inbound' });
    await until(() => t.client.dialogs.get('call-2') !== old);
    const leg = t.client.dialogs.get('call-2');
    expect(t.media.layers[0].calls).toContain('stop');
    expect(leg?.attach).toBe(true);
    expect(leg?.state).toBe(state.recovering);
    t.media.last().emitLocal('answer');
    const sent = await server.nextMethod('verto.attach');
    expect(sent.params).toMatchObject({
      sdp: 'v=0 fake-answer',
      dialogParams: { callID: 'call-2' },
    });
    await until(() => leg?.state === state.active);
  });

  it('routes events by channel, channel prefix, session id and call id', async () => {
    const t = track(await loggedIn(server));
    const handled: unknown[] = [];
    t.client.subscribe('presence', {
      handler: (_c, e, data) => handled.push([e.eventChannel, data]),
      userData: 'u1',
    });
    t.client.subscribe('conference-liveArray.3000', { userData: 'u2' });
    await until(() => t.client.eventSUBS.get('conference-liveArray.3000')?.[0].ready === true);
    server.request('verto.invite', invite('call-3'));
    await until(() => t.client.dialogs.has('call-3'));

    for (const eventChannel of [
      'presence.1002',
      'conference-liveArray.3000',
      t.client.sessid,
      'call-3',
      'nobody.here',
    ]) {
      server.request('verto.event', { eventChannel, data: { n: 1 } });
    }
    server.request('verto.info', { msg: { from: '1002', to: '1001@d', body: 'hi' } });
    await until(() => t.messages.length >= 3);
    expect(handled).toEqual([['presence.1002', 'u1']]);
    expect(t.events).toEqual([
      [expect.objectContaining({ eventChannel: 'conference-liveArray.3000' }), 'u2'],
    ]);
    expect(t.messages).toEqual([
      [undefined, message.pvtEvent, expect.objectContaining({ eventChannel: t.client.sessid })],
      [
        t.client.dialogs.get('call-3'),
        message.pvtEvent,
        expect.objectContaining({ eventChannel: 'call-3' }),
      ],
      [undefined, message.info, { from: '1002', to: '1001@d', body: 'hi' }],
    ]);
  });

  it('ends the session on a punt: dialogs purged, socket closed, no reconnection', async () => {
    const t = track(await loggedIn(server));
    server.request('verto.invite', invite('call-4'));
    await until(() => t.client.dialogs.has('call-4'));
    const dialog = t.client.dialogs.get('call-4');
    server.request('verto.punt', {});
    await until(() => t.client.dialogs.size === 0);
    await settle(50);
    expect(dialog?.state).toBe(state.destroy);
    expect(t.reports.map((r) => r.state.name)).toEqual(['ringing', 'purge', 'destroy']);
    expect(t.client.socketReady()).toBe(false);
    expect(server.connections).toBe(1);
    expect(server.received.filter((r) => r.frame?.method === 'verto.bye')).toHaveLength(0);
  });
});

describe('commands', () => {
  it.each<[string, (c: Verto) => void, string, Frame]>([
    [
      'fsAPI',
      (c) => c.fsAPI('expand', 'chat verto|1001@d|1002@d|ring'),
      'jsapi',
      { command: 'fsapi', data: { cmd: 'expand', arg: 'chat verto|1001@d|1002@d|ring' } },
    ],
    ['fsStatus', (c) => c.fsStatus(), 'jsapi', { command: 'fsapi', data: { cmd: 'status' } }],
    [
      'showFSAPI',
      (c) => c.showFSAPI('channels'),
      'jsapi',
      { command: 'fsapi', data: { cmd: 'show', arg: 'channels as json' } },
    ],
    [
      'broadcast',
      (c) => c.broadcast('la.1', { liveArray: { command: 'bootstrap' } }),
      'verto.broadcast',
      { eventChannel: 'la.1', data: { liveArray: { command: 'bootstrap' } } },
    ],
  ])('%s sends its request with the session id', async (_name, send, method, params) => {
    const t = track(await loggedIn(server));
    send(t.client);
    const frame = await server.nextMethod(method);
    expect(frame.params).toEqual({ ...params, sessid: t.client.sessid });
  });

  it('hands the reply of a command to its success callback', async () => {
    server.on('jsapi', () => ({ result: { message: 'Sent' } }));
    const t = track(await loggedIn(server));
    const results: unknown[] = [];
    t.client.fsAPI('expand', 'chat x', (r) => results.push(r));
    await until(() => results.length === 1);
    expect(results).toEqual([{ message: 'Sent' }]);
    expect(t.client._ws_callbacks.size).toBe(0);
  });
});

describe('subscriptions', () => {
  it('marks confirmed channels ready, drops refused ones and unsubscribes emptied channels', async () => {
    const t = track(await loggedIn(server));
    server.on('verto.subscribe', (f) =>
      f.params?.eventChannel === 'presence'
        ? { error: { unauthorizedChannels: ['presence'] } }
        : {
            result: {
              subscribedChannels: [],
              alreadySubscribedChannels: [f.params?.eventChannel],
              sessid: t.client.sessid,
            },
          },
    );
    server.on('verto.unsubscribe', (f) => ({
      result: { unsubscribedChannels: [f.params?.eventChannel] },
    }));
    const ready: string[] = [];
    t.client.subscribe('presence');
    const [h1] = t.client.subscribe('room.1', {
      readyHandler: (_c, ch) => ready.push(`first ${ch}`),
    });
    await until(() => ready.length === 1 && !t.client.eventSUBS.has('presence'));
    const [h2] = t.client.subscribe('room.1', {
      readyHandler: (_c, ch) => ready.push(`second ${ch}`),
    });
    expect(ready).toEqual(['first room.1', 'second room.1']);
    expect(server.received.filter((r) => r.frame?.method === 'verto.subscribe')).toHaveLength(2);

    const local = t.client.subscribe('local.only', { local: true });
    expect(t.client.eventSUBS.get('local.only')?.[0]).toMatchObject({ ready: true, local: true });

    t.client.unsubscribe(h1);
    expect(t.client.eventSUBS.get('room.1')).toHaveLength(1);
    t.client.unsubscribe([h2, ...local]);
    const sent = await server.nextMethod('verto.unsubscribe');
    expect(sent.params?.eventChannel).toEqual(['room.1', 'local.only']);
    expect(t.client.eventSUBS.size).toBe(0);
  });
});

describe('bad input', () => {
  const frames: [string, unknown][] = [
    ['not JSON', 'hello {'],
    ['a binary frame', new Uint8Array([1, 2, 3])],
    ['a JSON array', '[1,2,3]'],
    ['JSON null', 'null'],
    ['a reply to an unknown id', '{"jsonrpc":"2.0","id":4242,"result":{}}'],
    ['an error of the wrong type', '{"jsonrpc":"2.0","id":4243,"error":"nope"}'],
    ['a method that is not text', '{"jsonrpc":"2.0","method":5,"params":{}}'],
    ['an invite without params', '{"jsonrpc":"2.0","method":"verto.invite","id":3}'],
    [
      'an invite with a numeric call id',
      '{"jsonrpc":"2.0","method":"verto.invite","id":4,"params":{"callID":7,"sdp":"v=0"}}',
    ],
    [
      'a bye for an unknown call',
      '{"jsonrpc":"2.0","method":"verto.bye","id":5,"params":{"callID":"zz"}}',
    ],
    [
      'an event with a list as channel',
      '{"jsonrpc":"2.0","method":"verto.event","params":{"eventChannel":["a"]}}',
    ],
    ['params that are text', '{"jsonrpc":"2.0","method":"verto.event","params":"x"}'],
    [
      'a huge frame',
      `{"jsonrpc":"2.0","method":"verto.info","params":{"msg":"${'x'.repeat(4_100_000)}"}}`,
    ],
    ['a stray speed-test frame', '#SPD 12'],
    [
      'a display for a call id that is an object',
      '{"jsonrpc":"2.0","method":"verto.display","params":{"callID":{}}}',
    ],
  ];

  it.each(frames)(
    'drops %s without throwing or ending a pending request',
    async (_label, frame) => {
      const t = track(await loggedIn(server));
      const outcome: string[] = [];
      t.client.call(
        'jsapi',
        {},
        () => outcome.push('ok'),
        () => outcome.push('failed'),
      );
      server.handlers.set('jsapi', () => undefined);
      expect(() => t.client.handleFrame(frame)).not.toThrow();
      expect(t.client._ws_callbacks.size).toBe(1);
      expect(t.client.dialogs.size).toBe(0);
      expect(outcome).toEqual([]);
    },
  );

  it.each([
    ['jsonrpc before id', (id: number) => `{"jsonrpc":"2.0","id":${id},"result":`],
    ['id before jsonrpc', (id: number) => `{"id":${id},"jsonrpc":"2.0","result":`],
  ])('fails the request whose reply is too large to read (%s)', async (_order, head) => {
    const t = track(await loggedIn(server));
    const errors: unknown[] = [];
    server.handlers.set('jsapi', () => undefined);
    t.client.call('jsapi', {}, undefined, (e) => errors.push(e));
    const id = t.client._current_id - 1;
    t.client.handleFrame(`${head(id)}{"message":"${'x'.repeat(4_100_000)}"}}`);
    expect(errors).toEqual([{ code: LOCAL_FAILURE, message: 'Reply too large' }]);
    expect(t.client._ws_callbacks.size).toBe(0);
  });

  it('keeps the receive path alive when an application callback throws', async () => {
    const t = track(
      await loggedIn(
        server,
        {},
        {
          onMessage: () => {
            throw new Error('app bug');
          },
        },
      ),
    );
    expect(() =>
      t.client.handleFrame(
        JSON.stringify({ jsonrpc: '2.0', method: 'verto.info', params: { msg: { body: 'x' } } }),
      ),
    ).not.toThrow();
    const results: unknown[] = [];
    server.handlers.delete('jsapi');
    t.client.call('jsapi', {}, (r) => results.push(r));
    await until(() => results.length === 1);
  });
});

describe('reconnection', () => {
  async function closedPort(): Promise<string> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    const address = wss.address();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  function fakeTimers() {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  }

  it('waits 1000 ms for ten losses, 2000 ms for the next ten, then 3000 ms, and gives up after 100 attempts', async () => {
    const url = await closedPort();
    let constructed = 0;
    const Counting = class extends (WsClient as unknown as new (u: string) => object) {
      constructor(u: string) {
        super(u);
        constructed += 1;
      }
    } as unknown as SocketConstructor;
    fakeTimers();
    let losses = 0;
    let lossSeen: (() => void) | undefined;
    const queued: unknown[] = [];
    const client = new Verto(
      {
        socketUrl: url,
        WebSocket: Counting,
        storage: createMemoryStore(),
        media: createFakeMedia(),
      },
      {
        onWSClose: () => {
          losses += 1;
          lossSeen?.();
        },
      },
    );
    await client.ready;
    client.call('jsapi', {}, undefined, (e) => queued.push(e));
    const pauses: number[] = [];
    for (let loss = 1; loss <= 101; loss += 1) {
      if (losses < loss) {
        await new Promise<void>((resolve) => (lossSeen = resolve));
      }
      const before = constructed;
      let waited = 0;
      while (constructed === before && waited < 5000) {
        jest.advanceTimersByTime(1000);
        waited += 1000;
      }
      pauses.push(constructed === before ? -1 : waited);
    }
    expect(pauses.slice(0, 10)).toEqual(Array(10).fill(1000));
    expect(pauses.slice(10, 20)).toEqual(Array(10).fill(2000));
    expect(pauses.slice(20, 100)).toEqual(Array(80).fill(3000));
    expect(pauses[100]).toBe(-1);
    expect(constructed).toBe(101);
    expect(queued).toEqual([{ code: LOCAL_FAILURE, message: 'Gave up reconnecting' }]);
    expect(
      logLines().some((l) => l.includes(`reconnect to${url} more than 101 times, give up`)),
    ).toBe(true);
  });

  /** A socket class that cannot connect for its first `failures` sockets, then connects. */
  function flakySockets(failures: number): { Ctor: SocketConstructor; made: () => number } {
    let made = 0;
    const Ctor = class extends (WsClient as unknown as new (u: string) => object) {
      constructor(u: string) {
        made += 1;
        if (made <= failures) {
          throw new Error('network unreachable');
        }
        super(u);
      }
    } as unknown as SocketConstructor;
    return { Ctor, made: () => made };
  }

  it('pauses exactly as long as the current sleep, and an open socket resets it', async () => {
    const { Ctor, made } = flakySockets(21);
    fakeTimers();
    const client = new Verto(
      {
        socketUrl: server.url,
        login: '1001',
        passwd: TEST_PASSWORD,
        WebSocket: Ctor,
        storage: createMemoryStore(),
        media: createFakeMedia(),
      },
      { onWSClose: () => undefined },
    );
    const t = track({ client } as TestClient);
    await client.ready;
    // Twenty-one failed attempts: ten 1000 ms pauses, ten of 2000 ms, and now 3000 ms.
    jest.advanceTimersByTime(30_000);
    expect(made()).toBe(21);
    jest.advanceTimersByTime(2999);
    expect(made()).toBe(21);
    jest.advanceTimersByTime(1);
    await server.waitForConnections(1);
    await until2(() => t.client._ws_socket?.readyState === 1);
    expect([t.client.ws_sleep, t.client.ws_cnt, t.client.ws_cnt_reconnect]).toEqual([1000, 0, 0]);
    // After an open socket a loss waits the first pause again.
    server.dropClients();
    await until2(() => t.client._ws_socket === null);
    jest.advanceTimersByTime(999);
    expect(made()).toBe(22);
    jest.advanceTimersByTime(1);
    await server.waitForConnections(2);
  });

  it('refuses to open anything once the count passed 100', async () => {
    const { Ctor, made } = flakySockets(Infinity);
    fakeTimers();
    const client = new Verto(
      { socketUrl: server.url, WebSocket: Ctor, storage: createMemoryStore() },
      { onWSClose: () => undefined },
    );
    track({ client } as TestClient);
    await client.ready;
    jest.advanceTimersByTime(10 * 1000 + 10 * 2000 + 81 * 3000 + 10_000);
    expect(made()).toBe(101);
    client.connectSocket();
    expect(client._ws_socket).toBeNull();
    expect(made()).toBe(101);
    expect(server.connections).toBe(0);
  });
});

/** `until` for tests running on fake timers: waits on real I/O turns instead of setTimeout. */
async function until2(condition: () => boolean, turns = 400): Promise<void> {
  for (let i = 0; i < turns && !condition(); i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!condition()) {
    throw new Error('condition not met');
  }
}

describe('speed test', () => {
  it.each([
    [1500, 3],
    [2048, 2],
  ])('uploads %i bytes in %i frames and reports the speeds', async (bytes, frames) => {
    const t = track(await loggedIn(server));
    const results: unknown[] = [];
    t.client.speedTest(bytes, (_frame, result) => results.push(result));
    await server.next((r) => r.text === '#SPE');
    expect(
      server.received.filter((r) => r.text.startsWith('#SPB ')).map((r) => r.text.length),
    ).toEqual(Array(frames).fill(1028));
    server.send('#SPU 10');
    server.send('#SPD  0');
    await until(() => results.length === 1);
    expect(results[0]).toEqual({
      upDur: 10,
      downDur: 0,
      upKPS: Math.round((8 * bytes) / 0.01 / 1024),
      downKPS: Math.round((8 * bytes) / 0.001 / 1024),
    });
    expect(t.client.speedCB).toBeUndefined();
  });
});
