/** @jest-environment node */
/**
 * The call manager with a real Verto client against a scripted call server (127.0.0.1) and a
 * scripted media stack: placing calls, the number checks, a second call during a call, and a
 * socket lost mid-call.
 */
import { CALL_ACTION } from './callActions';
import { setClientParts } from '../client/callClient';
import { answerIncoming, hangupCall } from '../controls/callControls';
import { callDispatch } from './callDispatch';
import { callEvents } from './callManager';
import { callObject } from './callObject';
import { BAD_NUMBER_TEXT, EMPTY_NUMBER_TEXT } from '../controls/dialNumbers';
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

// The reject request to the backend is stubbed to succeed, so what these tests see of a reject is
// what goes over the call socket.
jest.mock('../../services/callRequests', () => ({
  rejectOtherCallLeg: jest.fn(async () => ({ code: '0' })),
  rejectCallLag: jest.fn(async () => ({ code: '0' })),
}));

let server: ScriptedServer;
let h: CallHarness;

const call = () => h.store.getState().call;
const dialogParamsOf = (frame: Frame) => (frame.params?.dialogParams ?? {}) as Frame;

/**
 * Sets the socket, media and storage before init uses them, and waits for the login to finish. A
 * test that needs to steer the microphone passes its own media.
 */
async function signedIn(media = createFakeMedia({ auto: true })): Promise<void> {
  setClientParts({ WebSocket: WsClient, media, storage: createMemoryStore() });
  callEvents.init({ username: TEST_LOGIN, vertoPassword: TEST_PASSWORD, socketUrl: server.url });
  await until(() => call().socketState === 'connected');
}

/**
 * Here the other side is the caller and the signed-in login is the callee, so the caller number is
 * the one expected as talkTo and in the records.
 */
function invite(callID: string, caller: string): void {
  server.request('verto.invite', {
    callID,
    sdp: OFFER,
    caller_id_name: caller,
    caller_id_number: caller,
    callee_id_name: TEST_LOGIN,
    callee_id_number: TEST_LOGIN,
    display_direction: 'outbound',
  });
}

/**
 * The wait for ring comes first because there is no call to answer until the invite has been
 * handled.
 */
async function answeredCall(callID: string, caller: string): Promise<void> {
  invite(callID, caller);
  await until(() => call().phoneState === 'ring');
  answerIncoming();
  await until(() => call().phoneState === 'active');
}

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await ScriptedServer.start();
  h = startCallHarness();
});

afterEach(async () => {
  h.done();
  await server.close();
  await settle(20);
  jest.restoreAllMocks();
});

it('places a call to the echo number and records it at the hang-up', async () => {
  await signedIn();
  // The handler is in place before the call is made. It accepts the invite and answers 5 ms later,
  // so the reply is on its way before the answer.
  server.on('verto.invite', (f) => {
    const { callID } = dialogParamsOf(f);
    setTimeout(() => server.request('verto.answer', { callID, sdp: OFFER }), 5);
    return { result: { message: 'CALL CREATED', callID } };
  });
  // The spaces around the number must be trimmed: the invite, the slice and the record all hold
  // 9196.
  callEvents.makeCall(' 9196 ', '回音测试');
  const sent = await server.nextMethod('verto.invite');
  expect(dialogParamsOf(sent)).toMatchObject({
    destination_number: '9196',
    caller_id_number: TEST_LOGIN,
    userVariables: { user_agent: expect.stringMatching(/^platform: \w+ appVersion: /) },
  });
  await until(() => call().phoneState === 'active');
  expect(call()).toMatchObject({ talkTo: '9196', talkToName: '回音测试', mic: 'on' });
  expect(h.routes()).toEqual(['Main', 'OnGoingCall']);
  hangupCall();
  await server.nextMethod('verto.bye');
  await until(() => h.records().length === 1);
  // The hang-up follows the answer at once, before the call clock has counted a second, hence
  // billsec 0.
  expect(h.records()[0]).toMatchObject({ callee: '9196', billsec: 0 });
  expect(h.routes()).toEqual(['Main']);
  expect(call().phoneState).toBe('init');
});

// Blank input counts as empty after trimming, which gives a different text from a malformed
// number. A lone plus sign is malformed too, since no digits follow it.
it.each([
  ['', EMPTY_NUMBER_TEXT],
  ['   ', EMPTY_NUMBER_TEXT],
  ['10a2', BAD_NUMBER_TEXT],
  ['1001; drop', BAD_NUMBER_TEXT],
  ['+', BAD_NUMBER_TEXT],
])('never sends a call to %j', async (number, text) => {
  await signedIn();
  // The login frames are already in the list, so only what arrives after this count is looked at.
  // The 30 ms wait gives a wrongly sent invite time to reach the server.
  const before = server.received.length;
  callEvents.makeCall(number);
  await settle(30);
  expect(server.received.slice(before).map((r) => r.frame?.method)).not.toContain('verto.invite');
  expect(h.toasts.map((t) => [t.text, t.type])).toEqual([[text, 'danger']]);
  expect(h.routes()).toEqual(['Main']);
});

it('turns a second incoming call away as busy and leaves the call under way alone', async () => {
  await signedIn();
  await answeredCall('first-call', '2001');
  const active = callObject.curCall;
  // One tick puts the first call's clock at 1. If turning the second call away reset that clock,
  // or used it for the second record, the 1 and 0 checked below would not hold.
  callDispatch({ type: CALL_ACTION.INCREASE_CALL_TIMER });
  invite('second-call', '2003');
  const bye = await server.nextMethod('verto.bye');
  expect(dialogParamsOf(bye).callID).toBe('second-call');
  expect(bye.params).toMatchObject({ cause: 'USER_BUSY', causeCode: 17 });
  await until(() => h.records().length === 1);
  // The newest record comes first: this is the refused call now, and after the second hang-up the
  // same index holds the first call.
  expect(h.records()[0]).toMatchObject({ caller: '2003', billsec: 0 });
  // The call under way: still current, still active, its clock and page untouched.
  expect(callObject.curCall).toBe(active);
  expect(call()).toMatchObject({ phoneState: 'active', callTime: 1, talkTo: '2001' });
  expect(h.routes()).toEqual(['Main', 'OnGoingCall']);
  // Hanging up now ends the first call, not the second.
  hangupCall();
  // The earlier bye has been taken already, so this waits for the next one, which must carry the
  // first call's id.
  const ownBye = await server.nextMethod('verto.bye');
  expect(dialogParamsOf(ownBye).callID).toBe('first-call');
  await until(() => h.records().length === 2);
  expect(h.records()[0]).toMatchObject({ caller: '2001', billsec: 1 });
});

it('keeps the call and still writes its record when the socket drops mid-call', async () => {
  await signedIn();
  await answeredCall('kept-call', '2001');
  server.dropClients();
  await until(() => call().socketState === 'disconnected');
  // Losing the socket changes only the socket state. The call stays active, because its media does
  // not run through that socket.
  expect(call().phoneState).toBe('active');
  hangupCall();
  // The record and the return to init must come from the client's side alone, as no server is
  // connected to confirm the hang-up.
  await until(() => h.records().length === 1);
  expect(h.records()[0]).toMatchObject({ caller: '2001' });
  expect(call().phoneState).toBe('init');
  // The client comes back by itself.
  await until(() => call().socketState === 'connected', 4000);
});

it('rejecting a ringing call hangs it up and sends the hang-up record to the caller', async () => {
  await signedIn();
  invite('rejected-call', '2001');
  await until(() => call().phoneState === 'ring');
  // The incoming page's hang-up starts the reject workflow.
  h.store.dispatch({
    type: CALL_ACTION.SAGA_REJECT_CALL,
    payload: { callId: 'rejected-call', callerNumber: '2001' },
  });
  const bye = await server.nextMethod('verto.bye');
  expect(dialogParamsOf(bye).callID).toBe('rejected-call');
  // Besides the bye, the caller gets a chat message through a jsapi command. The escaped dollar
  // sign keeps ${domain} as literal text in the command, while the login is filled in by the test.
  const chat = await server.next((r) => r.frame?.method === 'jsapi');
  expect((chat.frame?.params?.data as Frame).arg).toBe(
    `chat verto|${TEST_LOGIN}|2001@\${domain}|{"type":"hangup","info":"通话拒接"}`,
  );
  await until(() => h.records().length === 1);
  expect(h.records()[0]).toMatchObject({ caller: '2001', billsec: 0 });
});

it('an invite the server accepts but never answers ends after 30 s: page closed, record written', async () => {
  // Fake clocks that still run on their own, so sockets and polling go on while 30 s are skipped.
  jest.useFakeTimers({ advanceTimers: true });
  try {
    await signedIn();
    callEvents.makeCall('2005');
    await server.nextMethod('verto.invite');
    // The clock is moved only once the call is trying, so the 30 s are counted in that state and
    // not used up during the invite.
    await until(() => call().phoneState === 'trying');
    expect(h.routes()).toEqual(['Main', 'OnGoingCall']);
    jest.advanceTimersByTime(30_000);
    const bye = await server.nextMethod('verto.bye');
    // The test never learned the id of this call, so the bye is matched by the number dialled.
    expect(dialogParamsOf(bye).destination_number).toBe('2005');
    await until(() => h.records().length === 1);
    expect(h.records()[0]).toMatchObject({ callee: '2005', billsec: 0 });
    expect(h.routes()).toEqual(['Main']);
    // The trying clock keeps its 30 after the call has ended; returning to init does not clear it.
    expect(call()).toMatchObject({ phoneState: 'init', tryingTime: 30 });
  } finally {
    // Real timers must return even when an expectation fails, because the clean-up closes the
    // server and waits on a timer.
    jest.useRealTimers();
  }
});

it('a refused microphone ends the call before anything reaches the server, with a clear message', async () => {
  // Without auto the media request stays open until the test fails it, so the refusal comes while
  // the call is still waiting for the microphone.
  const media = createFakeMedia();
  await signedIn(media);
  const before = server.received.length;
  callEvents.makeCall('2006');
  media.last().fail(new Error('NotAllowedError'));
  await until(() => h.records().length === 1);
  expect(h.toasts.map((t) => t.text)).toContain('无法使用麦克风，通话已结束');
  expect(h.routes()).toEqual(['Main']);
  // The invite needs local media first, so none may appear; the extra 30 ms would let one that was
  // sent anyway arrive.
  await settle(30);
  expect(server.received.slice(before).map((r) => r.frame?.method)).not.toContain('verto.invite');
});
