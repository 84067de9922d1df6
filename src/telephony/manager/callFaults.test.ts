/**
 * Faults of the call manager's own paths: rejects that must touch only their own leg, hang-up
 * notices that cannot be tied to the call, a party left behind by a call that never was, late
 * reports from a replaced client, and calls that cannot work at all.
 */
import { Alert } from 'react-native';
import registry from '../../app/global';
import { rejectOtherCallLeg } from '../../services/callRequests';
import { CALL_ACTION } from './callActions';
import { openOnGoingCall } from '../../navigation/navigationOps';
import { callDispatch, saveCallState } from './callDispatch';
import { callEvents } from './callManager';
import { callObject } from './callObject';
import { onWSClose, onWSLogin, SERVICE_REFUSED_TEXT } from '../client/clientCallbacks';
import { fakeDialog, offlineClient, startCallHarness } from '../testing/callHarness';
import type { CallHarness } from '../testing/callHarness';
import type { Verto } from '../verto/Verto';

// No request leaves the test: both calls resolve with code '0'. Jest hoists this mock above the
// imports, so the call manager gets the stubs as well.
jest.mock('../../services/callRequests', () => ({
  rejectOtherCallLeg: jest.fn(async () => ({ code: '0' })),
  rejectCallLag: jest.fn(async () => ({ code: '0' })),
}));

let h: CallHarness;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  h?.done();
  jest.restoreAllMocks();
});

const call = () => h.store.getState().call;
/**
 * A zero timer fires after the promise callbacks already queued, so one wait lets a resolved
 * request and its direct follow-ups run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only the slice is told that the socket is up; no real socket is opened. It must run after the
 * harness has started, since without a store callDispatch would skip the slice.
 */
function connected(): void {
  saveCallState({ socketState: 'connected' });
}

/** An answered outgoing call, current and shown on its page. */
function callInProgress(client: Verto) {
  // The reports go through the states in the order a real outgoing call takes, so the manager
  // handles each change. The dialog's hangup is a mock, which lets tests check which leg was
  // ended.
  const dialog = fakeDialog(client, {
    direction: 'outbound',
    params: { destination_number: '1002' },
  });
  dialog.report('requesting');
  dialog.report('trying');
  dialog.report('active');
  openOnGoingCall();
  return dialog;
}

describe('rejects act on their own leg', () => {
  it('a declined second call (VoIP push, accept 0) leaves the call in progress and its page', async () => {
    h = startCallHarness();
    connected();
    const first = callInProgress(offlineClient());
    // No dialog with this call id exists here, so the reject has no leg of its own to hang up and
    // must not fall back on the current call.
    callEvents.rejectInboundCall('inbound-7', '1003');
    // Two waits give the reject request and the steps after it time to finish; a late hang-up of
    // the wrong leg would otherwise slip past the checks.
    await settle();
    await settle();
    expect(first.hangup).not.toHaveBeenCalled();
    expect(h.routes()).toEqual(['Main', 'OnGoingCall']);
    expect(call().phoneState).toBe('active');
  });

  it('a reject for one call id hangs up that leg, not the current call', async () => {
    h = startCallHarness();
    connected();
    const client = offlineClient();
    // The ringing leg is made first, so the call in progress, made after it, is the current one. A
    // reject that went by the current call would hang up the wrong dialog.
    const ringing = fakeDialog(client, { callID: 'ring-2' });
    const current = callInProgress(client);
    callDispatch({
      type: CALL_ACTION.SAGA_REJECT_CALL,
      payload: { callId: 'ring-2', callerNumber: '1003' },
    });
    await settle();
    await settle();
    expect(jest.mocked(rejectOtherCallLeg)).toHaveBeenCalledWith('ring-2');
    expect(ringing.hangup).toHaveBeenCalled();
    expect(current.hangup).not.toHaveBeenCalled();
  });
});

describe('hang-up notices', () => {
  // The last column says whether the notice may end the call. A notice with no id is too vague to
  // end an answered call, and one with another id belongs to a different call.
  it.each([
    ['without a call id', {}, false],
    ['for another call id', { callId: 'other' }, false],
  ])('%s leave an answered call up', (_what, notice, ends) => {
    h = startCallHarness();
    connected();
    const dialog = callInProgress(offlineClient());
    callEvents.noticeHangup(notice);
    expect(jest.mocked(dialog.hangup).mock.calls.length > 0).toBe(ends);
    expect(call().phoneState).toBe('active');
  });

  it('with the call id end the call', () => {
    h = startCallHarness();
    connected();
    const dialog = callInProgress(offlineClient());
    callEvents.noticeHangup({ callId: dialog.callID });
    expect(dialog.hangup).toHaveBeenCalled();
  });

  // Before the answer a weaker match is enough: the notice has no call id, but its caller 1003 is
  // the number of the ringing dialog.
  it('without a call id still end a call that only rings', () => {
    h = startCallHarness();
    connected();
    const dialog = fakeDialog(offlineClient(), { params: { caller_id_number: '1003' } });
    dialog.report('ringing');
    callEvents.noticeHangup({ caller: '1003' });
    expect(dialog.hangup).toHaveBeenCalled();
  });
});

describe('a call attempt without a dialog leaves no party behind', () => {
  // The slice says connected while the client's socket is not open, so the attempt passes the
  // first check yet gets no dialog. The party's number and name must be empty afterwards, or the
  // next call could show them.
  it('makeCall while the socket is not ready', () => {
    h = startCallHarness();
    connected();
    offlineClient();
    callEvents.makeCall('1002', '王小明');
    expect(call()).toMatchObject({ talkTo: '', talkToName: '' });
  });

  // No client exists at all here. The alert is stubbed so that a message on this path stays out of
  // the test.
  it('makeCall without a client', () => {
    h = startCallHarness();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    callEvents.makeCall('1002', '王小明');
    expect(call()).toMatchObject({ talkTo: '', talkToName: '' });
  });

  // The ring notice fills in the party before any invite arrives. With no dialog to end, the
  // hang-up notice must clear the number and the dial field itself.
  it('a ring notice whose invite never came, then its hang-up notice', () => {
    h = startCallHarness();
    connected();
    offlineClient();
    callEvents.noticeRing({ caller: '1003' });
    expect(call().talkTo).toBe('1003');
    callEvents.noticeHangup({ caller: '1003' });
    expect(call()).toMatchObject({ talkTo: '', dialNumber: '' });
  });
});

describe('reports of a replaced client', () => {
  // The second client replaces the first. The callbacks receive the client they speak for, so a
  // close and a failed login from the old one must not change the state that the current one set.
  it('a late close report of the client just logged out leaves the new one online', () => {
    h = startCallHarness();
    const old = offlineClient();
    const current = offlineClient();
    onWSLogin(current, true);
    onWSClose(old);
    onWSLogin(old, false);
    expect(call().socketState).toBe('connected');
  });
});

describe('a refused login', () => {
  // The notice is kept in the slice and also shown as a toast; the next successful login empties
  // it, so an old refusal does not stay on screen.
  it('tells the user the call service refused the account', () => {
    h = startCallHarness();
    const client = offlineClient();
    onWSLogin(client, false, { code: -32001, message: 'Authentication Failure' });
    expect(call()).toMatchObject({
      socketState: 'disconnected',
      serviceNotice: SERVICE_REFUSED_TEXT,
    });
    expect(h.toasts.map((t) => t.text)).toContain(SERVICE_REFUSED_TEXT);
    onWSLogin(client, true);
    expect(call().serviceNotice).toBe('');
  });

  // The code is the same as for a refused account; only the message text differs, so the code
  // alone cannot decide whether to tell the user.
  it('says nothing for a session id in use (a fresh one is tried)', () => {
    h = startCallHarness();
    onWSLogin(offlineClient(), false, { code: -32001, message: 'Session in use' });
    expect(call().serviceNotice).toBe('');
  });
});

describe('a page that cannot have a microphone', () => {
  it('makeCall says why and places nothing', () => {
    h = startCallHarness({ callsBlockedReason: () => '需要安全地址' });
    connected();
    const client = offlineClient();
    const newCall = jest.spyOn(client, 'newCall');
    callEvents.makeCall('1002');
    expect(newCall).not.toHaveBeenCalled();
    // The list must match exactly: the reason is the only toast, with no second message about the
    // number or the socket.
    expect(h.toasts.map((t) => t.text)).toEqual(['需要安全地址']);
    expect(h.routes()).toEqual(['Main']);
  });
});

// Identity matters here: the effects write to the registry's call object when there is one, so a
// copy would leave this module's object without those values.
it('registry holds the typed call object and operations once start-up installed them', () => {
  h = startCallHarness();
  expect(registry.callObject).toBe(callObject);
  expect(typeof registry.callEvents?.logoutVerto).toBe('function');
});
