/** @jest-environment node */
/**
 * The client against the stand-in's Verto endpoint (no media): the login challenge answered
 * with the account, a session id kept across a new client, chat between two accounts through
 * "jsapi", a refused command, and the speed test.
 */
import WebSocket from 'ws';
import { startVertoServer } from '../../../server/verto';
import type { VertoServerHandle } from '../../../server/verto';
import { FakeVertoStore, testConfig } from '../../../server/verto/testPeer';
import { createFakeMedia } from '../media/fakeMedia';
import { message } from './enums';
import { createMemoryStore, SESSION_KEY } from './sessionStore';
import type { SessionStore } from './sessionStore';
import type { SocketConstructor, SpeedTestResult } from './types';
import { Verto } from './Verto';

let server: VertoServerHandle;
const clients: Verto[] = [];

beforeAll(async () => {
  server = await startVertoServer(
    testConfig({ vertoDomain: 'ringmesh.test' }),
    new FakeVertoStore({ alice: { password: 'alice-pw' }, bob: { password: 'bob-pw' } }),
  );
});

afterAll(async () => {
  clients.forEach((c) => c.logout());
  await new Promise((resolve) => setTimeout(resolve, 50));
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function connect(login: string, passwd: string, storage: SessionStore = createMemoryStore()) {
  const logins: boolean[] = [];
  const infos: unknown[] = [];
  const client = new Verto(
    {
      login,
      passwd,
      socketUrl: `ws://127.0.0.1:${server.ports.plain}`,
      WebSocket: WebSocket as unknown as SocketConstructor,
      storage,
      media: createFakeMedia(),
    },
    {
      onWSLogin: (_c, ok) => logins.push(ok),
      onMessage: (_c, dialog, kind, data) => {
        if (!dialog && kind === message.info) {
          infos.push(data);
        }
      },
    },
  );
  clients.push(client);
  return { client, logins, infos };
}

it('logs in through the challenge and keeps its session id for the next client', async () => {
  const storage = createMemoryStore();
  const first = connect('alice', 'alice-pw', storage);
  await until(() => first.logins.length === 1, 'the login');
  expect(first.logins).toEqual([true]);
  const sessid = await storage.getItem(SESSION_KEY);
  expect(sessid).toBe(first.client.sessid);
  first.client.logout();

  const second = connect('alice', 'alice-pw', storage);
  await until(() => second.logins.length === 1, 'the second login');
  expect(second.client.sessid).toBe(sessid);

  const wrong = connect('alice', 'not-it');
  await until(() => wrong.logins.length === 1, 'the refused login');
  expect(wrong.logins).toEqual([false]);
  second.client.logout();
  wrong.client.logout();
});

it('carries chat through "jsapi" to the other account, and refuses other commands', async () => {
  const alice = connect('alice', 'alice-pw');
  const bob = connect('bob', 'bob-pw');
  await until(() => alice.logins.length === 1 && bob.logins.length === 1, 'both logins');
  const replies: unknown[] = [];
  const errors: unknown[] = [];
  alice.client.fsAPI('expand', 'chat verto|alice|bob@${domain}|{"cmd":"ring"}', (r) =>
    replies.push(r),
  );
  alice.client.fsAPI('status', undefined, undefined, (e) => errors.push(e));
  await until(() => bob.infos.length === 1 && errors.length === 1, 'the chat and the refusal');
  expect(replies).toEqual([expect.objectContaining({ message: 'Sent' })]);
  expect(bob.infos[0]).toMatchObject({
    from: expect.stringContaining('alice'),
    body: '{"cmd":"ring"}',
  });
  expect(errors[0]).toMatchObject({ code: -32602 });
  expect(alice.client._ws_callbacks.size).toBe(0);
  alice.client.logout();
  bob.client.logout();
});

it('runs the speed test against the server', async () => {
  const alice = connect('alice', 'alice-pw');
  await until(() => alice.logins.length === 1, 'the login');
  const results: SpeedTestResult[] = [];
  alice.client.speedTest(1500 * 1024, (_frame, result) => results.push(result));
  await until(() => results.length === 1, 'the speed test');
  expect(results[0]).toEqual({
    upDur: expect.any(Number),
    downDur: expect.any(Number),
    upKPS: expect.any(Number),
    downKPS: expect.any(Number),
  });
  expect(alice.client.speedCB).toBeUndefined();
  alice.client.logout();
});
