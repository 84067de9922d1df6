/** The call pages' button operations against the call object, with the recording native modules. */
import registry from '../../app/global';
import { CALL_ACTION } from '../manager/callActions';
import {
  answerIncoming,
  clearDtmf,
  hangupCall,
  rejectIncoming,
  sendDtmf,
  setMic,
  setSpeaker,
} from './callControls';
import { callDispatch } from '../manager/callDispatch';
import { callObject } from '../manager/callObject';
import { fakeDialog, offlineClient, startCallHarness } from '../testing/callHarness';
import type { CallHarness } from '../testing/callHarness';

// Jest lifts this call above the imports, so the reject workflow gets these stubs instead of the
// real requests.
jest.mock('../../services/callRequests', () => ({
  rejectOtherCallLeg: jest.fn(async () => ({ code: '0' })),
  rejectCallLag: jest.fn(async () => ({ code: '0' })),
}));

/**
 * Each test starts its own harness, since some need other platform answers, and afterEach ends
 * whichever one was started.
 */
let h: CallHarness;

beforeEach(() => {
  // The request stubs are shared by the whole file. Without this, the park-slot rejection below
  // would still see the call made by the test before it.
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  h.done();
  jest.restoreAllMocks();
});

/**
 * A function rather than a value, so that each check reads the slice as it stands after the latest
 * dispatch.
 */
const call = () => h.store.getState().call;

function ringing() {
  const dialog = fakeDialog(offlineClient('1002'), {
    callID: 'ring-1',
    params: { caller_id_number: '1001' },
  });
  // The button operations look up the live current dialog themselves, so the tests rely on this
  // report to make the fake leg that dialog.
  dialog.report('ringing');
  return dialog;
}

describe('incoming page', () => {
  it('answer: the ringing leg is answered and the ongoing page replaces the incoming one', () => {
    h = startCallHarness();
    const dialog = ringing();
    answerIncoming();
    expect(dialog.answer).toHaveBeenCalled();
    expect(h.routes()).toEqual(['Main', 'OnGoingCall']);
    expect(h.nativeNames()).toContain('CallModule.stopRing');
  });

  it('answer with a park slot calls the slot', () => {
    h = startCallHarness();
    const client = offlineClient('1002');
    // With no dialog returned, answerIncoming has no leg to save as current; the test only looks
    // at what was asked of the client. The caller number 1002 comes from the client's login.
    const newCall = jest.spyOn(client, 'newCall').mockReturnValue(undefined);
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: '5901' });
    answerIncoming();
    expect(newCall).toHaveBeenCalledWith(
      expect.objectContaining({ destination_number: '5901', caller_id_number: '1002' }),
    );
  });

  it('answer with nothing to answer closes the page', () => {
    h = startCallHarness({ isAndroid: () => true });
    // No ring opens the page here, so it is pushed by hand; the route check then shows that it was
    // really closed.
    registry.navigation.dispatch?.({ type: 'PUSH', payload: { name: 'InComingCall' } });
    answerIncoming();
    expect(h.routes()).toEqual(['Main']);
    // The whole list is compared, so order counts and an extra native call fails the test. The
    // last entry appears only because the platform says Android.
    expect(h.nativeNames()).toEqual([
      'CallModule.stopRing',
      'CallModule.exitTmPage',
      'CommonModule.pushAppToBack',
    ]);
  });

  it('hang-up rejects the ringing leg through the workflow', async () => {
    h = startCallHarness();
    const dialog = ringing();
    rejectIncoming();
    // rejectIncoming only dispatches and returns. The zero timer lets the workflow get past the
    // stub's promise before the checks run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { rejectOtherCallLeg } = jest.requireMock('../../services/callRequests');
    expect(rejectOtherCallLeg).toHaveBeenCalledWith('ring-1');
    expect(dialog.hangup).toHaveBeenCalled();
    expect(h.routes()).toEqual(['Main']);
  });

  it('hang-up of a park-slot ring clears the slot without asking the service', () => {
    h = startCallHarness();
    // Only a slot is set and no leg rings, so rejectIncoming takes its other branch: it resets the
    // state itself and never dispatches the reject workflow.
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: '5901' });
    rejectIncoming();
    expect(callObject.parkslot).toBeNull();
    expect(call()).toMatchObject({ callState: 'init' });
    expect(
      jest.requireMock('../../services/callRequests').rejectOtherCallLeg,
    ).not.toHaveBeenCalled();
  });
});

describe('ongoing page', () => {
  // The value names the microphone, not the muting: "off" means muted, and it reaches setMute
  // unchanged.
  it.each(['off', 'on'] as const)('microphone %s reaches the leg and the slice', (state) => {
    h = startCallHarness();
    const dialog = ringing();
    setMic(state);
    expect(dialog.setMute).toHaveBeenCalledWith(state);
    expect(call().mic).toBe(state);
  });

  it.each(['on', 'off'] as const)('speaker %s is asked of the phone and kept', (state) => {
    h = startCallHarness();
    setSpeaker(state);
    // The outer list holds the calls and the inner one the arguments, so this also proves that the
    // phone was asked just once.
    expect(h.nativeCalls('CommonModule', 'toggleSpeaker')).toEqual([[state]]);
    expect(call().speaker).toBe(state);
  });

  it('tone digits go to the leg and build up the shown digits; others are ignored', () => {
    h = startCallHarness();
    const dialog = ringing();
    // "x" is no tone and "12" is two characters, so both are dropped before reaching the leg; the
    // shown text grows from "1" to "1#" to "1#*".
    ['1', '#', 'x', '12', '*'].forEach(sendDtmf);
    expect(jest.mocked(dialog.dtmf).mock.calls).toEqual([['1'], ['#'], ['*']]);
    expect(call().dtmf).toBe('1#*');
    clearDtmf();
    expect(call().dtmf).toBe('');
  });

  it('hang-up ends the leg, clears the park slot and closes the page', () => {
    h = startCallHarness();
    const dialog = ringing();
    // Answering first puts the ongoing page on the stack, which gives the hang-up a page to close.
    answerIncoming();
    hangupCall();
    expect(dialog.hangup).toHaveBeenCalled();
    expect(callObject.parkslot).toBeNull();
    expect(h.routes()).toEqual(['Main']);
  });
});
