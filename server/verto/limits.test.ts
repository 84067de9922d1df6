/**
 * What keeps one client from taking the endpoint down: sockets per address, live legs per
 * account, legs whose media never connects, and chats to the shared visitor account.
 */
import type { ServerConfig } from '../config';
import { VISITOR_VERTO_USERNAME } from '../visitor';
import { inLoopbackNamespace } from '../testing/netns';
import { startVertoServer, type VertoServerHandle } from './index';
import { FakeVertoStore, testConfig, TestPeer, TestVertoClient } from './testPeer';

const maybe = inLoopbackNamespace ? describe : describe.skip;

const ACCOUNTS = {
  alice: { password: 'alice-pw' },
  bob: { password: 'bob-pw' },
  mallory: { password: 'mallory-pw' },
  [VISITOR_VERTO_USERNAME]: { password: 'visitor-pw' },
};

let server: VertoServerHandle;
const clients: TestVertoClient[] = [];
const peers: TestPeer[] = [];

async function boot(overrides: Partial<ServerConfig> = {}): Promise<void> {
  server = await startVertoServer(testConfig(overrides), new FakeVertoStore(ACCOUNTS));
}

async function connect(from?: string): Promise<TestVertoClient> {
  const client = await TestVertoClient.open(
    `ws://127.0.0.1:${server.ports.plain}`,
    from ? { localAddress: from } : undefined,
  );
  clients.push(client);
  return client;
}

async function signedIn(user: keyof typeof ACCOUNTS, from?: string): Promise<TestVertoClient> {
  const client = await connect(from);
  await client.login(user, ACCOUNTS[user].password);
  return client;
}

afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
  await Promise.all(clients.splice(0).map((c) => c.close().catch(() => undefined)));
  await server?.close();
});

const invite = (id: number) => ({
  jsonrpc: '2.0',
  id,
  method: 'verto.invite',
  params: { sdp: 'v=0', dialogParams: { callID: `cap-${id}`, destination_number: 'bob' } },
});

describe('one client address', () => {
  it('may hold only so many sockets', async () => {
    await boot({ vertoMaxSocketsPerAddress: 3 });
    const open = [await connect(), await connect(), await connect()];
    const extra = await connect();
    await extra.until(() => extra.closed !== null, 2000, 'refusal');
    expect(extra.closed).toEqual({ code: 1008 });
    expect(open.every((c) => c.closed === null)).toBe(true);
    // a closed socket frees its place
    await open[0].close();
    const next = await connect();
    await next.login('alice', 'alice-pw');
  });
});

describe('one account', () => {
  it('may hold only so many live legs over all its sessions', async () => {
    await boot({ vertoMaxCallsPerAccount: 3 });
    // bob is offline and his devices never answer the wake-up: the calls stay live
    server.setNotifier({ notify: () => new Promise<number>(() => undefined) });
    const first = await signedIn('alice');
    const second = await signedIn('alice');
    // one batch each: the legs are still live when the next invite is read
    first.sendRaw(JSON.stringify([invite(1), invite(2)]));
    await first.until(() => first.inbox.length >= 2, 2000, 'replies');
    second.sendRaw(JSON.stringify([invite(3), invite(4)]));
    await second.until(() => second.inbox.length >= 2, 2000, 'replies');
    expect(first.inbox.slice(0, 2).map((f) => f.result?.message)).toEqual([
      'CALL CREATED',
      'CALL CREATED',
    ]);
    expect(second.inbox[0].result?.message).toBe('CALL CREATED');
    expect(second.inbox[1].error).toMatchObject({ message: 'CALL ERROR' });
  });
});

describe('a conference room started by another account', () => {
  it('admits no one a later start by a stranger names', async () => {
    await boot();
    expect(await server.inviteToRoom('alice', '77771234', ['bob'])).toEqual([]);
    // the stranger's own start of the same room is refused and puts nobody on its list
    expect(await server.inviteToRoom('mallory', '77771234', ['mallory', 'bob'])).toBeNull();
    const mallory = await signedIn('mallory');
    const reply = await mallory.invite('crash-1', '77771234', 'v=0');
    expect(reply.result).toMatchObject({ message: 'CALL CREATED' });
    const bye = await mallory.next('verto.bye');
    expect(bye.params).toMatchObject({ callID: 'crash-1', cause: 'CALL_REJECTED' });
    // the starter still invites into it
    expect(await server.inviteToRoom('alice', '77771234', ['mallory'])).toEqual(['mallory']);
  });
});

describe('the shared visitor account', () => {
  it('gives each visitor client its own share of live legs', async () => {
    await boot();
    // bob is offline and his devices never answer the wake-up: the calls stay live
    server.setNotifier({ notify: () => new Promise<number>(() => undefined) });
    // one client address with two sockets: eight legs between them, no more
    const greedy = [
      await signedIn(VISITOR_VERTO_USERNAME, '127.0.0.2'),
      await signedIn(VISITOR_VERTO_USERNAME, '127.0.0.2'),
    ];
    const messages: unknown[] = [];
    for (const [n, client] of greedy.entries()) {
      client.sendRaw(JSON.stringify([1, 2, 3, 4, 5].map((i) => invite(n * 10 + i))));
      await client.until(() => client.inbox.length >= 5, 2000, 'replies');
      messages.push(...client.inbox.slice(0, 5).map((f) => f.result?.message ?? f.error?.message));
    }
    expect(messages).toEqual([...Array(8).fill('CALL CREATED'), ...Array(2).fill('CALL ERROR')]);
    const other = await signedIn(VISITOR_VERTO_USERNAME, '127.0.0.3');
    other.sendRaw(JSON.stringify([invite(77)]));
    await other.until(() => other.inbox.length >= 1, 2000, 'reply');
    expect(other.inbox[0].result?.message).toBe('CALL CREATED');
  });
});

describe('an account rung again and again', () => {
  it('is rung only so often by one caller', async () => {
    await boot();
    const alice = await signedIn('alice');
    const causes: unknown[] = [];
    for (let i = 1; i <= 11; i += 1) {
      await alice.request('verto.invite', invite(100 + i).params);
      causes.push((await alice.next('verto.bye')).params?.cause);
    }
    // bob is offline: ten calls find nobody; the eleventh is refused before any look
    expect(causes).toEqual([...Array(10).fill('USER_NOT_REGISTERED'), 'USER_BUSY']);
  });

  it('is invited into rooms only so often by one member', async () => {
    await boot();
    await signedIn('bob');
    const rung: unknown[] = [];
    for (let i = 0; i < 11; i += 1)
      rung.push(await server.inviteToRoom('alice', `7777${1000 + i}`, ['bob']));
    expect(rung.slice(0, 10)).toEqual(Array(10).fill(['bob']));
    expect(rung[10]).toEqual([]);
  });
});

describe('chats to the shared visitor account', () => {
  it('reach no visitor socket that is not party to a call of the sender', async () => {
    await boot();
    const visitors = [
      await signedIn(VISITOR_VERTO_USERNAME),
      await signedIn(VISITOR_VERTO_USERNAME),
    ];
    const alice = await signedIn('alice');
    const reply = await alice.request('jsapi', {
      command: 'fsapi',
      data: {
        cmd: 'expand',
        arg: `chat verto|alice|${VISITOR_VERTO_USERNAME}@\${domain}|verto_call_command+hangup`,
      },
    });
    expect(reply.result).toMatchObject({ message: 'Sent' });
    for (const v of visitors) {
      // a round trip after the chat: anything sent before it has arrived
      await v.request('verto.ping', {});
      expect(v.inbox.filter((f) => f.method === 'verto.info')).toHaveLength(0);
    }
  });
});

maybe('legs whose media never connects', () => {
  it('are ended after the bound', async () => {
    await boot({ vertoMediaTimeout: 0.5 });
    const alice = await signedIn('alice');
    const media = new TestPeer();
    peers.push(media);
    const reply = await alice.invite('silent-1', '9196', await media.offer());
    expect(reply.result).toMatchObject({ message: 'CALL CREATED' });
    await alice.next('verto.answer');
    // the caller never applies the answer: no media ever flows
    const bye = await alice.next('verto.bye', 10000);
    expect(bye.params).toMatchObject({ callID: 'silent-1', cause: 'MEDIA_TIMEOUT' });
    expect(server.stats().legs).toBe(0);
  });
});
