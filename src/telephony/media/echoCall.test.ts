/** @jest-environment node */
/**
 * One real call: our Verto client, its dialog and the shared media layer over a Node WebRTC
 * stack, against the stand-in's Verto endpoint and its echo number. The configured STUN server
 * never answers, so the offer only leaves because ICE gathering is bounded.
 */
import WebSocket from 'ws';
import { startVertoServer } from '../../../server/verto';
import type { VertoServerHandle } from '../../../server/verto';
import { FakeVertoStore, testConfig } from '../../../server/verto/testPeer';
import { inLoopbackNamespace } from '../../../server/testing/netns';
import { overrideSettings, resetSettings } from '../../app/settings';
import { state } from '../verto/enums';
import { createMemoryStore } from '../verto/sessionStore';
import type { SocketConstructor } from '../verto/types';
import { Verto } from '../verto/Verto';
import type { VertoDialog } from '../verto/VertoDialog';
import { createPeerPlatform } from './peerMedia';
import { createWeriftStack } from './testing/weriftApi';

const maybe = inLoopbackNamespace ? describe : describe.skip;
const ECHO = '9196';

async function until(test: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

maybe('real calls through the stand-in', () => {
  let server: VertoServerHandle;

  beforeAll(async () => {
    server = await startVertoServer(
      testConfig({ echoNumber: ECHO }),
      new FakeVertoStore({ alice: { password: 'alice-pw' }, bob: { password: 'bob-pw' } }),
    );
  });
  afterAll(async () => {
    resetSettings();
    await server.close();
  });

  it('connects with an unreachable STUN server, carries audio both ways and ends cleanly', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A closed port on loopback: gathering would wait for this server for seconds.
    overrideSettings({ iceServers: [{ urls: 'stun:127.0.0.1:9' }], iceGatheringTimeoutMs: 800 });
    const stack = createWeriftStack();
    const states: string[] = [];
    const logins: boolean[] = [];
    let gatheringWhenOffered = '';
    const client = new Verto(
      {
        login: 'alice',
        passwd: 'alice-pw',
        socketUrl: `ws://127.0.0.1:${server.ports.plain}`,
        WebSocket: WebSocket as unknown as SocketConstructor,
        iceServers: true,
        media: createPeerPlatform(() => stack.api),
        storage: createMemoryStore(),
      },
      {
        onWSLogin: (_c, ok) => logins.push(ok),
        onDialogState: (d) => {
          states.push(d.state.name);
          if (d.state === state.requesting) {
            gatheringWhenOffered = stack.peers[0]?.iceGatheringState ?? '';
          }
        },
      },
    );
    let dialog: VertoDialog | undefined;
    const pump = setInterval(() => stack.speak(7), 20);
    try {
      await until(() => logins.length > 0, 5000, 'login');
      expect(logins).toEqual([true]);

      dialog = client.newCall({
        destination_number: ECHO,
        caller_id_name: 'alice',
        caller_id_number: 'alice',
        useVideo: false,
        useStereo: false,
      });
      expect(dialog).toBeDefined();
      await until(() => dialog?.state === state.active, 10000, 'an active call');
      expect(gatheringWhenOffered).not.toBe('complete');

      const before = stack.received();
      await until(() => stack.received() > before + 10, 5000, 'echoed audio');

      dialog?.hangup();
      await until(() => dialog?.state === state.destroy, 5000, 'the end of the call');
      expect(states).toEqual(['requesting', 'trying', 'active', 'hangup', 'destroy']);
      expect(client.dialogs.size).toBe(0);
      expect(stack.peers[0].connectionState).toBe('closed');
      await until(() => server.stats().legs === 0, 5000, 'the server leg to end');
    } finally {
      clearInterval(pump);
      const socket = client._ws_socket;
      client.logout();
      await until(() => !socket || socket.readyState === WebSocket.CLOSED, 2000, 'the close');
    }
  }, 30000);
  it('calls another account: early media, an answer without SDP, audio both ways, a remote bye', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    overrideSettings({ iceServers: [], iceGatheringTimeoutMs: 1500 });
    const party = (login: string, passwd: string) => {
      const stack = createWeriftStack();
      const states: string[] = [];
      const logins: boolean[] = [];
      const client = new Verto(
        {
          login,
          passwd,
          socketUrl: `ws://127.0.0.1:${server.ports.plain}`,
          WebSocket: WebSocket as unknown as SocketConstructor,
          iceServers: true,
          media: createPeerPlatform(() => stack.api),
          storage: createMemoryStore(),
        },
        {
          onWSLogin: (_c, ok) => logins.push(ok),
          onDialogState: (d) => states.push(d.state.name),
        },
      );
      return { client, stack, states, logins };
    };
    const alice = party('alice', 'alice-pw');
    const bob = party('bob', 'bob-pw');
    const pumps = [
      setInterval(() => alice.stack.speak(1), 20),
      setInterval(() => bob.stack.speak(2), 20),
    ];
    try {
      await until(() => alice.logins.length > 0 && bob.logins.length > 0, 5000, 'logins');
      const outbound = alice.client.newCall({
        destination_number: 'bob',
        caller_id_name: 'alice',
        caller_id_number: 'alice',
        useVideo: false,
        useStereo: false,
      });
      await until(() => bob.client.dialogs.size === 1, 5000, 'the invite');
      const inbound = [...bob.client.dialogs.values()][0];
      await until(() => inbound.state === state.ringing, 5000, 'ringing');
      expect(inbound.params).toMatchObject({ remote_caller_id_number: 'alice' });
      await until(() => outbound?.state === state.early, 5000, 'early media');

      inbound.answer({ callee_id_name: 'bob', callee_id_number: 'bob' });
      await until(
        () => inbound.state === state.active && outbound?.state === state.active,
        10000,
        'both legs active',
      );
      const [a0, b0] = [alice.stack.received(), bob.stack.received()];
      await until(
        () => alice.stack.received() > a0 + 10 && bob.stack.received() > b0 + 10,
        5000,
        'audio both ways',
      );

      inbound.hangup();
      await until(() => outbound?.state === state.destroy, 5000, 'the remote bye');
      expect(alice.states).toEqual([
        'requesting',
        'trying',
        'early',
        'active',
        'hangup',
        'destroy',
      ]);
      expect(bob.states).toEqual(['ringing', 'answering', 'active', 'hangup', 'destroy']);
      expect(outbound?.cause).toBe('NORMAL_CLEARING');
    } finally {
      pumps.forEach(clearInterval);
      const sockets = [alice.client._ws_socket, bob.client._ws_socket];
      alice.client.logout();
      bob.client.logout();
      await until(
        () => sockets.every((s) => !s || s.readyState === WebSocket.CLOSED),
        2000,
        'the close',
      );
    }
  }, 40000);
});
