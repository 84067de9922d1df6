/** @jest-environment node */
/**
 * Calls that are gone must end: a leg the server did not keep across a new login, a peer
 * connection that failed or never came up, and the guards that keep a faulty callback from
 * stopping reconnection or leaving media running.
 */
import { overrideSettings, resetSettings } from '../../app/settings';
import { createFakeMedia } from '../media/fakeMedia';
import { LOST_CALL_CAUSE, MEDIA_FAILED_CAUSE } from './causes';
import { state } from './enums';
import { loggedIn, makeClient, stateNames, until } from './testing/helpers';
import type { TestClient } from './testing/helpers';
import { ScriptedServer, settle } from './testing/scriptedServer';
import type { VertoDialog } from './VertoDialog';

let server: ScriptedServer;
let t: TestClient;

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  overrideSettings({ mediaConnectTimeoutMs: 80, mediaDisconnectedGraceMs: 60 });
  server = await ScriptedServer.start();
});

afterEach(async () => {
  t?.client.logout();
  resetSettings();
  await settle(20);
  await server.close();
  jest.restoreAllMocks();
});

async function activeCall(reportsConnection = false): Promise<VertoDialog> {
  // As the call manager's client: a lost socket does not purge the dialogs.
  t = await loggedIn(
    server,
    { media: createFakeMedia({ auto: true, reportsConnection }) },
    { onWSClose: () => undefined },
  );
  const dialog = t.client.newCall({ destination_number: '1002' });
  if (!dialog) {
    throw new Error('not connected');
  }
  await until(() => dialog.state === state.trying);
  server.request('verto.answer', { callID: dialog.callID, sdp: 'v=0 server-answer' });
  await until(() => dialog.state === state.active);
  return dialog;
}

function byes(): number {
  return server.received.filter((r) => r.frame?.method === 'verto.bye').length;
}

describe('a leg the server did not keep', () => {
  it('ends with the lost-call cause and no bye once the new login lists nothing', async () => {
    const dialog = await activeCall();
    server.dropClients();
    await until(() => dialog.state === state.destroy, 4000);
    expect(stateNames(t, dialog).slice(-2)).toEqual(['hangup', 'destroy']);
    expect(dialog.cause).toBe(LOST_CALL_CAUSE.cause);
    expect(byes()).toBe(0);
    expect(t.media.last().stopped).toBe(true);
  });

  it('ends a call still in ringback (the server drops unanswered calls with the socket)', async () => {
    t = await loggedIn(
      server,
      { media: createFakeMedia({ auto: true }) },
      { onWSClose: () => undefined },
    );
    const dialog = t.client.newCall({ destination_number: '1002' }) as VertoDialog;
    await until(() => dialog.state === state.trying);
    server.dropClients();
    await until(() => dialog.state === state.destroy, 4000);
    expect(dialog.cause).toBe(LOST_CALL_CAUSE.cause);
  });

  it('stays up when the login lists it as re-attached', async () => {
    const dialog = await activeCall();
    server.request('verto.clientReady', { reattached_sessions: [dialog.callID] });
    await settle(40);
    expect(dialog.state).toBe(state.active);
  });

  it('leaves a leg whose invite is still on its way to the invite reply', async () => {
    t = await loggedIn(server, { media: createFakeMedia({ auto: false }) });
    const dialog = t.client.newCall({ destination_number: '1002' });
    t.media.last().emitLocal('offer');
    expect(dialog?.state).toBe(state.requesting);
    server.request('verto.clientReady', { reattached_sessions: [] });
    await settle(40);
    expect(dialog?.state).not.toBe(state.destroy);
  });
});

describe('a peer connection that is lost', () => {
  it.each([
    ['failed', ['failed']],
    ['stays disconnected past the grace', ['disconnected']],
  ])('ends the call when it %s, with a bye', async (_what, states) => {
    const dialog = await activeCall(true);
    const layer = t.media.last();
    layer.connection('connected');
    states.forEach((s) => layer.connection(s));
    await until(() => dialog.state === state.destroy, 1000);
    expect(dialog.cause).toBe(MEDIA_FAILED_CAUSE.cause);
    await until(() => byes() === 1);
  });

  it('keeps a call that reconnects within the grace', async () => {
    const dialog = await activeCall(true);
    const layer = t.media.last();
    layer.connection('connected');
    layer.connection('disconnected');
    layer.connection('connected');
    await settle(150);
    expect(dialog.state).toBe(state.active);
  });

  it('ends an answered call whose media never connects', async () => {
    const dialog = await activeCall(true);
    await until(() => dialog.state === state.destroy, 1000);
    expect(dialog.cause).toBe(MEDIA_FAILED_CAUSE.cause);
  });

  it('keeps an answered call whose media connects in time', async () => {
    const dialog = await activeCall(true);
    t.media.last().connection('connected');
    await settle(150);
    expect(dialog.state).toBe(state.active);
  });
});

describe('repeated descriptions from the server', () => {
  it.each(['verto.answer', 'verto.media'])(
    'a second %s while the first is applied is ignored',
    async (method) => {
      t = await loggedIn(server, { media: createFakeMedia({ auto: false }) });
      const dialog = t.client.newCall({ destination_number: '1002' }) as VertoDialog;
      t.media.last().emitLocal('offer');
      await until(() => dialog.state === state.trying);
      server.request(method, { callID: dialog.callID, sdp: 'v=0 first' });
      await until(() => t.media.last().remotes.length === 1);
      server.request(method, { callID: dialog.callID, sdp: 'v=0 second' });
      await settle(40);
      expect(t.media.last().remotes).toHaveLength(1);
      t.media.last().remotes[0].resolve(true);
      await settle(20);
      expect(dialog.state).toBe(method === 'verto.answer' ? state.active : state.early);
      expect(byes()).toBe(0);
    },
  );
});

describe('faulty application callbacks', () => {
  it('a throwing close report does not stop reconnection', async () => {
    t = await loggedIn(
      server,
      {},
      {
        onWSClose: () => {
          throw new Error('boom');
        },
      },
    );
    server.dropClients();
    await server.waitForConnections(2, 4000);
  });

  it('a throwing state report still ends the leg and stops its media', async () => {
    t = await loggedIn(
      server,
      { media: createFakeMedia({ auto: true }) },
      {
        onDialogState: () => {
          throw new Error('boom');
        },
      },
    );
    const dialog = t.client.newCall({ destination_number: '1002' }) as VertoDialog;
    await until(() => dialog.state === state.trying);
    dialog.hangup();
    expect(dialog.state).toBe(state.destroy);
    expect(t.media.last().stopped).toBe(true);
    expect(t.client.dialogs.size).toBe(0);
  });
});

describe('refused logins', () => {
  it('reports the refusal with the server error', async () => {
    const reports: unknown[][] = [];
    t = makeClient(
      server,
      { passwd: 'wrong' },
      { onWSLogin: (_c, ok, error) => reports.push([ok, error?.code]) },
    );
    await until(() => reports.length > 0);
    expect(reports[0]).toEqual([false, -32001]);
  });

  it('takes a fresh session id after "Session in use"', async () => {
    server.on('login', (frame) =>
      frame.params?.login === undefined
        ? { error: { code: -32000, message: 'Authentication Required' } }
        : { error: { code: -32001, message: 'Session in use' } },
    );
    t = await loggedIn(server);
    const first = server.received.find((r) => r.frame?.params?.login)?.frame?.params?.sessid;
    expect(t.logins).toEqual([false]);
    expect(t.client.sessid).not.toBe(first);
    expect(await t.storage.getItem('verto_session_uuid')).toBe(t.client.sessid);
  });
});
