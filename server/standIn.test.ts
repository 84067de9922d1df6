/**
 * The two halves of the stand-in together, in one real process: accounts signed in over REST
 * log in to Verto with the credentials the sign-in hands out, the REST call requests act on live
 * Verto calls, and finished calls show up in the REST call-record pages.
 */
import OpusScript from 'opusscript';
import { inLoopbackNamespace } from './testing/netns';
import { authHeaders, startTestServer, type TestServer } from './rest/testing/testServer';
import { sleep, TestPeer, TestVertoClient } from './verto/testPeer';

const maybe = inLoopbackNamespace ? describe : describe.skip;
const API = '/ringmesh-api';

interface Account {
  headers: Record<string, string>;
  number: string;
  vertoPassword: string;
}

let server: TestServer;
const accounts: Record<'demo' | 'demo2', Account> = {} as never;
const clients: TestVertoClient[] = [];
const peers: TestPeer[] = [];

async function signIn(username: 'demo' | 'demo2'): Promise<Account> {
  const { data } = (await server.post(`${API}/auth/signIn`, { username, password: 'ringmesh123' }))
    .json;
  return {
    headers: authHeaders(data),
    number: data.verto.username,
    vertoPassword: data.verto.vertoPassword,
  };
}

async function online(account: Account): Promise<TestVertoClient> {
  const client = await TestVertoClient.open(server.vertoUrl);
  clients.push(client);
  await client.login(account.number, account.vertoPassword);
  return client;
}

function peer(): TestPeer {
  const p = new TestPeer();
  peers.push(p);
  return p;
}

async function records(account: Account): Promise<Record<string, unknown>[]> {
  const reply = await server.get(
    `${API}/common/es/cdr/current-user/page?page=1&pageSize=20`,
    account.headers,
  );
  return reply.json.data.list;
}

async function eventually(test: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** One 20 ms Opus frame of a 400 Hz tone: the room decodes what it mixes. */
function toneFrame(): Buffer {
  const encoder = new OpusScript(48000, 1, OpusScript.Application.VOIP);
  const pcm = Buffer.alloc(960 * 2);
  for (let i = 0; i < 960; i += 1)
    pcm.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 400 * i) / 48000)), i * 2);
  const frame = Buffer.from(encoder.encode(pcm, 960));
  encoder.delete();
  return frame;
}

beforeAll(async () => {
  if (!inLoopbackNamespace) return;
  server = await startTestServer({ RINGMESH_RING_TIMEOUT: '20' });
  accounts.demo = await signIn('demo');
  accounts.demo2 = await signIn('demo2');
}, 60000);

afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
  await Promise.all(clients.splice(0).map((c) => c.close().catch(() => undefined)));
});

afterAll(async () => {
  await server?.close();
});

maybe('REST and Verto in one service', () => {
  it('refuses a login with a wrong Verto password and accepts the one the sign-in gave', async () => {
    const client = await TestVertoClient.open(server.vertoUrl);
    clients.push(client);
    const wrong = await client.request('login', { login: accounts.demo.number, passwd: 'nope' });
    expect(wrong.error).toMatchObject({ code: -32001, message: 'Authentication Failure' });
    await online(accounts.demo);
  });

  it('ends a ringing call the callee rejects through the service, and records it for both', async () => {
    const caller = await online(accounts.demo);
    const callee = await online(accounts.demo2);
    const media = peer();
    await caller.invite('rej-1', accounts.demo2.number, await media.offer());
    const invite = await callee.next('verto.invite');
    expect(invite.params).toMatchObject({
      caller_id_number: accounts.demo.number,
      display_direction: 'outbound',
    });

    // The caller may drop its own ringing call through the service too.
    const own = await server.get(
      `${API}/common/verto/rejectCall/otherLeg?callId=${invite.params!.callID}`,
      accounts.demo.headers,
    );
    expect(own.json.code).toBe('0');
    expect((await callee.next('verto.bye')).params?.callID).toBe(invite.params!.callID);
    const bye = await caller.next('verto.bye');
    expect(bye.params).toMatchObject({ callID: 'rej-1', cause: 'CALL_REJECTED', causeCode: 21 });

    await caller.invite('rej-2', accounts.demo2.number, await peer().offer());
    const second = await callee.next('verto.invite');
    const reject = await server.get(
      `${API}/common/verto/rejectCall/otherLeg?callId=${second.params!.callID}`,
      accounts.demo2.headers,
    );
    expect(reject.json.code).toBe('0');
    expect((await caller.next('verto.bye')).params).toMatchObject({
      callID: 'rej-2',
      cause: 'CALL_REJECTED',
    });
    const again = await server.get(
      `${API}/common/verto/rejectCall?callId=${second.params!.callID}`,
      accounts.demo2.headers,
    );
    expect(again.json.code).toBe('404');

    await eventually(
      async () => (await records(accounts.demo2)).some((r) => r.callId === 'rej-2'),
      3000,
      'the callee’s record',
    );
    const mine = (await records(accounts.demo)).find((r) => r.callId === 'rej-2');
    expect(mine).toMatchObject({
      caller: accounts.demo.number,
      callee: accounts.demo2.number,
      billsec: 0,
      hangupCause: 'CALL_REJECTED',
    });
  });

  it('rings the members of a started conference into the room, where they hear the host', async () => {
    const host = await online(accounts.demo);
    const member = await online(accounts.demo2);
    const room = '7777345678';
    const started = await server.post(
      `${API}/common/conference/startConference?caller=${accounts.demo.number}&conferenceName=${room}&members=${accounts.demo2.number},13900000000`,
      {},
      accounts.demo.headers,
    );
    expect(started.json).toMatchObject({
      code: '0',
      data: { entry: { invited: [accounts.demo2.number] } },
    });

    const hostMedia = peer();
    await host.invite('conf-host', room, await hostMedia.offer());
    await hostMedia.accept((await host.next('verto.answer')).params!.sdp as string);

    const invite = await member.next('verto.invite');
    expect(invite.params).toMatchObject({
      caller_id_number: accounts.demo.number,
      callee_id_number: accounts.demo2.number,
    });
    const memberMedia = peer();
    const sdp = await memberMedia.answer(invite.params!.sdp as string);
    const answered = await member.request('verto.answer', {
      dialogParams: { callID: invite.params!.callID },
      sdp,
    });
    expect(answered.result).toBeDefined();
    expect((await member.next('verto.event')).params).toMatchObject({
      eventType: 'channelPvtData',
      pvtData: { action: 'conference-liveArray-join', laName: room },
    });
    await Promise.all([hostMedia.connected(), memberMedia.connected()]);
    hostMedia.startSending(0, [toneFrame()]);
    await sleep(1000);
    expect(memberMedia.received).toBeGreaterThan(20);
  });
});

async function start(room: string, members: string[]): Promise<Record<string, unknown>> {
  const query = `caller=${accounts.demo.number}&conferenceName=${room}&members=${members.join(',')}`;
  return (
    await server.post(
      `${API}/common/conference/startConference?${query}`,
      {},
      accounts.demo.headers,
    )
  ).json;
}

/** Dials the room and answers the server's verdict: the bye's cause, or "answered". */
async function enter(client: TestVertoClient, callId: string, room: string): Promise<string> {
  const media = peer();
  await client.invite(callId, room, await media.offer());
  const verdict = await Promise.race([
    client
      .next('verto.answer', 8000)
      .then(() => 'answered')
      .catch(() => 'no answer'),
    client
      .next('verto.bye', 8000)
      .then((f) => String(f.params?.cause))
      .catch(() => 'no bye'),
  ]);
  return verdict;
}

maybe('conference rooms', () => {
  it('refuses a room number nobody started', async () => {
    const guesser = await online(accounts.demo2);
    expect(await enter(guesser, 'guess-1', '7777555555')).toBe('CALL_REJECTED');
  });

  it('refuses an account that was not invited, and admits the caller', async () => {
    const room = '7777444444';
    expect((await start(room, ['13900000000'])).code).toBe('0');
    const outsider = await online(accounts.demo2);
    expect(await enter(outsider, 'out-1', room)).toBe('CALL_REJECTED');
    const host = await online(accounts.demo);
    expect(await enter(host, 'host-1', room)).toBe('answered');
  });

  it('rings and admits a member named by the phone number of an account', async () => {
    const room = '7777333333';
    const member = await online(accounts.demo2);
    const started = await start(room, ['13800000002', '13900000000']);
    expect(started).toMatchObject({
      code: '0',
      data: { entry: { invited: [accounts.demo2.number] } },
    });
    const invite = await member.next('verto.invite');
    expect(invite.params).toMatchObject({ callee_id_number: accounts.demo2.number });
  });
});
