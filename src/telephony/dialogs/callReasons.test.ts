/** @jest-environment node */
/**
 * One reason per ended call: the far end's status line goes when the call is answered or over,
 * a rejected call says "对方已拒接" once, and a device that cannot take audio turns a call away
 * with a cause the caller words. The call manager with a real client against a scripted server.
 */
import { overrideSettings, resetSettings } from '../../app/settings';
import { setClientParts } from '../client/callClient';
import { callEvents } from '../manager/callManager';
import { setCallPlatform } from '../manager/callPlatform';
import { INCOMING_BLOCKED_TEXT } from './dialogStates';
import { hangupNoticeFor } from './hangupNotices';
import { createFakeMedia } from '../media/fakeMedia';
import { startCallHarness } from '../testing/callHarness';
import type { CallHarness } from '../testing/callHarness';
import { until } from '../verto/testing/helpers';
import type { Frame } from '../verto/testing/scriptedServer';
import {
  ScriptedServer,
  settle,
  TEST_LOGIN,
  TEST_PASSWORD,
  WsClient,
} from '../verto/testing/scriptedServer';
import { createMemoryStore } from '../verto/sessionStore';

const OFFER = 'v=0\r\no=FreeSWITCH 1 2 IN IP4 127.0.0.1\r\nm=audio 20000 UDP/TLS/RTP/SAVPF 0\r\n';
const RINGING = 'verto_call_command+explorer_ring';
const REJECT_RECORD = '{"type":"hangup","info":"通话拒接"}';
const REJECTED = { cause: 'CALL_REJECTED', causeCode: 21 };

let server: ScriptedServer;
let h: CallHarness;

const call = () => h.store.getState().call;
const dialogParamsOf = (frame: Frame) => (frame.params?.dialogParams ?? {}) as Frame;
const toastTexts = () => h.toasts.map((t) => t.text);
const chat = (body: string) =>
  server.request('verto.info', { msg: { from: '1002', to: `${TEST_LOGIN}@d`, body } });

async function signedIn(): Promise<void> {
  setClientParts({
    WebSocket: WsClient,
    media: createFakeMedia({ auto: true }),
    storage: createMemoryStore(),
  });
  callEvents.init({ username: TEST_LOGIN, vertoPassword: TEST_PASSWORD, socketUrl: server.url });
  await until(() => call().socketState === 'connected');
}

/** An outgoing call the far end rings: its status line says so. */
async function ringingOutgoing(): Promise<string> {
  // The id is taken from the client's own invite, because the answer or bye a test sends later has
  // to name the same call.
  let id = '';
  server.on('verto.invite', (f) => {
    id = String(dialogParamsOf(f).callID);
    return { result: { message: 'CALL CREATED', callID: id } };
  });
  callEvents.makeCall('1002');
  await until(() => id !== '' && call().phoneState === 'trying');
  chat(RINGING);
  // Waiting until the line shows means a later check for an empty message proves it was cleared,
  // not that it never arrived.
  await until(() => call().message === '浏览器正在振铃');
  return id;
}

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  overrideSettings({ hangupNoticeMs: 60 });
  server = await ScriptedServer.start();
  h = startCallHarness();
});

// The console spies are restored last, so anything logged while the server closes and the last
// callbacks settle stays silent.
afterEach(async () => {
  h.done();
  resetSettings();
  await server.close();
  await settle(20);
  jest.restoreAllMocks();
});

it('an answered call drops the far end\'s "ringing" line', async () => {
  await signedIn();
  const callID = await ringingOutgoing();
  server.request('verto.answer', { callID, sdp: OFFER });
  // onActive clears the message before it sets the active phase, so the line must already be gone
  // here without a further wait.
  await until(() => call().phoneState === 'active');
  expect(call().message).toBe('');
});

describe('a rejected call says so once', () => {
  // The reject record and the bye are separate messages, so both orders are played; either way the
  // user must read one toast.
  it.each([
    ['the record before the bye', true],
    ['the record after the bye', false],
  ])('%s', async (_case, recordFirst) => {
    await signedIn();
    const callID = await ringingOutgoing();
    if (recordFirst) {
      chat(REJECT_RECORD);
      // Gives the client time to handle the record before the bye ends the call.
      await settle(20);
    }
    server.request('verto.bye', { callID, ...REJECTED });
    await until(() => call().endNotice === '对方已拒接');
    expect(call().message).toBe('');
    if (!recordFirst) {
      chat(REJECT_RECORD);
    }
    await until(() => h.routes().length === 1);
    // Leaves room for a second toast to appear. The whole list is compared, so a repeat or the
    // record's own "对方已挂断" would fail.
    await settle(30);
    expect(toastTexts()).toEqual(['对方已拒接']);
  });

  // With no call placed there is no hang-up cause to word, so the record itself must produce the
  // toast, in its general wording.
  it('a record with no call behind it is still told', async () => {
    await signedIn();
    chat(REJECT_RECORD);
    await until(() => toastTexts().length > 0);
    expect(toastTexts()).toEqual(['对方已挂断']);
  });
});

describe('a device without microphone access', () => {
  it('turns an incoming call away with its cause: no ring, no page, no "ringing" to the caller', async () => {
    setCallPlatform({ callsBlockedReason: () => '需要 https' });
    await signedIn();
    // The flag latches on store changes from before the invite, so a ring that starts and stops
    // again is still caught; looking only at the end would miss it.
    let rang = false;
    const stop = h.store.subscribe(() => {
      rang ||= call().phoneState === 'ring' || h.audio.state().ringtone !== null;
    });
    server.request('verto.invite', {
      callID: 'no-mic',
      sdp: OFFER,
      caller_id_name: '1002',
      caller_id_number: '1002',
      callee_id_number: TEST_LOGIN,
    });
    const bye = await server.nextMethod('verto.bye');
    expect(bye.params).toMatchObject({ cause: 'BEARERCAPABILITY_NOTAVAIL', causeCode: 58 });
    expect(dialogParamsOf(bye).callID).toBe('no-mic');
    // The record is written when the declined leg hangs up, so from here the call has ended, and
    // the page list shows that no incoming-call page was left open.
    await until(() => h.records().length === 1);
    expect(h.routes()).toEqual(['Main']);
    stop();
    expect(rang).toBe(false);
    // onRinging checks for a blocked device before it sends the ringing message, so no jsapi frame
    // may have left the client.
    expect(server.received.filter((r) => r.frame?.method === 'jsapi')).toHaveLength(0);
    // The hang-up adds no toast of its own: for an incoming call only network causes give a
    // notice, and this cause is not one of them.
    expect(toastTexts()).toEqual([INCOMING_BLOCKED_TEXT]);
  });

  it("the caller's page words that cause", () => {
    // The true marks an outgoing call; with false the same cause gives null.
    expect(hangupNoticeFor('BEARERCAPABILITY_NOTAVAIL', true)).toBe('对方当前无法接听');
  });
});
