/**
 * The call slice stays a pure function; what call actions do to the call object (and the
 * message cleaner) happens in the same dispatch through the store's call effects.
 */
import { CALL_ACTION } from './callActions';
import { callObject } from './callObject';
import { callReducer, initialCallState } from './callSlice';
import { startCallHarness } from '../testing/callHarness';
import type { CallHarness } from '../testing/callHarness';
import { offlineClient } from '../testing/callHarness';

let h: CallHarness;

afterEach(() => {
  // Only the store tests start a harness, so the first clean-up after the reducer test finds none.
  // Real timers come back here even when the message test fails halfway.
  h?.done();
  jest.useRealTimers();
});

describe('the reducer alone', () => {
  it('writes nothing outside the slice', () => {
    const before = { ...callObject };
    // The frozen state makes any assignment to it by the reducer throw, so this test covers the
    // slice's own input as well as the call object.
    const state = Object.freeze({ ...initialCallState });
    const next = callReducer(state, {
      type: CALL_ACTION.SAVE_CALL_STATE,
      payload: { callTime: 7, talkTo: '1002' },
    });
    callReducer(next, { type: CALL_ACTION.INCREASE_CALL_TIMER });
    callReducer(state, { type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: '6001' });
    expect(next).toMatchObject({ callTime: 7, talkTo: '1002' });
    expect(callObject).toEqual(before);
  });
});

describe('through the store', () => {
  it('mirrors named fields, zero included, and leaves others out of the call object', () => {
    h = startCallHarness();
    // A non-zero start shows whether the zero is mirrored: a truthiness check in the effect would
    // leave 9 here.
    callObject.callTime = 9;
    h.store.dispatch({
      type: CALL_ACTION.SAVE_CALL_STATE,
      payload: { callTime: 0, talkTo: '', callState: 'x' },
    });
    expect(callObject).toMatchObject({ callTime: 0, talkTo: '' });
    expect(callObject).not.toHaveProperty('callState');
    expect(h.store.getState().call).toMatchObject({ callTime: 0, callState: 'x' });
  });

  it('writes the live objects without changing the slice, and mirrors the clock', () => {
    h = startCallHarness();
    const client = offlineClient();
    const before = h.store.getState().call;
    h.store.dispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: '6001' });
    // Identity, not equality: an action that only touches live objects must hand back the same
    // slice object.
    expect(h.store.getState().call).toBe(before);
    h.store.dispatch({ type: CALL_ACTION.RESET_CALL_TIMER });
    // The reset writes 0 before the slice changes; the increase is mirrored afterwards, from the
    // slice's new value, so both clocks read 1.
    h.store.dispatch({ type: CALL_ACTION.INCREASE_CALL_TIMER });
    expect(callObject).toMatchObject({ vertoObj: client, parkslot: '6001', callTime: 1 });
    expect(h.store.getState().call.callTime).toBe(1);
  });

  it('clears the message 8000 ms after the latest one was stored', () => {
    jest.useFakeTimers();
    h = startCallHarness();
    h.store.dispatch({ type: CALL_ACTION.SAVE_CALL_MESSAGE, payload: 'first' });
    jest.advanceTimersByTime(5000);
    h.store.dispatch({ type: CALL_ACTION.SAVE_CALL_MESSAGE, payload: 'second' });
    // The first message was due to clear at 8000 ms and the second was stored at 5000. At 12999
    // the text still stands, so the second timer replaced the first; at 13000 it goes.
    jest.advanceTimersByTime(7999);
    expect(h.store.getState().call.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(h.store.getState().call.message).toBe('');
  });
});
