/** Shared set-up for the Verto tests: a client on the scripted server with a fake media stack. */
import { createFakeMedia } from '../../media/fakeMedia';
import type { FakeMediaPlatform } from '../../media/fakeMedia';
import type { DialogState } from '../enums';
import { createMemoryStore } from '../sessionStore';
import type { SessionStore } from '../sessionStore';
import type { VertoCallbacks, VertoParams } from '../types';
import { Verto } from '../Verto';
import type { VertoDialog } from '../VertoDialog';
import { TEST_LOGIN, TEST_PASSWORD, WsClient } from './scriptedServer';
import type { ScriptedServer } from './scriptedServer';

export interface TestClient {
  client: Verto;
  media: FakeMediaPlatform;
  storage: SessionStore;
  logins: boolean[];
  closes: unknown[][];
  /** Every state report, as "callID:state". */
  reports: { dialog: VertoDialog; state: DialogState }[];
  messages: unknown[][];
  events: unknown[][];
}

export function makeClient(
  server: ScriptedServer,
  params: Partial<VertoParams> = {},
  callbacks: VertoCallbacks = {},
): TestClient {
  const media = (params.media as FakeMediaPlatform | undefined) ?? createFakeMedia();
  const storage = params.storage ?? createMemoryStore();
  const out: Omit<TestClient, 'client'> = {
    media,
    storage,
    logins: [],
    closes: [],
    reports: [],
    messages: [],
    events: [],
  };
  const client = new Verto(
    {
      login: TEST_LOGIN,
      passwd: TEST_PASSWORD,
      socketUrl: server.url,
      WebSocket: WsClient,
      ...params,
      media,
      storage,
    },
    {
      onWSLogin: (_c, ok) => out.logins.push(ok),
      onDialogState: (d) => out.reports.push({ dialog: d, state: d.state }),
      onMessage: (_c, dialog, kind, data) => out.messages.push([dialog, kind, data]),
      onEvent: (_c, event, userData) => out.events.push([event, userData]),
      ...callbacks,
    },
  );
  return { client, ...out };
}

/** Polls a condition with real timers. */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error('condition not met in time');
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function loggedIn(
  server: ScriptedServer,
  params: Partial<VertoParams> = {},
  callbacks: VertoCallbacks = {},
) {
  const t = makeClient(server, params, callbacks);
  await until(() => t.logins.length > 0);
  return t;
}

export function stateNames(t: TestClient, dialog?: VertoDialog): string[] {
  return t.reports.filter((r) => !dialog || r.dialog === dialog).map((r) => r.state.name);
}
