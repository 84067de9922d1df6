/**
 * The phone build made from this repository: the call manager drives the system's call screen
 * library, and the VoIP push library, through the library-backed native modules. Both
 * libraries are their recording stand-ins (jest.setup.js).
 */
import './testing/withoutOwnModules';
import { Platform } from 'react-native';
import registry from '../app/global';
import { iosVoipPushInit } from '../root/startUp';
import { saveCallState } from '../telephony/manager/callDispatch';
import { callEvents, callObject } from '../telephony/manager/callManager';
import { fakeDialog, offlineClient, startCallHarness } from '../telephony/testing/callHarness';
import type { CallHarness } from '../telephony/testing/callHarness';
import { CallModule, CommonModule, XinGePush, eventBus } from './bridge';
import { systemCallPage } from './phoneLibraries';
import { PUSHED_CALL_WAIT_MS } from './systemCallPage';
import {
  CALL_KEEP_REASONS,
  callKeepFake,
  clearLibraryCalls,
  libraryCalls,
  systemCallLog,
  voipPushFake,
} from './testing/libraryFakes';

// Jest lifts these mocks above the imports, so the modules under test load them in place of the
// real ones. The two audio session functions only record their calls.
jest.mock('react-native-webrtc', () => ({
  RTCAudioSession: { audioSessionDidActivate: jest.fn(), audioSessionDidDeactivate: jest.fn() },
}));
// Both requests resolve with code "0" without using the network, so a test can refuse or end a
// call freely.
jest.mock('../services/callRequests', () => ({
  rejectOtherCallLeg: jest.fn(async () => ({ code: '0' })),
  rejectCallLag: jest.fn(async () => ({ code: '0' })),
}));

/**
 * Set by `onPlatform` and released in `afterEach`, which is why each test calls `onPlatform`
 * before it touches a dialog or the store.
 */
let h: CallHarness;

/**
 * The platform is replaced before the harness and the call events start, so whatever they read
 * from it during set-up is already right. `restoreAllMocks` puts the real value back after the
 * test.
 */
function onPlatform(os: 'android' | 'ios'): CallHarness {
  jest.replaceProperty(Platform, 'OS', os);
  h = startCallHarness({ isAndroid: () => os === 'android' });
  // Listens to the native events and sets the system call screen up.
  callEvents.init({ username: '', vertoPassword: '' });
  return h;
}

/** The call on the system screen: the id of the last one shown. */
function shownCallId(): string {
  // A second push or call adds another entry, so a test with two calls must read the first id
  // before it triggers the second. With nothing shown this gives the text "undefined".
  const shown = libraryCalls('callkeep', 'displayIncomingCall');
  return String(shown[shown.length - 1]?.args[0]);
}

function callKeepNames(): string[] {
  return libraryCalls('callkeep').map((c) => c.method);
}

/**
 * Brings an invite to the ringing state with the connection marked as up first. The caller's name
 * goes in through the dialog's parameters, and it is the name the tests expect on the system
 * screen.
 */
function ringingCall(name = '张三') {
  const client = offlineClient('1002');
  saveCallState({ socketState: 'connected' });
  const dialog = fakeDialog(client, {
    params: { caller_id_number: '1001', caller_id_name: name },
  });
  dialog.report('ringing');
  return dialog;
}

/**
 * The notice travels as JSON text inside the alert body, so a test using this helper also covers
 * the parsing of that text.
 */
const voipPush = (notice: Record<string, unknown>) => ({
  aps: { alert: { body: JSON.stringify(notice) } },
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The page is shared by all tests in this file. A call left showing would make the next ringing
  // call update that entry instead of displaying a new one. Ending it comes before the library
  // record is cleared, so the end it reports does not leak into the next test.
  systemCallPage.ended();
  h?.done();
  clearLibraryCalls();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the system call screen on Android', () => {
  it('is set up once the call side runs, and takes calls from then on', () => {
    onPlatform('android');
    // `setAvailable` waits for the promise of `setup`, so only `setup` is recorded at this point.
    // The page sets itself up once, and a later start adds no second entry, so this expectation
    // belongs in the first test.
    expect(callKeepNames()).toEqual(['setup']);
    expect(libraryCalls('callkeep', 'setup')[0].args[0]).toMatchObject({
      android: { foregroundService: { channelId: 'com.ringmesh.app.call' } },
    });
  });

  it('shows a ringing call, answers the Verto dialog from it, and closes when the call ends', async () => {
    onPlatform('android');
    // Gives the follow-up of a resolved `setup` a turn, so that its calls are cleared here and do
    // not mix with those of the ringing call.
    await Promise.resolve();
    clearLibraryCalls();
    eventBus.emit('ring', { caller: '1001' });
    const dialog = ringingCall();
    const id = shownCallId();
    expect(libraryCalls('callkeep', 'displayIncomingCall')[0].args).toEqual([
      id,
      '张三',
      '张三',
      'generic',
      false,
    ]);
    // The app's own ringtone plays until the system screen, which rings by itself, is up.
    expect(h.audio.state().ringtone).not.toBeNull();
    // The ringtone stops on the library's report that the screen is up, and only when the id is
    // that of the shown call.
    callKeepFake.emit('didDisplayIncomingCall', { callUUID: id });
    expect(h.audio.state().ringtone).toBeNull();

    // No push announced this call, so the answer goes out as "tm_answer" on the event bus and
    // reaches the dialog from there.
    callKeepFake.emit('answerCall', { callUUID: id });
    expect(dialog.answer).toHaveBeenCalledTimes(1);
    dialog.report('active');
    // The call was already marked as answered by the system screen, so becoming active skips
    // `answerIncomingCall` and only switches the screen to its in-call form.
    expect(callKeepNames().slice(-1)).toEqual(['setCurrentCallActive']);
    // The library's echo of an answer it already reported is no second answer.
    callKeepFake.emit('answerCall', { callUUID: id });
    expect(dialog.answer).toHaveBeenCalledTimes(1);

    dialog.report('hangup');
    expect(libraryCalls('callkeep', 'reportEndCallWithUUID').map((c) => c.args)).toEqual([
      [id, CALL_KEEP_REASONS.REMOTE_ENDED],
    ]);
  });

  // Both rows take the same path: without a push behind the call, an end on the system screen is
  // sent as "tm_hangup" whether or not it was answered.
  it.each([
    ['declined while it rings', false],
    ['hung up during the call', true],
  ])('a call %s on the system screen ends the Verto dialog', (_case, answered) => {
    onPlatform('android');
    const dialog = ringingCall();
    const id = shownCallId();
    if (answered) {
      callKeepFake.emit('answerCall', { callUUID: id });
      dialog.report('active');
    }
    callKeepFake.emit('endCall', { callUUID: id });
    expect(dialog.hangup).toHaveBeenCalledTimes(1);
    // The page forgot the call when the end event came in, so this hang-up finds nothing shown and
    // has no end to report.
    dialog.report('hangup');
    // The system ended that call itself: nothing is reported back for it.
    expect(libraryCalls('callkeep', 'reportEndCallWithUUID')).toEqual([]);
    expect(callObject.phoneState).toBe('init');
  });

  it('answers the system screen when the call is answered on the app page, and routes the speaker', () => {
    onPlatform('android');
    const dialog = ringingCall();
    const id = shownCallId();
    // The dialog turns active with no answer from the system screen, which is the case where the
    // page itself must tell the library to answer.
    dialog.report('active');
    expect(libraryCalls('callkeep', 'answerIncomingCall').map((c) => c.args)).toEqual([[id]]);
    CallModule.stopRing();
    // The route changes through the library only on Android and while a call is shown, so the call
    // must still be up here.
    CommonModule.toggleSpeaker('on');
    expect(libraryCalls('callkeep', 'toggleAudioRouteSpeaker').map((c) => c.args)).toEqual([
      [id, true],
    ]);
    expect(h.audio.state().speakerOn).toBe(true);
  });

  it('logs a missed and an answered call with the type and talk time the app records', () => {
    // Fake time starts before the harness, so both records measure the talk by the same clock:
    // 7000 ms forward is 7 seconds in each.
    jest.useFakeTimers();
    onPlatform('android');
    const missed = ringingCall('1001');
    missed.report('hangup');
    missed.report('destroy');
    const answered = ringingCall('1001');
    callKeepFake.emit('answerCall', { callUUID: shownCallId() });
    answered.report('active');
    jest.advanceTimersByTime(7000);
    answered.report('hangup');
    const app = h.records().map((r) => Number(r.billsec));
    // The app lists the newest call first, giving 7 then 0, while the system log below keeps the
    // order of the calls, missed first.
    expect(app).toEqual([7, 0]);
    expect(systemCallLog()).toEqual([
      { handle: '1001', type: 'missed', talkSeconds: 0 },
      { handle: '1001', type: 'incoming', talkSeconds: 7 },
    ]);
  });
});

describe('VoIP pushes on iOS', () => {
  // Runs once, after the Android group's last clean-up, so library calls recorded here are still
  // listed in the first test below and gone after it.
  beforeAll(() => iosVoipPushInit());

  it('asks the push library for the VoIP token and keeps the one it reports', async () => {
    onPlatform('ios');
    expect(libraryCalls('voip-push', 'registerVoipToken')).toHaveLength(1);
    voipPushFake.emit('register', 'voip-token-1');
    await expect(XinGePush?.getVoipToken()).resolves.toBe('voip-token-1');
  });

  it('reports every push to the system call screen before anything else', () => {
    onPlatform('ios');
    clearLibraryCalls();
    let partyWhenReported: string | undefined;
    // Takes the place of one display call and notes the other party held in the store at that
    // moment. An empty value then, and "1001" after the push is handled, proves that the report
    // came before the app's own state changed.
    jest.spyOn(callKeepFake, 'displayIncomingCall').mockImplementationOnce(() => {
      partyWhenReported = h.store.getState().call.talkTo;
    });
    voipPushFake.emit('notification', voipPush({ type: 'ring', caller: '1001' }));
    expect(partyWhenReported).toBe('');
    expect(h.store.getState().call.talkTo).toBe('1001');
  });

  it('answered on the system screen before the invite: the invite is answered when it rings', () => {
    onPlatform('ios');
    voipPushFake.emit('notification', voipPush({ type: 'ring', caller: '1001' }));
    const id = shownCallId();
    // The push announced this call and no invite has rung, so the answer is kept as a flag instead
    // of being sent as "tm_answer". The ringing dialog then picks it up, which gives exactly one
    // answer.
    callKeepFake.emit('answerCall', { callUUID: id });
    expect(registry.tmAnswerFlag).toBe(true);
    const dialog = ringingCall();
    expect(dialog.answer).toHaveBeenCalledTimes(1);
    dialog.report('active');
    // Already answered there: the screen is not asked to answer again.
    expect(libraryCalls('callkeep', 'answerIncomingCall')).toEqual([]);
    // The invite has rung by now, so ending the call is an ordinary "tm_hangup" and reaches the
    // dialog directly.
    callKeepFake.emit('endCall', { callUUID: id });
    expect(dialog.hangup).toHaveBeenCalledTimes(1);
  });

  it('refused on the system screen before the invite: the invite is hung up when it rings', () => {
    onPlatform('ios');
    voipPushFake.emit('notification', voipPush({ type: 'ring', caller: '1001' }));
    // Ending an unanswered pushed call before its invite leaves a refusal behind. The page has
    // already forgotten the call, and the flag alone makes the later invite hang up.
    callKeepFake.emit('endCall', { callUUID: shownCallId() });
    expect(registry.tmHangupFlag).toBe(true);
    const dialog = ringingCall();
    expect(dialog.hangup).toHaveBeenCalledTimes(1);
  });

  it('a ringing invite of a pushed call answered in the app closes nothing until the call ends', () => {
    onPlatform('ios');
    voipPushFake.emit('notification', voipPush({ type: 'ring', caller: '1001' }));
    const id = shownCallId();
    const dialog = ringingCall();
    // The answer comes from the app's side, so the page still counts the call as unanswered until
    // the dialog is active, and then answers it on the system screen once.
    callEvents.tmAnswer();
    dialog.report('active');
    expect(libraryCalls('callkeep', 'answerIncomingCall').map((c) => c.args)).toEqual([[id]]);
    expect(libraryCalls('callkeep', 'reportEndCallWithUUID')).toEqual([]);
    dialog.report('hangup');
    expect(libraryCalls('callkeep', 'reportEndCallWithUUID').map((c) => c.args)).toEqual([
      [id, CALL_KEEP_REASONS.REMOTE_ENDED],
    ]);
  });

  it('a system call request is reported and ended at once, and kept for the next login', () => {
    onPlatform('ios');
    // This push is not of a ringing type, so it is displayed and ended in one step and does not
    // become the shown call.
    voipPushFake.emit('notification', { aps: {}, action: 'makecall', number: '1005' });
    const id = shownCallId();
    expect(libraryCalls('callkeep', 'reportEndCallWithUUID').map((c) => c.args)).toEqual([
      [id, CALL_KEEP_REASONS.REMOTE_ENDED],
    ]);
    expect(registry.vertoOnlineMakeCall).toMatchObject({ number: '1005' });
  });

  it('a hang-up push is reported and ended at once, and takes the ringing call with it', () => {
    onPlatform('ios');
    voipPushFake.emit('notification', voipPush({ type: 'ring', caller: '1001' }));
    const ringId = shownCallId();
    voipPushFake.emit('notification', voipPush({ type: 'hangup', caller: '1001' }));
    const hangupId = shownCallId();
    expect(hangupId).not.toBe(ringId);
    // The order matters: the hang-up push is displayed and ended under its own id first, and only
    // then does the app end the ringing call. That one was not answered, so it counts as missed.
    expect(libraryCalls('callkeep', 'reportEndCallWithUUID').map((c) => c.args)).toEqual([
      [hangupId, CALL_KEEP_REASONS.REMOTE_ENDED],
      [ringId, CALL_KEEP_REASONS.MISSED],
    ]);
  });

  it.each([
    ['gets no invite', false],
    ['rings', true],
  ])('a pushed call that %s within its wait on the system screen', (_case, invited) => {
    // Must come before the push, because the wait begins when the push is reported; a timer set on
    // the real clock would not follow the advance below.
    jest.useFakeTimers();
    onPlatform('ios');
    voipPushFake.emit('notification', voipPush({ type: 'ring', caller: '1001' }));
    const id = shownCallId();
    if (invited) {
      ringingCall();
    }
    // Advancing by exactly the wait is enough to fire the timer. In the second row the invite has
    // already cancelled it, so the call keeps ringing.
    jest.advanceTimersByTime(PUSHED_CALL_WAIT_MS);
    const ends = libraryCalls('callkeep', 'reportEndCallWithUUID').map((c) => c.args);
    expect(ends).toEqual(invited ? [] : [[id, CALL_KEEP_REASONS.MISSED]]);
    // Once over, a late invite of that call is refused rather than rung.
    expect(registry.tmHangupFlag).toBe(!invited);
    expect(callObject.phoneState).toBe(invited ? 'ring' : 'init');
  });

  it('hands the audio session the system screen activated to the media stack', () => {
    onPlatform('ios');
    // Returns the same mock object the code under test received, so its recorded calls can be
    // counted here.
    const { RTCAudioSession } = jest.requireMock('react-native-webrtc');
    callKeepFake.emit('didActivateAudioSession', undefined);
    callKeepFake.emit('didDeactivateAudioSession', undefined);
    expect(RTCAudioSession.audioSessionDidActivate).toHaveBeenCalledTimes(1);
    expect(RTCAudioSession.audioSessionDidDeactivate).toHaveBeenCalledTimes(1);
  });
});
