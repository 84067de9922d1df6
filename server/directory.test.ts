/**
 * The seeded directory over REST, and its service numbers over Verto: each listed number is
 * answered and sends the caller's audio back; a number nobody holds still fails.
 */
import { directorySeed, DARK_BACKDROP_LOGO_FILE } from './seed/directory';
import { inLoopbackNamespace } from './testing/netns';
import { startTestServer, type TestServer } from './rest/testing/testServer';
import { sleep, TestPeer, TestVertoClient } from './verto/testPeer';

const API = '/ringmesh-api';
const SITES = `${API}/common/site/list/public/page`;

describe('directory seed', () => {
  const seed = directorySeed();

  it('holds more companies than one default page, of every kind the list must show', () => {
    expect(seed.length).toBeGreaterThanOrEqual(60);
    expect(seed.filter((e) => e.servName === e.servNumber).length).toBeGreaterThan(5);
    expect(seed.filter((e) => e.servNumber.startsWith('400')).length).toBeGreaterThan(5);
    expect(seed.filter((e) => e.servName !== e.servNumber).length).toBeGreaterThan(5);
    expect(seed.filter((e) => !e.logoFile).length).toBeGreaterThan(5);
    expect(seed.filter((e) => e.logoFile && !e.logo)).toHaveLength(1);
    expect(seed.filter((e) => e.logoFile === DARK_BACKDROP_LOGO_FILE)).toHaveLength(1);
    expect(new Set(seed.map((e) => e.servNumber)).size).toBe(seed.length);
  });
});

const maybe = inLoopbackNamespace ? describe : describe.skip;
let server: TestServer;
const closing: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  if (inLoopbackNamespace) server = await startTestServer();
}, 60000);
afterEach(async () => {
  await Promise.all(closing.splice(0).map((c) => c.close().catch(() => undefined)));
});
afterAll(async () => {
  await server?.close();
});

async function signedInClient(): Promise<TestVertoClient> {
  const { data } = (
    await server.post(`${API}/auth/signIn`, {
      username: 'demo',
      password: 'ringmesh123',
    })
  ).json;
  const client = await TestVertoClient.open(server.vertoUrl);
  closing.push(client);
  await client.login(data.verto.username, data.verto.vertoPassword);
  return client;
}

maybe('directory service numbers at the stand-in', () => {
  it('lists the whole seed past the default page, and answers a listed number with its echo', async () => {
    const first = (await server.get(SITES)).json.data;
    expect(first.total).toBeGreaterThanOrEqual(60);
    expect(first.list.length).toBeLessThan(first.total);
    const all = (await server.get(`${SITES}?page=1&pageSize=100`)).json.data.list as {
      servNumber: string;
      logo: string;
    }[];
    const dark = all.find((e) => e.logo.endsWith(DARK_BACKDROP_LOGO_FILE))!;
    expect((await server.get(new URL(dark.logo).pathname)).status).toBe(200);

    const client = await signedInClient();
    const media = new TestPeer();
    closing.push(media);
    await client.invite('dir-1', all[all.length - 1].servNumber, await media.offer());
    await media.accept((await client.next('verto.answer')).params!.sdp as string);
    await media.connected();
    media.startSending(0, [Buffer.from([1, 2, 3])]);
    await sleep(800);
    expect(media.received).toBeGreaterThan(10);
  });

  it('still refuses a number that no account and no company holds', async () => {
    const client = await signedInClient();
    const media = new TestPeer();
    closing.push(media);
    await client.invite('dir-2', '4009999999', await media.offer());
    expect((await client.next('verto.bye')).params).toMatchObject({ cause: 'UNALLOCATED_NUMBER' });
  });
});
