/**
 * Conference rooms of the stand-in: a started room admits its caller and the members invited to
 * it, and nobody else; members may be named by their account's phone number.
 */
import { inLoopbackNamespace } from './testing/netns';
import { authHeaders, startTestServer, type TestServer } from './rest/testing/testServer';
import { TestPeer, TestVertoClient } from './verto/testPeer';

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
  const media = new TestPeer();
  peers.push(media);
  await client.invite(callId, room, await media.offer());
  const verdict = await Promise.race([
    client.next('verto.answer', 8000).then(() => 'answered'),
    client.next('verto.bye', 8000).then((f) => String(f.params?.cause)),
  ]);
  return verdict;
}

beforeAll(async () => {
  if (!inLoopbackNamespace) return;
  server = await startTestServer();
  accounts.demo = await signIn('demo');
  accounts.demo2 = await signIn('demo2');
}, 60000);

afterEach(async () => {
  for (const client of clients.splice(0)) await client.close();
  for (const p of peers.splice(0)) await p.close();
});

afterAll(async () => {
  await server?.close();
});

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
