/**
 * Calls with real WebRTC audio between werift peers and the endpoint: echo, two-party bridge,
 * re-attach after a dropped socket, conference mixing, hold, recording and call records.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import OpusScript from 'opusscript';
import type { ServerConfig } from '../config';
import type { CallNotice } from '../contracts';
import { inLoopbackNamespace } from '../testing/netns';
import { startVertoServer, type VertoServerHandle } from './index';
import { FakeVertoStore, sleep, testConfig, TestPeer, TestVertoClient } from './testPeer';

const maybe = inLoopbackNamespace ? describe : describe.skip;

const ACCOUNTS = {
  alice: { password: 'alice-pw', displayName: 'Alice' },
  bob: { password: 'bob-pw', displayName: 'Bob' },
  carol: { password: 'carol-pw' },
  rita: { password: 'rita-pw', recordEnable: true },
};
type User = keyof typeof ACCOUNTS;

let server: VertoServerHandle;
let store: FakeVertoStore;
const clients: TestVertoClient[] = [];
const peers: TestPeer[] = [];

async function boot(overrides: Partial<ServerConfig> = {}): Promise<void> {
  store = new FakeVertoStore(ACCOUNTS);
  server = await startVertoServer(testConfig(overrides), store);
}

async function signedIn(user: User, sessid?: string): Promise<TestVertoClient> {
  const client = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
  clients.push(client);
  await client.login(user, ACCOUNTS[user].password, sessid);
  return client;
}

function peer(): TestPeer {
  const p = new TestPeer();
  peers.push(p);
  return p;
}

/** Places a call the way the app does: non-trickle offer, then the server's SDP. */
async function dial(client: TestVertoClient, callId: string, number: string): Promise<TestPeer> {
  const media = peer();
  const reply = await client.invite(callId, number, await media.offer());
  expect(reply.result).toMatchObject({ message: 'CALL CREATED', callID: callId });
  return media;
}

async function answerInvite(client: TestVertoClient): Promise<{ media: TestPeer; callId: string }> {
  const invite = await client.next('verto.invite');
  const media = peer();
  const sdp = await media.answer(invite.params!.sdp as string);
  const callId = invite.params!.callID as string;
  const reply = await client.request('verto.answer', { dialogParams: { callID: callId }, sdp });
  expect(reply.result).toBeDefined();
  return { media, callId };
}

/** Packets with this mark that arrived during `ms`. */
async function heard(media: TestPeer, mark: number, ms = 800): Promise<number> {
  const before = media.marks.get(mark) ?? 0;
  await sleep(ms);
  return (media.marks.get(mark) ?? 0) - before;
}

afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
  await Promise.all(clients.splice(0).map((c) => c.close().catch(() => undefined)));
  await server?.close();
});

maybe('echo test number', () => {
  beforeEach(() => boot());

  it('answers at once with SDP and returns the caller’s audio', async () => {
    const alice = await signedIn('alice');
    const media = await dial(alice, 'echo-1', '9196');
    const answer = await alice.next('verto.answer');
    expect(answer.params).toMatchObject({ callID: 'echo-1' });
    await media.accept(answer.params!.sdp as string);
    await media.connected();
    media.startSending(0x11);
    await sleep(1000);
    expect(media.sent).toBeGreaterThan(30);
    expect(media.marks.get(0x11) ?? 0).toBeGreaterThan(media.sent * 0.8);

    const held = await alice.request('verto.modify', {
      dialogParams: { callID: 'echo-1' },
      action: 'hold',
    });
    expect(held.result).toMatchObject({ callID: 'echo-1', action: 'hold', holdState: 'held' });
    await sleep(200);
    expect(await heard(media, 0x11, 500)).toBe(0);
    const back = await alice.request('verto.modify', {
      dialogParams: { callID: 'echo-1' },
      action: 'toggleHold',
    });
    expect(back.result?.holdState).toBe('active');
    expect(await heard(media, 0x11, 500)).toBeGreaterThan(10);

    const dtmf = await alice.request('verto.info', {
      dialogParams: { callID: 'echo-1' },
      dtmf: '12#',
    });
    expect(dtmf.result?.message).toBe('SENT');
    const bye = await alice.request('verto.bye', { dialogParams: { callID: 'echo-1' } });
    expect(bye.result).toMatchObject({ callID: 'echo-1', message: 'CALL ENDED', causeCode: 16 });
    await alice.until(() => store.records.length === 1, 2000, 'record');
    expect(store.records[0]).toMatchObject({ callId: 'echo-1', callee: '9196', answered: true });
    expect(store.records[0].recordPath).toBeUndefined();
  });

  it('records the call when the account’s recording switch is on', async () => {
    const rita = await signedIn('rita');
    const media = await dial(rita, 'rec-1', '9196');
    await media.accept((await rita.next('verto.answer')).params!.sdp as string);
    await media.connected();
    media.startSending(0, [Buffer.from([0xf8, 0xff, 0xfe])]);
    await sleep(600);
    await rita.request('verto.bye', { dialogParams: { callID: 'rec-1' } });
    await rita.until(() => store.records.length === 1, 3000, 'record');
    const { recordPath } = store.records[0];
    expect(recordPath).toMatch(/^[0-9a-f-]+\.wav$/);
    const file = await fs.readFile(path.join(store.recordingsDir, recordPath!));
    expect(file.subarray(0, 4).toString()).toBe('RIFF');
    expect(file.length).toBeGreaterThan(44 + 8000); // at least half a second of 8 kHz audio
  });
});

maybe('calls between accounts', () => {
  beforeEach(() => boot({ ringTimeout: 1.5 }));

  it('rings every session, bridges audio both ways with the one that answers', async () => {
    const alice = await signedIn('alice');
    const bob1 = await signedIn('bob');
    const bob2 = await signedIn('bob');
    const aliceMedia = await dial(alice, 'ab-1', 'bob');

    const early = await alice.next('verto.media');
    await aliceMedia.accept(early.params!.sdp as string);
    const invite2 = await bob2.until(
      () => bob2.inbox.find((f) => f.method === 'verto.invite'),
      5000,
      'invite',
    );
    expect(invite2.params).toMatchObject({
      caller_id_number: 'alice',
      caller_id_name: 'Alice',
      callee_id_number: 'bob',
      display_direction: 'outbound',
    });
    const { media: bobMedia, callId: bobCallId } = await answerInvite(bob1);

    const lost = await bob2.next('verto.bye');
    expect(lost.params).toMatchObject({ cause: 'LOSE_RACE', causeCode: 502 });
    const answered = await alice.next('verto.answer');
    expect(answered.params?.sdp).toBeUndefined();

    await Promise.all([aliceMedia.connected(), bobMedia.connected()]);
    aliceMedia.startSending(0xa1);
    bobMedia.startSending(0xb2);
    await sleep(300);
    expect(await heard(bobMedia, 0xa1)).toBeGreaterThan(20);
    expect(await heard(aliceMedia, 0xb2)).toBeGreaterThan(20);
    expect(aliceMedia.marks.get(0xa1)).toBeUndefined();

    // Bob's session cannot touch Alice's leg, even knowing its id.
    const foreign = await bob1.request('verto.bye', { dialogParams: { callID: 'ab-1' } });
    expect(foreign.error?.message).toBe('CALL DOES NOT EXIST');
    expect(await heard(bobMedia, 0xa1, 300)).toBeGreaterThan(5);

    await alice.request('verto.bye', { dialogParams: { callID: 'ab-1' } });
    const bye = await bob1.next('verto.bye');
    expect(bye.params).toMatchObject({ callID: bobCallId, cause: 'NORMAL_CLEARING' });
    await alice.until(() => store.records.length === 1, 2000, 'record');
    expect(store.records[0]).toMatchObject({ caller: 'alice', callee: 'bob', answered: true });
  });

  it.each([
    ['the callee rejects', 'USER_BUSY', 17],
    ['nobody answers in time', 'NO_ANSWER', 19],
  ])('ends the caller’s leg when %s', async (what, cause, causeCode) => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await dial(alice, 'rej-1', 'bob');
    const invite = await bob.next('verto.invite');
    if (what.includes('rejects')) {
      await bob.request('verto.bye', {
        dialogParams: { callID: invite.params!.callID },
        cause: 'USER_BUSY',
      });
    } else {
      expect((await bob.next('verto.bye', 4000)).params?.cause).toBe('NO_ANSWER');
    }
    const bye = await alice.next('verto.bye', 4000);
    expect(bye.params).toMatchObject({ callID: 'rej-1', cause, causeCode });
  });

  it('cancels the callee’s ringing when the caller hangs up first', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await dial(alice, 'cancel-1', 'bob');
    await bob.next('verto.invite');
    await alice.request('verto.bye', { dialogParams: { callID: 'cancel-1' } });
    expect((await bob.next('verto.bye')).params).toMatchObject({
      cause: 'ORIGINATOR_CANCEL',
      causeCode: 487,
    });
  });
});

maybe('waking an account by its call notices', () => {
  const notices: { username: string; notice: CallNotice }[] = [];
  beforeEach(async () => {
    notices.splice(0);
    await boot({ ringTimeout: 5 });
    server.setNotifier({
      notify: async (username, notice) => {
        notices.push({ username, notice });
        return username === 'bob' ? 1 : 0;
      },
    });
  });

  it('rings an offline account’s devices and offers the call to the session that logs in', async () => {
    const alice = await signedIn('alice');
    const aliceMedia = await dial(alice, 'wake-1', 'bob');
    await aliceMedia.accept((await alice.next('verto.media')).params!.sdp as string);
    expect(notices).toEqual([
      {
        username: 'bob',
        notice: expect.objectContaining({ type: 'ring', caller: 'alice', inboundId: 'wake-1' }),
      },
    ]);

    const bob = await signedIn('bob'); // login() has already taken clientReady
    const { media: bobMedia, callId } = await answerInvite(bob);
    expect(callId).toBe(notices[0].notice.callId);
    await alice.next('verto.answer');
    await Promise.all([aliceMedia.connected(), bobMedia.connected()]);
    aliceMedia.startSending(0xa7);
    expect(await heard(bobMedia, 0xa7)).toBeGreaterThan(20);
    // Answered: no hang-up notice follows when the call ends.
    await alice.request('verto.bye', { dialogParams: { callID: 'wake-1' } });
    await bob.next('verto.bye');
    expect(notices.map((n) => n.notice.type)).toEqual(['ring']);
  });

  it('tells the woken devices when the caller gives up, and fails where no device is reached', async () => {
    const alice = await signedIn('alice');
    await dial(alice, 'wake-2', 'bob');
    await alice.next('verto.media');
    await alice.request('verto.bye', { dialogParams: { callID: 'wake-2' } });
    await alice.until(() => notices.length === 2, 2000, 'the hang-up notice');
    expect(notices[1]).toEqual({
      username: 'bob',
      notice: expect.objectContaining({ type: 'hangup', callId: notices[0].notice.callId }),
    });

    // A call the account itself declines sends no hang-up notice after it.
    const bob = await signedIn('bob');
    await dial(alice, 'wake-4', 'bob');
    const invite = await bob.next('verto.invite');
    await bob.request('verto.bye', {
      dialogParams: { callID: invite.params!.callID },
      cause: 'USER_BUSY',
    });
    expect((await alice.next('verto.bye')).params?.cause).toBe('USER_BUSY');
    await sleep(200);
    expect(notices.map((n) => n.notice.type)).toEqual(['ring', 'hangup', 'ring']);

    await dial(alice, 'wake-3', 'carol');
    expect((await alice.next('verto.bye')).params?.cause).toBe('USER_NOT_REGISTERED');
  });
});

maybe('a park slot for an offline account', () => {
  const notices: CallNotice[] = [];
  beforeEach(async () => {
    notices.splice(0);
    await boot({ ringTimeout: 5, wakeNotice: 'sring' });
    server.setNotifier({
      notify: async (_username, notice) => {
        notices.push(notice);
        return 1;
      },
    });
  });

  it('holds the caller at the slot it names until the account dials it', async () => {
    const alice = await signedIn('alice');
    const aliceMedia = await dial(alice, 'park-1', 'bob');
    await aliceMedia.accept((await alice.next('verto.media')).params!.sdp as string);
    expect(notices).toEqual([
      expect.objectContaining({ type: 'sring', caller: 'alice', parkslot: expect.any(String) }),
    ]);

    const bob = await signedIn('bob');
    expect(bob.inbox.find((f) => f.method === 'verto.invite')).toBeUndefined();
    // Only the called account can take it: anyone else dialling the slot reaches nobody.
    const carol = await signedIn('carol');
    await dial(carol, 'park-x', notices[0].parkslot!);
    expect((await carol.next('verto.bye')).params?.cause).toBe('UNALLOCATED_NUMBER');

    const bobMedia = await dial(bob, 'pick-1', notices[0].parkslot!);
    const answer = await bob.next('verto.answer');
    await bobMedia.accept(answer.params!.sdp as string);
    expect((await alice.next('verto.answer')).params?.sdp).toBeUndefined();
    await Promise.all([aliceMedia.connected(), bobMedia.connected()]);
    aliceMedia.startSending(0xa8);
    bobMedia.startSending(0xb8);
    expect(await heard(bobMedia, 0xa8)).toBeGreaterThan(20);
    expect(await heard(aliceMedia, 0xb8)).toBeGreaterThan(20);
  });

  it('tells the devices when the parked caller gives up', async () => {
    const alice = await signedIn('alice');
    await dial(alice, 'park-2', 'bob');
    await alice.next('verto.media');
    await alice.request('verto.bye', { dialogParams: { callID: 'park-2' } });
    await alice.until(() => notices.length === 2, 2000, 'the notice');
    expect(notices[1]).toMatchObject({ type: 'shangup', parkslot: notices[0].parkslot });
  });
});

maybe('re-attach after a dropped socket', () => {
  beforeEach(() => boot({ attachGrace: 1 }));

  it('offers the live call to the new socket before clientReady and carries audio again', async () => {
    const alice = await signedIn('alice', 'alice-sess');
    const first = await dial(alice, 'att-1', '9196');
    await first.accept((await alice.next('verto.answer')).params!.sdp as string);
    await first.connected();
    alice.ws.terminate();
    await first.close();

    const again = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
    clients.push(again);
    again.sessid = 'alice-sess';
    await again.request('login', {});
    await again.request('login', { login: 'alice', passwd: 'alice-pw' });
    const attach = await again.next('verto.attach');
    const ready = await again.next('verto.clientReady');
    expect(again.inbox.length).toBe(0);
    expect(ready.params).toEqual({ reattached_sessions: ['att-1'] });
    expect(attach.params).toMatchObject({
      callID: 'att-1',
      display_direction: 'inbound',
      callee_id_number: '9196',
    });

    const media = peer();
    const sdp = await media.answer(attach.params!.sdp as string);
    const reply = await again.request('verto.attach', { dialogParams: { callID: 'att-1' }, sdp });
    expect(reply.result).toEqual({ sessid: 'alice-sess' });
    await media.connected();
    media.startSending(0x33);
    expect(await heard(media, 0x33)).toBeGreaterThan(20);
  });

  it('never offers a detached call to another account that brings its session id', async () => {
    const alice = await signedIn('alice', 'alice-kept');
    const first = await dial(alice, 'att-2', '9196');
    await first.accept((await alice.next('verto.answer')).params!.sdp as string);
    await first.connected();
    alice.ws.terminate();
    await first.close();

    const thief = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
    clients.push(thief);
    thief.sessid = 'alice-kept';
    await thief.request('login', {});
    const refused = await thief.request('login', { login: 'bob', passwd: 'bob-pw' });
    expect(refused.error).toMatchObject({ message: 'Session in use' });
    await thief.until(() => thief.closed, 2000, 'close');
    expect(thief.inbox.map((m) => m.method)).not.toContain('verto.attach');

    // the owner still gets its call back
    const again = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
    clients.push(again);
    again.sessid = 'alice-kept';
    await again.request('login', {});
    await again.request('login', { login: 'alice', passwd: 'alice-pw' });
    expect((await again.next('verto.attach')).params).toMatchObject({ callID: 'att-2' });
  });

  it('re-attaches one side of a bridged call and carries audio both ways again', async () => {
    const alice = await signedIn('alice', 'alice-bridge');
    const bob = await signedIn('bob');
    const first = await dial(alice, 'rb-1', 'bob');
    await first.accept((await alice.next('verto.media')).params!.sdp as string);
    const { media: bobMedia } = await answerInvite(bob);
    await alice.next('verto.answer');
    expect(server.dropSockets('alice@127.0.0.1')).toBe(1);
    await first.close();

    const again = await TestVertoClient.open(`ws://127.0.0.1:${server.ports.plain}`);
    clients.push(again);
    await again.login('alice', 'alice-pw', 'alice-bridge'); // the attach came before clientReady
    const attach = await again.next('verto.attach');
    expect(attach.params).toMatchObject({ callID: 'rb-1', callee_id_number: 'bob' });
    const media = peer();
    const sdp = await media.answer(attach.params!.sdp as string);
    await again.request('verto.attach', { dialogParams: { callID: 'rb-1' }, sdp });
    // The last display is sent again, so the page shows the far end after the re-attach.
    expect((await again.next('verto.display')).params).toMatchObject({ display_number: 'bob' });
    await media.connected();
    media.startSending(0xc1);
    bobMedia.startSending(0xd2);
    expect(await heard(bobMedia, 0xc1)).toBeGreaterThan(20);
    expect(await heard(media, 0xd2)).toBeGreaterThan(20);
    expect(bob.inbox.find((f) => f.method === 'verto.bye')).toBeUndefined();
  });

  it('ends an answered call after the grace period and tells the other party', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    const aliceMedia = await dial(alice, 'grace-1', 'bob');
    await aliceMedia.accept((await alice.next('verto.media')).params!.sdp as string);
    await answerInvite(bob);
    await alice.next('verto.answer');
    // Cut from the server's side, as a lost network (or a browser test) would.
    expect(server.dropSockets('alice')).toBe(1);
    await alice.until(() => alice.closed, 2000, 'the cut');
    await sleep(300);
    expect(bob.inbox.find((f) => f.method === 'verto.bye')).toBeUndefined();
    const bye = await bob.next('verto.bye', 3000);
    expect(bye.params?.cause).toBe('NORMAL_CLEARING');
    await bob.until(() => store.records.length === 1, 2000, 'record');
    expect(store.records[0]).toMatchObject({
      callId: 'grace-1',
      hangupCause: 'RECOVERY_ON_TIMER_EXPIRE',
    });
  });

  it('ends an unanswered call at once when its socket drops', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await dial(alice, 'drop-1', 'bob');
    await bob.next('verto.invite');
    alice.ws.terminate();
    expect((await bob.next('verto.bye', 2000)).params?.cause).toBe('ORIGINATOR_CANCEL');
  });
});

maybe('conference rooms', () => {
  beforeEach(() => boot());

  it('lets every member hear the others', async () => {
    const encoder = new OpusScript(48000, 1, OpusScript.Application.VOIP);
    const tone = Buffer.alloc(960 * 2);
    for (let i = 0; i < 960; i += 1)
      tone.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 400 * i) / 48000)), i * 2);
    const frames = [Buffer.from(encoder.encode(tone, 960))];
    encoder.delete();
    const decoder = new OpusScript(48000, 1);
    const loudness = (payload: Buffer): number => {
      const pcm = decoder.decode(payload);
      let peak = 0;
      for (let i = 0; i + 1 < pcm.length; i += 2)
        peak = Math.max(peak, Math.abs(pcm.readInt16LE(i)));
      return peak;
    };

    // The room is started for the three before they dial; no one is online yet, so no one is rung.
    await server.inviteToRoom('alice', '7777123456', ['bob', 'carol']);
    const members = await Promise.all(
      (['alice', 'bob', 'carol'] as User[]).map((u) => signedIn(u)),
    );
    const media: TestPeer[] = [];
    for (const [i, client] of members.entries()) {
      const m = await dial(client, `conf-${i}`, '7777123456');
      await m.accept((await client.next('verto.answer')).params!.sdp as string);
      const join = await client.next('verto.event');
      expect(join.params).toMatchObject({
        eventType: 'channelPvtData',
        pvtData: { action: 'conference-liveArray-join' },
      });
      await m.connected();
      media.push(m);
    }
    let loudAtCarol = 0;
    media[2].onPayload = (p) => {
      if (loudness(p) > 1000) loudAtCarol += 1;
    };
    media[0].startSending(0, frames);
    await sleep(1000);
    decoder.delete();
    expect(loudAtCarol).toBeGreaterThan(20);
    expect(media[1].received).toBeGreaterThan(20);
    // Alice hears nobody, because nobody else speaks.
    expect(media[0].received).toBe(0);
  });
});
