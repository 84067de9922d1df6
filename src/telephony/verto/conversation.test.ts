/** @jest-environment node */
/**
 * Replays a conversation shaped like the production call server's: the login challenge, the
 * "logged in" reply with its session id, "verto.clientReady", a keepalive "verto.ping", an inbound
 * invite, an outbound call with early media then an answer without SDP, a bye with a cause, and a
 * subscription refused by an error that has no code.
 */
import { createFakeMedia } from '../media/fakeMedia';
import { state } from './enums';
import { makeClient, stateNames, until } from './testing/helpers';
import { ScriptedServer, settle, TEST_PASSWORD } from './testing/scriptedServer';
import type { Frame } from './testing/scriptedServer';

const OFFER =
  'v=0\r\no=FreeSWITCH 1 2 IN IP4 127.0.0.1\r\nm=audio 20000 UDP/TLS/RTP/SAVPF 111 0\r\na=rtpmap:111 opus/48000/2\r\n';

it('handles a realistic server conversation end to end', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const server = await ScriptedServer.start();
  let sessid = '';
  server
    .on('login', (f) => {
      const p = f.params ?? {};
      if (p.login === undefined) {
        return { error: { code: -32000, message: 'Authentication Required' } };
      }
      sessid = String(p.sessid);
      setTimeout(() => {
        server.request('verto.clientReady', { reattached_sessions: [] });
        server.request('verto.ping', { serno: 1766451600 });
      }, 5);
      return { result: { message: 'logged in', sessid } };
    })
    .on('verto.invite', (f) => {
      const callID = (f.params?.dialogParams as Frame).callID;
      setTimeout(() => server.request('verto.media', { callID, sdp: OFFER }), 5);
      setTimeout(() => server.request('verto.answer', { callID }), 30);
      return { result: { message: 'CALL CREATED', callID, sessid } };
    })
    .on('verto.bye', (f) => {
      const callID = (f.params?.dialogParams as Frame).callID;
      return {
        result: { callID, message: 'CALL ENDED', causeCode: 16, cause: 'NORMAL_CLEARING', sessid },
      };
    })
    .on('verto.subscribe', () => ({ error: { unauthorizedChannels: ['presence'] } }))
    .on('verto.answer', () => ({ result: { sessid } }));

  const t = makeClient(server, { media: createFakeMedia({ auto: true }) });
  try {
    await until(() => t.logins.length === 1);
    await until(() => server.received.length >= 2);
    expect(t.logins).toEqual([true]);
    expect(sessid).toBe(t.client.sessid);

    // clientReady and ping carry no callID: logged, never acknowledged, nothing else happens.
    await settle(30);
    expect(server.received.filter((r) => r.frame?.result !== undefined)).toHaveLength(0);

    const subscribeErrors: unknown[] = [];
    t.client.subscribe('presence');
    t.client.sendMethod('verto.subscribe', { eventChannel: 'presence' }, undefined, (e) =>
      subscribeErrors.push(e),
    );
    await until(() => subscribeErrors.length === 1);
    expect(subscribeErrors[0]).toEqual({ unauthorizedChannels: ['presence'] });
    expect(t.client.eventSUBS.has('presence')).toBe(false);

    const inviteId = server.request('verto.invite', {
      callID: 'b5e1c2f0-0000-4000-8000-000000000001',
      sdp: OFFER,
      caller_id_name: 'Alice',
      caller_id_number: '1002',
      callee_id_name: 'Outbound Call',
      callee_id_number: '1001',
      display_direction: 'outbound',
      verto_h_custom: 'x',
    });
    const ack = await server.next((r) => r.frame?.id === inviteId && r.frame?.result !== undefined);
    expect(ack.frame?.result).toEqual({ method: 'verto.invite' });
    const inbound = t.client.dialogs.get('b5e1c2f0-0000-4000-8000-000000000001');
    expect(inbound?.state).toBe(state.ringing);
    inbound?.hangup({ causeCode: 21, cause: 'CALL_REJECTED' });
    const reject = await server.nextMethod('verto.bye');
    expect(reject.params?.dialogParams).toMatchObject({ callID: inbound?.callID });

    const outbound = t.client.newCall({
      destination_number: '1002',
      caller_id_name: '1001',
      caller_id_number: '1001',
      useVideo: false,
      useStereo: false,
    });
    await until(() => outbound?.state === state.active);
    server.request('verto.bye', { callID: outbound?.callID, causeCode: 17, cause: 'USER_BUSY' });
    await until(() => outbound?.state === state.destroy);
    await server.nextMethod('verto.bye');
    await settle(20);

    expect(stateNames(t, inbound)).toEqual(['ringing', 'hangup', 'destroy']);
    expect(stateNames(t, outbound)).toEqual([
      'requesting',
      'trying',
      'early',
      'active',
      'hangup',
      'destroy',
    ]);
    expect([outbound?.causeCode, outbound?.cause]).toEqual([17, 'USER_BUSY']);
    expect(t.client.dialogs.size).toBe(0);
    expect(t.client._ws_callbacks.size).toBe(0);

    const sent = server.received.map((r) => r.text).join('\n');
    expect(sent.split(TEST_PASSWORD)).toHaveLength(2);
  } finally {
    t.client.logout();
    await settle(20);
    await server.close();
    jest.restoreAllMocks();
  }
});
