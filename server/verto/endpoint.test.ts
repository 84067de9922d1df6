/**
 * The Verto endpoint's signalling over a real WebSocket: login, framing errors, abuse limits,
 * sessions, chat, subscriptions, the speed test and calls that fail before media.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { startVertoServer, type VertoServerHandle } from './index';
import { FakeVertoStore, sleep, testConfig, TestVertoClient } from './testPeer';

const ACCOUNTS = {
  alice: { password: 'alice-pw', displayName: 'Alice' },
  bob: { password: 'bob-pw', displayName: 'Bob' },
  carol: { password: 'carol-pw' },
};

let server: VertoServerHandle;
let store: FakeVertoStore;
const clients: TestVertoClient[] = [];

async function boot(overrides: Partial<ServerConfig> = {}): Promise<void> {
  store = new FakeVertoStore(ACCOUNTS);
  server = await startVertoServer(testConfig(overrides), store);
}

async function connect(): Promise<TestVertoClient> {
  const client = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
  clients.push(client);
  return client;
}

async function signedIn(user: keyof typeof ACCOUNTS, sessid?: string): Promise<TestVertoClient> {
  const client = await connect();
  await client.login(user, ACCOUNTS[user].password, sessid);
  return client;
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close().catch(() => undefined)));
  await server?.close();
});

describe('login', () => {
  beforeEach(() => boot());

  it('challenges every request before login, refuses a wrong password, then logs in', async () => {
    const client = await connect();
    const bare = await client.request('login', { sessid: 'sess-1' });
    expect(bare.error).toMatchObject({ code: -32000, message: 'Authentication Required' });
    const early = await client.request('verto.invite', { sessid: 'sess-1' });
    expect(early.error?.code).toBe(-32000);
    const unknownEarly = await client.request('no.such.method', { sessid: 'sess-1' });
    expect(unknownEarly.error?.code).toBe(-32000);

    const wrong = await client.request('login', {
      login: 'alice',
      passwd: 'nope',
      sessid: 'sess-1',
    });
    expect(wrong.error).toMatchObject({ code: -32001, message: 'Authentication Failure' });
    const stranger = await client.request('login', {
      login: 'mallory',
      passwd: 'x',
      sessid: 'sess-1',
    });
    expect(stranger.error?.code).toBe(-32001);

    const ok = await client.request('login', {
      login: 'alice@127.0.0.1',
      passwd: 'alice-pw',
      sessid: 'sess-1',
    });
    expect(ok.result).toEqual({ message: 'logged in', sessid: 'sess-1' });
    const ready = await client.next('verto.clientReady');
    expect(ready.params).toEqual({ reattached_sessions: [] });
    expect(typeof ready.id).toBe('number');

    const pong = await client.request('verto.ping', {});
    expect(pong.result).toEqual({ message: 'PONG', sessid: 'sess-1' });
    const unknown = await client.request('no.such.method', {});
    expect(unknown.error?.code).toBe(-32601);
  });

  it('closes a socket after repeated wrong passwords', async () => {
    const client = await connect();
    for (let i = 0; i < 5; i += 1)
      await client.request('login', { login: 'alice', passwd: `guess${i}` });
    await client.until(() => client.closed, 2000, 'close');
    expect(client.closed?.code).toBe(1008);
  });

  it('punts the older socket of the same session, and refuses the session id to another account', async () => {
    const first = await signedIn('alice', 'shared-sess');
    const second = await signedIn('alice', 'shared-sess');
    await first.next('verto.punt');
    await first.until(() => first.closed, 2000, 'punted close');
    expect((await second.request('verto.ping')).result?.message).toBe('PONG');

    const thief = await connect();
    thief.sessid = 'shared-sess';
    const reply = await thief.request('login', { login: 'bob', passwd: 'bob-pw' });
    expect(reply.error).toMatchObject({ code: -32001, message: 'Session in use' });
    await thief.until(() => thief.closed, 2000, 'close');
  });
});

describe('malformed traffic', () => {
  beforeEach(() => boot({ maxFrameBytes: 4096, vertoRateLimit: 20 }));

  it.each([
    ['text that is not JSON', '{"jsonrpc": "2.0", "method":', -32700],
    ['JSON that is not an object', '42', -32600],
    ['an empty batch', '[]', -32600],
    ['a wrong protocol version', '{"jsonrpc":"1.0","method":"verto.ping","id":1}', -32600],
    ['an id that is an object', '{"jsonrpc":"2.0","method":"verto.ping","id":{}}', -32600],
    ['a missing method', '{"jsonrpc":"2.0","id":5,"params":{}}', -32601],
    ['an unknown method', '{"jsonrpc":"2.0","id":6,"method":"verto.nothing","params":{}}', -32601],
    [
      'params that are not an object',
      '{"jsonrpc":"2.0","id":7,"method":"verto.ping","params":"x"}',
      -32602,
    ],
    [
      'dialogParams that are not an object',
      '{"jsonrpc":"2.0","id":8,"method":"verto.bye","params":{"dialogParams":3}}',
      -32602,
    ],
    [
      'a DTMF that is not text',
      '{"jsonrpc":"2.0","id":9,"method":"verto.info","params":{"dtmf":5}}',
      -32602,
    ],
    [
      'an invite without dialog data',
      '{"jsonrpc":"2.0","id":10,"method":"verto.invite","params":{"sdp":"v=0"}}',
      -32002,
    ],
  ])('answers %s with its error code and keeps the socket', async (_what, frame, code) => {
    const client = await signedIn('alice');
    client.sendRaw(frame);
    const reply = await client.until(() => client.inbox.find((f) => f.error), 2000, 'error reply');
    expect(reply.error?.code).toBe(code);
    expect((await client.request('verto.ping')).result?.message).toBe('PONG');
  });

  it('answers each element of a batch', async () => {
    const client = await signedIn('alice');
    client.sendRaw(
      JSON.stringify([{ jsonrpc: '2.0', id: 'a', method: 'verto.ping', params: {} }, 7]),
    );
    await client.until(() => client.inbox.length >= 2, 2000, 'batch replies');
    expect(client.inbox.map((f) => f.result?.message ?? f.error?.code)).toEqual(['PONG', -32600]);
  });

  it.each([
    [
      'a binary frame',
      (c: TestVertoClient) => c.sendRaw(Buffer.from('{"jsonrpc":"2.0"}'), true),
      1003,
    ],
    [
      'an oversized frame',
      (c: TestVertoClient) => c.sendRaw(JSON.stringify({ pad: 'x'.repeat(5000) })),
      1009,
    ],
    [
      'a flood of requests',
      (c: TestVertoClient) => {
        for (let i = 0; i < 200; i += 1)
          c.sendRaw(JSON.stringify({ jsonrpc: '2.0', id: i, method: 'verto.ping' }));
      },
      1008,
    ],
  ])('closes the socket on %s while other sessions go on', async (_what, abuse, code) => {
    const bystander = await signedIn('bob');
    const abuser = await signedIn('alice');
    abuse(abuser);
    await abuser.until(() => abuser.closed, 3000, 'close');
    expect(abuser.closed?.code).toBe(code);
    expect((await bystander.request('verto.ping')).result?.message).toBe('PONG');
  });
});

describe('keepalive', () => {
  beforeEach(() => boot({ pingInterval: 0.2 }));

  it('pings an idle session and reaps a socket that stopped answering', async () => {
    const client = await signedIn('alice');
    const ping = await client.next('verto.ping', 2000);
    expect(typeof ping.params?.serno).toBe('number');
    expect(server.stats().sockets).toBe(1);
    // Stop reading: no frames and no pongs, as when a phone vanishes from the network.
    (client.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    await client.until(() => server.stats().sockets === 0, 3000, 'reaping');
    expect(server.stats().sessions).toBe(0);
  });
});

describe('chat and events', () => {
  beforeEach(() => boot({ vertoEventChannels: 'presence' }));

  it('delivers a chat line to every session of the target account, from the real sender', async () => {
    const alice = await signedIn('alice');
    const bob1 = await signedIn('bob');
    const bob2 = await signedIn('bob');
    const carol = await signedIn('carol');
    const reply = await alice.request('jsapi', {
      command: 'fsapi',
      data: {
        cmd: 'expand',
        arg: 'chat verto|carol|bob@${domain}|verto_call_command+android_ring',
      },
    });
    expect(reply.result).toMatchObject({ message: 'Sent' });
    for (const bob of [bob1, bob2]) {
      const info = await bob.next('verto.info');
      expect(info.params?.msg).toEqual({
        from: 'alice',
        to: 'bob@127.0.0.1',
        body: 'verto_call_command+android_ring',
      });
    }
    await sleep(100);
    expect(carol.inbox.filter((f) => f.method === 'verto.info')).toHaveLength(0);
  });

  it.each(['bob', 'bob@elsewhere.test'])(
    'answers a chat to %s "Sent" but delivers it nowhere, as the production server does',
    async (to) => {
      const alice = await signedIn('alice');
      const bob = await signedIn('bob');
      const reply = await alice.request('jsapi', {
        command: 'fsapi',
        data: { cmd: 'expand', arg: `chat verto|alice|${to}|hello` },
      });
      expect(reply.result).toMatchObject({ message: 'Sent' });
      await sleep(100);
      expect(bob.inbox.filter((f) => f.method === 'verto.info')).toHaveLength(0);
    },
  );

  it.each([
    ['another fsapi command', { command: 'fsapi', data: { cmd: 'status' } }, -32602],
    [
      'an expand of another command',
      { command: 'fsapi', data: { cmd: 'expand', arg: 'system ls' } },
      -32602,
    ],
    ['another API', { command: 'reloadxml', data: {} }, -32602],
    ['missing data', { command: 'fsapi' }, -32602],
  ])('refuses %s', async (_what, params, code) => {
    const alice = await signedIn('alice');
    expect((await alice.request('jsapi', params)).error?.code).toBe(code);
  });

  it('subscribes only to channels the session may use', async () => {
    const alice = await signedIn('alice');
    const denied = await alice.request('verto.subscribe', {
      eventChannel: 'conference-liveArray.x',
    });
    expect(denied.error).toEqual({ unauthorizedChannels: ['conference-liveArray.x'] });
    const mixed = await alice.request('verto.subscribe', {
      eventChannel: ['presence', 'someone-elses-call'],
    });
    expect(mixed.result).toMatchObject({
      subscribedChannels: ['presence'],
      unauthorizedChannels: ['someone-elses-call'],
    });
    const again = await alice.request('verto.subscribe', { eventChannel: 'presence' });
    expect(again.result).toMatchObject({
      subscribedChannels: [],
      alreadySubscribedChannels: ['presence'],
    });
    const off = await alice.request('verto.unsubscribe', { eventChannel: ['presence', 'other'] });
    expect(off.result).toMatchObject({
      unsubscribedChannels: ['presence'],
      notSubscribedChannels: ['other'],
    });
    expect(
      (await alice.request('verto.unsubscribe', { eventChannel: 'presence' })).error,
    ).toBeDefined();
  });

  it('carries a local broadcast to the subscribers of the channel', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await bob.request('verto.subscribe', { eventChannel: 'presence' });
    const sent = await alice.request('verto.broadcast', {
      eventChannel: 'presence',
      localBroadcast: true,
      data: { hello: 1 },
    });
    expect(sent.result).toBeDefined();
    const event = await bob.next('verto.event');
    expect(event.params).toMatchObject({
      eventChannel: 'presence',
      data: { hello: 1 },
      userid: 'alice@127.0.0.1',
    });
    const refused = await alice.request('verto.broadcast', {
      eventChannel: 'private-room',
      data: {},
    });
    expect(refused.result).toMatchObject({ message: 'Permission Denied.', code: -32002 });
  });
});

describe('speed test', () => {
  beforeEach(() => boot());

  it('times the upload and answers ten download rounds', async () => {
    const alice = await signedIn('alice');
    alice.sendRaw('#SPU 2500');
    for (let i = 0; i < 3; i += 1) alice.sendRaw('#SPB ' + '.'.repeat(1019));
    alice.sendRaw('#SPE');
    await alice.until(() => alice.texts.some((t) => t.startsWith('#SPD')), 5000, '#SPD');
    expect(alice.texts[0]).toMatch(/^#SPU \d+$/);
    expect(alice.texts.at(-1)).toMatch(/^#SPD \d+$/);
    const download = alice.texts.slice(1, -1);
    expect(download).toHaveLength(30);
    expect(download.reduce((n, t) => n + t.length, 0)).toBe(25000);
  });

  it('drops a socket that starts a speed test before login', async () => {
    const client = await connect();
    client.sendRaw('#SPU 1024');
    await client.until(() => client.closed, 2000, 'close');
  });
});

describe('calls that fail before media', () => {
  beforeEach(() => boot());

  it.each([
    ['an unknown number', '5550001', { causeCode: 1, cause: 'UNALLOCATED_NUMBER' }],
    ['an account with no live socket', 'carol', { causeCode: 606, cause: 'USER_NOT_REGISTERED' }],
  ])(
    'ends a call to %s with the matching cause and writes its record',
    async (_what, number, cause) => {
      const alice = await signedIn('alice');
      const reply = await alice.invite('call-1', number, 'v=0\r\n');
      expect(reply.result).toMatchObject({ message: 'CALL CREATED', callID: 'call-1' });
      const bye = await alice.next('verto.bye');
      expect(bye.params).toMatchObject({ callID: 'call-1', ...cause });
      await alice.until(() => store.records.length === 1, 2000, 'call record');
      expect(store.records[0]).toMatchObject({
        callId: 'call-1',
        caller: 'alice',
        callee: number,
        answered: false,
        duration: 0,
        hangupCause: cause.cause,
      });
    },
  );

  it('refuses a second call with an id already in use', async () => {
    const alice = await signedIn('alice');
    const invite = (id: number) => ({
      jsonrpc: '2.0',
      id,
      method: 'verto.invite',
      params: { sdp: 'v=0', dialogParams: { callID: 'dup-1', destination_number: 'carol' } },
    });
    // One batch: the first call is still live when the second invite is read.
    alice.sendRaw(JSON.stringify([invite(1), invite(2)]));
    await alice.until(() => alice.inbox.length >= 2, 2000, 'replies');
    expect(alice.inbox[0].result).toMatchObject({ message: 'CALL CREATED' });
    expect(alice.inbox[1].error).toMatchObject({ code: -32002, message: 'CALL ERROR' });
  });

  it('never lets a session end a call it does not own', async () => {
    const bob = await signedIn('bob');
    const bye = await bob.request('verto.bye', { dialogParams: { callID: 'whatever' } });
    expect(bye.error).toMatchObject({ code: -32002, message: 'CALL DOES NOT EXIST' });
  });
});

/** A throw-away certificate for 127.0.0.1, or null where no openssl tool is installed. */
function makeCertificate(): { dir: string; cert: string; key: string } | null {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'verto-tls-'));
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    return { dir, cert, key };
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

describe('secure port', () => {
  const tls = makeCertificate();
  const maybeTls = tls ? it : it.skip;
  afterAll(() => tls && rmSync(tls.dir, { recursive: true, force: true }));

  maybeTls('serves the same endpoint over TLS beside the plain port when asked', async () => {
    await boot({ tlsCert: tls!.cert, tlsKey: tls!.key, vertoTlsPort: 0, vertoPlain: '1' });
    expect(server.ports.tls).toEqual(expect.any(Number));
    const client = await TestVertoClient.open(`wss://127.0.0.1:${server.ports.tls}`, {
      ca: readFileSync(tls!.cert),
    });
    clients.push(client);
    await client.login('alice', 'alice-pw');
    expect((await client.request('verto.ping')).result).toMatchObject({ message: 'PONG' });
    // The plain port is still there.
    await signedIn('bob');
  });

  maybeTls('keeps the plain port closed with a certificate unless asked', async () => {
    await boot({ tlsCert: tls!.cert, tlsKey: tls!.key, vertoTlsPort: 0 });
    expect(server.ports).toEqual({ plain: null, tls: expect.any(Number) });
  });

  it('serves only the plain port without a certificate', async () => {
    await boot({ vertoTlsPort: 0 });
    expect(server.ports.tls).toBeNull();
  });
});
