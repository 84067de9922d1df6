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

maybe('a real call to the echo number', () => {
  let server: VertoServerHandle;

  beforeAll(async () => {
    server = await startVertoServer(
      testConfig({ echoNumber: ECHO }),
      new FakeVertoStore({ alice: { password: 'alice-pw' } }),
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
});
