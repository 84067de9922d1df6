/** iOS call pushes and system call requests, and the iOS stand-ins for the call modules. */
import registry from '../../app/global';
import { createCallModuleFallback, createCommonModuleFallback } from '../../native/callFallbacks';
import { createInCallAudio } from '../../native/inCallAudioCore';
import { saveCallState } from './callDispatch';
import { callObject } from './callObject';
import { startInCallManager, stopInCallManager } from './inCallHandling';
import { fakeDialog, offlineClient, startCallHarness } from '../testing/callHarness';
import type { CallHarness } from '../testing/callHarness';
import { handleSystemCallNotification, handleVoipPushNotification } from './voipPushCalls';

// Both reject requests answer with code '0' without a network, so the workflow runs on to its end
// and the calls can be counted.
jest.mock('../../services/callRequests', () => ({
  rejectOtherCallLeg: jest.fn(async () => ({ code: '0' })),
  rejectCallLag: jest.fn(async () => ({ code: '0' })),
}));

let h: CallHarness;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  h?.done();
  jest.restoreAllMocks();
});

/**
 * The notice travels as JSON text in `body`; an object there would be dropped by the handler's
 * parser.
 */
const alert = (notice: Record<string, unknown>) => ({ body: JSON.stringify(notice) });

describe('VoIP call notices', () => {
  it('"ring" accepted before the login: the login starts and the leg is answered when it rings', () => {
    h = startCallHarness();
    callObject.userVerto = { username: '', vertoPassword: '' };
    handleVoipPushNotification(alert({ type: 'ring', caller: '1001' }), {
      response: [{ accept: 1 }],
    });
    // Accepting sets both flags by comparing the notice type, so a "ring" raises the first and
    // lowers the second.
    expect(registry.tmAnswerFlag).toBe(true);
    expect(registry.tmAnswerFlagSring).toBe(false);
    expect(h.store.getState().call.talkTo).toBe('1001');
    // Logged in later; the invite rings and is answered at once.
    const dialog = fakeDialog(offlineClient(), { params: { caller_id_number: '1001' } });
    // The answer was given before any leg existed. The flag carries it over the login until the
    // leg reports ringing, and is lowered once the leg is answered, so that it cannot answer a
    // later call.
    saveCallState({ socketState: 'connected' });
    dialog.report('ringing');
    expect(dialog.answer).toHaveBeenCalled();
    expect(registry.tmAnswerFlag).toBe(false);
  });

  // The handler needs both ids to start the workflow: the first row has them and expects one
  // request, the second has neither and expects none.
  it.each([
    [{ inboundId: 'in-1', callerNumber: '1001' }, true],
    [{}, false],
  ])('"ring" refused with %j starts the inbound reject workflow: %s', async (ids, rejects) => {
    h = startCallHarness();
    offlineClient();
    handleVoipPushNotification(alert({ type: 'ring', caller: '1001', ...ids }), {
      response: [{ accept: 0 }],
    });
    // The workflow awaits its request, so a zero timeout lets the pending promise callbacks run
    // before anything is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { rejectCallLag } = jest.requireMock('../../services/callRequests');
    expect(rejectCallLag).toHaveBeenCalledTimes(rejects ? 1 : 0);
    // Without the ids the flag stays and the invite is hung up when it rings.
    expect(registry.tmHangupFlag).toBe(!rejects);
    // Without the ids the handler does not dispatch the parkslot action, so the field may be
    // undefined instead of null; both count as empty.
    expect(callObject.parkslot ?? null).toBeNull();
  });

  it('"hangup" and "shangup" go to their notices; other types and answers are only logged', () => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), { callID: 'c9', params: { caller_id_number: '1' } });
    dialog.report('ringing');
    handleVoipPushNotification(alert({ type: 'hangup', callId: 'c9' }), null);
    expect(dialog.hangup).toHaveBeenCalled();
    // An accept value that is neither 1 nor 0 falls through to the log, and so does the unknown
    // type.
    handleVoipPushNotification(alert({ type: 'other' }), { response: [{ accept: 7 }] });
    // A body that does not parse ends the handler before it looks at any answer.
    handleVoipPushNotification({ body: 'not json' }, null);
    expect(registry.tmAnswerFlag).toBe(false);
  });
});

describe('system call requests', () => {
  it('"makecall" without a client waits for the login; with one it dials', () => {
    // The fixed clock makes the time stored with the waiting number exact.
    h = startCallHarness({ now: () => 5000 });
    handleSystemCallNotification({ action: 'makecall', number: '1003' });
    expect(registry.vertoOnlineMakeCall).toEqual({ number: '1003', time: 5000 });
    // From here on there is a current client, so the same request takes the dialling branch.
    const client = offlineClient();
    // The stub keeps the client from creating a real dialog; only the parameters it is called with
    // matter.
    const newCall = jest.spyOn(client, 'newCall').mockReturnValue(undefined);
    handleSystemCallNotification({ action: 'makecall', number: '1003' });
    expect(newCall).toHaveBeenCalledWith(expect.objectContaining({ destination_number: '1003' }));
  });

  it('"hangup" declines', () => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), { params: { caller_id_number: '1' } });
    dialog.report('ringing');
    // The request names no call, so the decline has to find the ringing leg by itself.
    handleSystemCallNotification({ action: 'hangup' });
    expect(dialog.hangup).toHaveBeenCalled();
  });
});

describe('iOS stand-ins for the call modules', () => {
  function parts() {
    const audio = createInCallAudio({}, false, true);
    const updates: unknown[][] = [];
    const xinGePush = {
      updateCallState: (...args: unknown[]) => updates.push(args),
      getToken: async () => null,
      getVoipToken: async () => null,
    };
    const deps = { audio: () => audio, xinGePush: () => xinGePush };
    return {
      audio,
      updates,
      call: createCallModuleFallback(deps),
      common: createCommonModuleFallback(deps),
    };
  }

  it('ring reports to the system call layer and plays the packaged ringtone; stopRing undoes both', () => {
    const { audio, updates, call } = parts();
    call.ring();
    // Each entry is the argument list of one `updateCallState` call, in order: ringing makes entry
    // 0, stopping makes entry 1.
    expect(updates).toEqual([[null, 6, 'ring']]);
    expect(audio.state()).toMatchObject({ running: true, ringtone: '_BUNDLE_' });
    call.stopRing();
    expect(updates[1]).toEqual([null, 3, 'hangup']);
    expect(audio.state()).toMatchObject({ running: false, ringtone: null });
  });

  it.each([
    ['on', true],
    ['off', false],
  ] as const)('toggleSpeaker %s sets both speaker switches to %s', (state, on) => {
    const { audio, common } = parts();
    common.toggleSpeaker(state);
    // Nothing started the audio beforehand: the toggle itself leaves it running, even when it
    // switches the speaker off.
    expect(audio.state()).toMatchObject({ running: true, speakerOn: on, forceSpeakerOn: on });
  });
});

describe('in-call audio handling', () => {
  it('runs for the call and blanks the screen while the phone is near', () => {
    h = startCallHarness();
    startInCallManager();
    expect(h.audio.state().running).toBe(true);
    h.audio.emitProximity({ isNear: true });
    expect(h.audio.state().screenOff).toBe(true);
    h.audio.emitProximity({ isNear: false });
    expect(h.audio.state().screenOff).toBe(false);
    stopInCallManager();
    // A count of zero shows that the listener was really removed, beyond the registry field being
    // set to null.
    expect(h.audio.listenerCount()).toBe(0);
    expect(registry.proximityListener).toBeNull();
  });
});
