/** @jest-environment node */
/**
 * Calls end on screen when they end at the server, and say why: the call manager with a real
 * client against a scripted call server (127.0.0.1) and a scripted media stack.
 */
import { overrideSettings, resetSettings } from '../../app/settings';
import { setClientParts } from '../client/callClient';
import { hangupCall } from '../controls/callControls';
import { callEvents } from './callManager';
import { callObject } from './callObject';
import { keepCallStart } from '../dialogs/callStartTimes';
import { setCallPlatform } from './callPlatform';
import { GENERIC_NOTICE, hangupNoticeFor, NETWORK_NOTICE } from '../dialogs/hangupNotices';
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
/**
 * Short enough for the tests to wait in real time until the page closes after a notice.
 */
const NOTICE_MS = 60;

let server: ScriptedServer;
let h: CallHarness;

/**
 * Reads the slice afresh each time, because the polling in until has to see states that later
 * dispatches produce.
 */
const call = () => h.store.getState().call;
const dialogParamsOf = (frame: Frame) => (frame.params?.dialogParams ?? {}) as Frame;
const toastTexts = () => h.toasts.map((t) => t.text);

/**
 * The client parts are set before init, which starts the sign-in with them. It returns only once
 * the slice says connected, so a test can place or receive calls straight away.
 */
async function signedIn(media = createFakeMedia({ auto: true })): Promise<void> {
  setClientParts({ WebSocket: WsClient, media, storage: createMemoryStore() });
  callEvents.init({ username: TEST_LOGIN, vertoPassword: TEST_PASSWORD, socketUrl: server.url });
  await until(() => call().socketState === 'connected');
}

/** The server takes the invite and then does `then` with its call id. */
function serverTakesInvite(then: (callID: string) => void): void {
  // The reply is returned at once and the follow-up is sent 5 ms later, so the client has its
  // invite accepted before the answer or the bye for the same call id arrives.
  server.on('verto.invite', (f) => {
    const { callID } = dialogParamsOf(f);
    setTimeout(() => then(String(callID)), 5);
    return { result: { message: 'CALL CREATED', callID } };
  });
}

/**
 * Registers the invite handler before placing the call, then waits for the slice to turn active;
 * the answer carries the SDP, as the server's reply to the invite has none.
 */
async function answeredOutgoing(number = '1002'): Promise<void> {
  serverTakesInvite((callID) => server.request('verto.answer', { callID, sdp: OFFER }));
  callEvents.makeCall(number);
  await until(() => call().phoneState === 'active');
}

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set before the harness starts and undone in the clean-up, so the short notice time holds for
  // the whole of each test and does not leak into other ones.
  overrideSettings({ hangupNoticeMs: NOTICE_MS });
  server = await ScriptedServer.start();
  h = startCallHarness();
});

// The harness is finished before its server closes, and the 20 ms pause leaves time for late
// socket events while the console is still silenced.
afterEach(async () => {
  h.done();
  resetSettings();
  await server.close();
  await settle(20);
  jest.restoreAllMocks();
});

describe('hang-up causes in words', () => {
  // Null means that nothing is shown: an ordinary hang-up, a cancel by the caller and a missing
  // cause are not failures. A cause without its own words, such as SOMETHING_NEW, gets the generic
  // notice.
  it.each([
    ['USER_BUSY', '对方忙'],
    ['UNALLOCATED_NUMBER', '号码不存在'],
    ['USER_NOT_REGISTERED', '对方不在线'],
    ['CALL_REJECTED', '对方已拒接'],
    ['NO_ANSWER', '无人接听'],
    ['NETWORK_OUT_OF_ORDER', NETWORK_NOTICE],
    ['MEDIA_TIMEOUT', NETWORK_NOTICE],
    ['SOMETHING_NEW', GENERIC_NOTICE],
    ['NORMAL_CLEARING', null],
    ['ORIGINATOR_CANCEL', null],
    [undefined, null],
  ])('an outgoing call ended by %s says %s', (cause, text) => {
    expect(hangupNoticeFor(cause, true)).toBe(text);
  });

  // The second argument false marks an incoming call. Busy and no answer describe the called side,
  // so they stay silent here, while a network fault is still told.
  it.each([
    ['NO_ANSWER', null],
    ['USER_BUSY', null],
    ['NETWORK_OUT_OF_ORDER', NETWORK_NOTICE],
  ])('an incoming call ended by %s says %s', (cause, text) => {
    expect(hangupNoticeFor(cause, false)).toBe(text);
  });

  // The words follow the cause name, since hangupNoticeFor is given no code; the codes are only
  // sent along in the bye.
  it.each([
    ['USER_BUSY', 17, '对方忙'],
    ['UNALLOCATED_NUMBER', 1, '号码不存在'],
    ['USER_NOT_REGISTERED', 606, '对方不在线'],
  ])(
    'a refused call (%s) keeps its page with the notice, toasts it, then closes',
    async (cause, causeCode, text) => {
      await signedIn();
      // The bye comes in place of an answer, so the call ends without ever having been active.
      serverTakesInvite((callID) => server.request('verto.bye', { callID, cause, causeCode }));
      callEvents.makeCall('1002');
      // At this moment the notice is up, the call page is still open and the one record is already
      // written. Only after the notice time does the route list shrink to the main page and the
      // notice empty.
      await until(() => call().endNotice === text);
      expect(h.routes()).toEqual(['Main', 'OnGoingCall']);
      expect(toastTexts()).toContain(text);
      expect(h.records()).toHaveLength(1);
      await until(() => h.routes().length === 1);
      expect(call().endNotice).toBe('');
    },
  );

  it('a call the caller ends closes at once and says nothing', async () => {
    await signedIn();
    await answeredOutgoing();
    hangupCall();
    await until(() => h.records().length === 1);
    // Checked right after the record appears, without waiting for a page close: a hang-up by the
    // user must not go through the notice delay.
    expect(h.routes()).toEqual(['Main']);
    expect(call().endNotice).toBe('');
  });
});

describe('no ghost calls', () => {
  it('a call the server did not keep across a new login ends with the network notice and a record', async () => {
    await signedIn();
    await answeredOutgoing();
    // The server restarts: the socket drops, the client logs in again, nothing is re-attached.
    server.dropClients();
    // The longer limit covers the client's own reconnect and new login, which must finish before
    // it can know that the call was not kept.
    await until(() => call().endNotice === NETWORK_NOTICE, 4000);
    expect(call().phoneState).toBe('init');
    expect(h.records()).toHaveLength(1);
    expect(toastTexts()).toContain(NETWORK_NOTICE);
    // No bye may go out for this call, because the server that came back no longer has it; the
    // call is ended on the client's side alone.
    expect(server.received.filter((r) => r.frame?.method === 'verto.bye')).toHaveLength(0);
    await until(() => h.routes().length === 1);
  });

  it('a call whose peer connection failed ends with the notice and keeps its talk time', async () => {
    // With reportsConnection the fake media passes on connection states, which lets the test move
    // the peer connection from connected to failed.
    const media = createFakeMedia({ auto: true, reportsConnection: true });
    await signedIn(media);
    await answeredOutgoing();
    media.last().connection('connected');
    // Twelve seconds of talk are set without waiting. The call object and the slice both hold 12,
    // so the record shows 12 whichever clock it is taken from, unless the failure clears it first.
    callObject.callTime = 12;
    h.store.dispatch({ type: 'call_save_call_state', payload: { callTime: 12 } });
    media.last().connection('failed');
    await until(() => h.records().length === 1);
    expect(h.records()[0]).toMatchObject({ billsec: 12 });
    expect(call().endNotice).toBe(NETWORK_NOTICE);
  });
});

describe('re-attached calls', () => {
  // The caller is the signed-in login itself, so the other party is the callee. Showing the caller
  // fields would give the user their own number.
  function attach(callID: string): void {
    server.request('verto.attach', {
      callID,
      sdp: OFFER,
      caller_id_name: TEST_LOGIN,
      caller_id_number: TEST_LOGIN,
      callee_id_name: '王小明',
      callee_id_number: '1002',
      display_direction: 'inbound',
    });
  }

  it('show the party the server named and the whole talk time', async () => {
    // The clock is fixed at 1,000,000 and the call's start is kept as 935,000, both before
    // sign-in, so the re-attached call finds a start 65 s back and shows callTime 65 instead of
    // counting from zero.
    let now = 1_000_000;
    setCallPlatform({ now: () => now });
    keepCallStart('kept-1', now - 65_000);
    await signedIn();
    attach('kept-1');
    await until(() => call().phoneState === 'active');
    expect(call()).toMatchObject({ talkTo: '1002', talkToName: '王小明', callTime: 65 });
    // One more second passes before the hang-up. The record is held to at least 65, so it may or
    // may not count that second, but it may not start over.
    now += 1000;
    hangupCall();
    await until(() => h.records().length === 1);
    expect(h.records()[0].billsec).toBeGreaterThanOrEqual(65);
  });

  it('take the callee name a display carries', async () => {
    await signedIn();
    await answeredOutgoing('1002');
    // The client chose this id when it placed the call, so it is read from the current call to
    // make the display event match it.
    const callID = String(callObject.curCall?.callID);
    server.request('verto.display', { callID, display_name: '李雷', display_number: '1002' });
    await until(() => call().talkToName === '李雷');
    expect(call().talkTo).toBe('1002');
  });
});
