/**
 * One caller ringing an account that holds many sessions: a call rings only the newest few, the
 * account only so many legs at once, and running out of descriptors ends the one call with a
 * cause while the endpoint keeps serving.
 */
import { spawn } from 'node:child_process';
import { closeSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { inLoopbackNamespace } from '../testing/netns';
import type { ServerConfig } from '../config';
import { startVertoServer, type VertoServerHandle } from './index';
import { FakeVertoStore, testConfig, TestPeer, TestVertoClient } from './testPeer';

const maybe = inLoopbackNamespace ? describe : describe.skip;

const ACCOUNTS = { alice: { password: 'alice-pw' }, bob: { password: 'bob-pw' } };

let server: VertoServerHandle;
const clients: TestVertoClient[] = [];
const peers: TestPeer[] = [];

async function boot(overrides: Partial<ServerConfig> = {}): Promise<void> {
  server = await startVertoServer(testConfig(overrides), new FakeVertoStore(ACCOUNTS));
}

async function signedIn(user: keyof typeof ACCOUNTS, sessid?: string): Promise<TestVertoClient> {
  const client = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
  clients.push(client);
  await client.login(user, ACCOUNTS[user].password, sessid);
  return client;
}

async function offer(): Promise<string> {
  const peer = new TestPeer();
  peers.push(peer);
  return peer.offer();
}

/** Every alice session that has been offered a call, after a round trip on each. */
async function rung(sessions: TestVertoClient[]): Promise<number[]> {
  await Promise.all(sessions.map((s) => s.request('verto.ping', {})));
  return sessions.flatMap((s, i) => (s.inbox.some((f) => f.method === 'verto.invite') ? [i] : []));
}

/** Call offers these sessions have had, over all calls. */
function invites(sessions: TestVertoClient[]): number {
  return sessions.reduce(
    (n, s) => n + s.inbox.filter((f) => f.method === 'verto.invite').length,
    0,
  );
}

afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
  await Promise.all(clients.splice(0).map((c) => c.close().catch(() => undefined)));
  await server?.close();
});

maybe('a call to an account with many sessions', () => {
  it('rings only the most recently connected sessions', async () => {
    await boot();
    const alice: TestVertoClient[] = [];
    for (let i = 0; i < 12; i += 1) alice.push(await signedIn('alice', `alice-${i}`));
    const bob = await signedIn('bob');
    const reply = await bob.invite('fan-1', 'alice', await offer());
    expect(reply.result).toMatchObject({ message: 'CALL CREATED' });
    await bob.next('verto.media', 10000);
    // the default bound: eight sessions, the eight that logged in last
    expect(await rung(alice)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    expect(server.stats().legs).toBe(9);
  });

  it('keeps the ringing legs of one account within its bound over many calls', async () => {
    await boot({ vertoMaxRingSessions: 3, vertoMaxRingingLegs: 5 });
    for (let i = 0; i < 4; i += 1) await signedIn('alice');
    const bob = await signedIn('bob');
    await bob.invite('many-1', 'alice', await offer());
    await bob.next('verto.media', 10000);
    await bob.invite('many-2', 'alice', await offer());
    await bob.next('verto.media', 10000);
    await bob.invite('many-3', 'alice', await offer());
    const bye = await bob.next('verto.bye', 10000);
    expect(bye.params).toMatchObject({ callID: 'many-3', cause: 'USER_BUSY' });
    // two callers' legs plus three and two ringing legs
    expect(server.stats().legs).toBe(2 + 3 + 2);
  });

  it('keeps that bound when the calls are routed at the same time', async () => {
    await boot({ vertoMaxRingSessions: 3, vertoMaxRingingLegs: 5 });
    const alice: TestVertoClient[] = [];
    for (let i = 0; i < 4; i += 1) alice.push(await signedIn('alice'));
    const bob = await signedIn('bob');
    const ids = ['race-0', 'race-1', 'race-2', 'race-3'];
    const offers = await Promise.all(ids.map(() => offer()));
    // one frame: its four calls are routed side by side once the replies have gone
    bob.sendRaw(
      JSON.stringify(
        ids.map((callID, i) => ({
          jsonrpc: '2.0',
          id: 100 + i,
          method: 'verto.invite',
          params: { sdp: offers[i], dialogParams: { callID, destination_number: 'alice' } },
        })),
      ),
    );
    const outcome = (id: string) =>
      bob.inbox.find(
        (f) => (f.method === 'verto.media' || f.method === 'verto.bye') && f.params?.callID === id,
      );
    await bob.until(() => ids.every(outcome), 10000, 'every outcome');
    await Promise.all(alice.map((s) => s.request('verto.ping', {})));
    expect(invites(alice)).toBe(5);
    expect(ids.map((id) => outcome(id)!.params?.cause ?? 'ringing').sort()).toEqual([
      'USER_BUSY',
      'USER_BUSY',
      'ringing',
      'ringing',
    ]);
  });

  it('keeps that bound when conference invitations ring the account at the same time', async () => {
    await boot({ vertoMaxRingSessions: 3, vertoMaxRingingLegs: 5 });
    const alice: TestVertoClient[] = [];
    for (let i = 0; i < 4; i += 1) alice.push(await signedIn('alice'));
    const rooms = ['77771001', '77771002', '77771003'];
    const rungInto = await Promise.all(rooms.map((r) => server.inviteToRoom('bob', r, ['alice'])));
    expect(rungInto.filter((r) => r?.length === 1)).toHaveLength(2);
    await rung(alice);
    expect(invites(alice)).toBe(5);
    expect(server.stats().legs).toBe(5);
  });
});

/**
 * Sets this process's soft limit on open descriptors through a helper started beforehand: with
 * the limit reached, this process could not start one.
 */
class DescriptorLimit {
  private readonly hard = /Max open files\s+\d+\s+(\d+)/.exec(
    readFileSync('/proc/self/limits', 'utf8'),
  )![1];
  private readonly helper = spawn(
    'sh',
    [
      '-c',
      `while read soft; do prlimit --pid ${process.pid} --nofile=$soft:${this.hard}; echo done; done`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );

  async set(soft: number | 'hard'): Promise<void> {
    const done = new Promise((resolve) => this.helper.stdout!.once('data', resolve));
    this.helper.stdin!.write(`${soft === 'hard' ? this.hard : soft}\n`);
    await done;
  }

  end(): void {
    this.helper.stdin!.end();
  }
}

maybe('running out of descriptors', () => {
  it('ends the one call with a cause and the endpoint keeps serving', async () => {
    await boot();
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    // a first call loads everything media set-up needs
    await bob.invite('warm-1', 'alice', await offer());
    await alice.next('verto.invite', 10000);
    await bob.request('verto.bye', { dialogParams: { callID: 'warm-1' } });
    const callerOffer = await offer();
    const limit = new DescriptorLimit();
    const highest = Math.max(...readdirSync('/proc/self/fd').map(Number));
    await limit.set(highest + 1);
    // every free number below the limit taken: the next descriptor anyone asks for fails
    const fillers: number[] = [];
    for (;;) {
      try {
        fillers.push(openSync('/dev/null', 'r'));
      } catch {
        break;
      }
    }
    let bye;
    try {
      await bob.invite('starved-1', 'alice', callerOffer);
      bye = await bob.next('verto.bye', 15000);
    } finally {
      for (const fd of fillers) closeSync(fd);
      await limit.set('hard');
      limit.end();
    }
    expect(bye.params).toMatchObject({ callID: 'starved-1', cause: 'SWITCH_CONGESTION' });
    expect((await bob.request('verto.ping', {})).result).toMatchObject({ message: 'PONG' });
    await bob.invite('after-1', 'alice', await offer());
    await alice.next('verto.invite', 10000);
  }, 30000);
});
