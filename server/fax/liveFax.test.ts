/** Live fax on a real call: only the call's parties may switch it to fax receiving. */
import { inLoopbackNamespace } from '../testing/netns';
import { authHeaders, startTestServer, type TestServer } from '../rest/testing/testServer';
import { TestPeer, TestVertoClient } from '../verto/testPeer';

const maybe = inLoopbackNamespace ? describe : describe.skip;
const API = '/ringmesh-api';

let server: TestServer;
const closers: (() => Promise<unknown>)[] = [];

async function account(username: string) {
  const { data } = (await server.post(`${API}/auth/signIn`, { username, password: 'ringmesh123' }))
    .json;
  const client = await TestVertoClient.open(server.vertoUrl);
  closers.push(() => client.close().catch(() => undefined));
  await client.login(data.verto.username, data.verto.vertoPassword);
  return { headers: authHeaders(data), number: data.verto.username as string, client };
}

beforeAll(async () => {
  if (!inLoopbackNamespace) return;
  server = await startTestServer({ RINGMESH_RING_TIMEOUT: '20' });
}, 60000);

afterAll(async () => {
  await Promise.all(closers.map((close) => close()));
  await server?.close();
});

maybe('live fax', () => {
  it('is accepted from either party of the call and refused once it has ended', async () => {
    const demo = await account('demo');
    const demo2 = await account('demo2');
    const media = new TestPeer();
    closers.push(() => media.close());
    await demo.client.invite('lf-1', demo2.number, await media.offer());
    const invite = await demo2.client.next('verto.invite');
    const ask = (who: typeof demo, callId: string, caller: string) =>
      server.post(
        `${API}/switch/faxInbox/liveFax?callId=${encodeURIComponent(callId)}&caller=${caller}&callee=${who.number}`,
        {},
        who.headers,
      );
    expect((await ask(demo2, String(invite.params!.callID), demo.number)).json.code).toBe('0');
    expect((await ask(demo, 'lf-1', demo2.number)).json.code).toBe('0');
    await server.get(`${API}/common/verto/rejectCall/otherLeg?callId=lf-1`, demo.headers);
    await demo.client.next('verto.bye');
    expect((await ask(demo, 'lf-1', demo2.number)).json.code).toBe('404');
  });
});
