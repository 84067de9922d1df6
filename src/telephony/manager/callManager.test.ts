/**
 * The call manager's logic with the recording native modules: dialog states to phases, the
 * call flags, the push notices, chat messages, hang-up records and the system call window.
 */
import registry from '../../app/global';
import { CALL_ACTION } from './callActions';
import { callDispatch, saveCallState } from './callDispatch';
import { callEvents } from './callManager';
import { callObject } from './callObject';
import { clientCallbacks, onWSLogin } from '../client/clientCallbacks';
import { DIALOG_STATE_PHASE, MIC_REFUSED_TEXT } from '../dialogs/dialogStates';
import { fakeDialog, offlineClient, startCallHarness } from '../testing/callHarness';
import type { CallHarness } from '../testing/callHarness';
import type { StateName } from '../verto/enums';
import type { SocketConstructor } from '../verto/types';
import { Verto } from '../verto/Verto';

// Jest hoists this call above the imports, so the manager loads with these stubs and no request
// reaches the service. Both resolve at once. The reject test fetches the same functions again with
// `requireMock` to see which id was sent.
jest.mock('../../services/callRequests', () => ({
  rejectOtherCallLeg: jest.fn(async () => ({ code: '0' })),
  rejectCallLag: jest.fn(async () => ({ code: '1' })),
}));

/**
 * The harness of the running test. Tests start their own because the platform facts differ from
 * case to case. A test that starts none leaves the previous harness here, so `done()` can run
 * twice on one harness.
 */
let h: CallHarness;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The optional call covers a run in which no test has started a harness yet. `restoreAllMocks`
  // then takes off the console spies and the spies tests put on clients.
  h?.done();
  jest.restoreAllMocks();
});

/**
 * A function, not a value: the harness is replaced between tests, and the state has to be read
 * after the report under test, not before it.
 */
const call = () => h.store.getState().call;
/**
 * A zero timeout runs only after the promise callbacks already queued, so the continuations of the
 * stubbed service calls have finished by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function connected(): void {
  // Marks the socket as up without going through a login, so none of the login's own effects (a
  // kept call request, a park-slot call) mix into the test.
  saveCallState({ socketState: 'connected' });
}

describe('dialog states to phases', () => {
  // Each case is a walk of reported states and the phase it must end in. States without a phase of
  // their own (requesting, early, recovering) leave the phase as it was: requesting, trying, early
  // stays at "trying", and recovering alone stays at the initial "init".
  const cases: [StateName[], string][] = [
    [['ringing'], 'ring'],
    [['requesting'], 'init'],
    [['requesting', 'trying'], 'trying'],
    [['requesting', 'trying', 'early'], 'trying'],
    [['ringing', 'answering'], 'answer'],
    [['requesting', 'trying', 'active'], 'active'],
    [['requesting', 'trying', 'active', 'held'], 'hold'],
    [['requesting', 'trying', 'active', 'purge'], 'purge'],
    [['requesting', 'trying', 'active', 'hangup'], 'init'],
    [['requesting', 'trying', 'active', 'hangup', 'destroy'], 'init'],
    [['recovering'], 'init'],
  ];

  it.each(cases)('%j ends in phase %s', (walk, phase) => {
    h = startCallHarness();
    const client = offlineClient();
    // Only a walk that begins with "requesting" is a call we place; the ringing and recovering
    // walks count as inbound.
    const dialog = fakeDialog(client, {
      direction: walk[0] === 'requesting' ? 'outbound' : 'inbound',
    });
    walk.forEach((state) => dialog.report(state));
    expect(call().phoneState).toBe(phase);
    // The store and the call object must agree after every walk. The manager reads the mirror
    // right after dispatching, so a mirror left behind would make it decide on the previous phase.
    expect(callObject.phoneState).toBe(phase);
  });

  it('names a phase for every state that sets one', () => {
    // The whole map is compared, so giving a phase to requesting, early or recovering fails here
    // as surely as dropping one. Hangup and destroy both lead back to "init", while purge keeps a
    // phase of its own.
    expect(DIALOG_STATE_PHASE).toEqual({
      ringing: 'ring',
      trying: 'trying',
      answering: 'answer',
      active: 'active',
      held: 'hold',
      hangup: 'init',
      purge: 'purge',
      destroy: 'init',
    });
  });

  it('makes the reporting dialog current and lets go of it at destroy', () => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), { direction: 'outbound' });
    dialog.report('requesting');
    // The first report is enough to make a dialog current, before any phase is set for it.
    expect(callObject.curCall).toBe(dialog);
    dialog.report('hangup');
    dialog.report('destroy');
    expect(callObject.curCall).toBeNull();
  });
});

describe('ringing', () => {
  it('tells the caller, shows the page and rings, with the caller name or number', () => {
    // The two facts are set separately because the client word comes from the platform name, not
    // from `isAndroid`; overriding one does not change the other.
    h = startCallHarness({ isAndroid: () => true, chatClientWord: () => 'android' });
    const client = offlineClient('1002');
    const fsAPI = jest.spyOn(client, 'fsAPI');
    const dialog = fakeDialog(client, { params: { caller_id_number: '1001' } });
    dialog.report('ringing');
    // The fields are the sender's login, the caller's address and the command. `${domain}` stands
    // in single quotes, so it is literal text that goes out as written and not a value filled in
    // by JavaScript.
    expect(fsAPI).toHaveBeenCalledWith(
      'expand',
      'chat verto|1002|1001@${domain}|verto_call_command+android_ring',
      expect.any(Function),
      expect.any(Function),
    );
    // The leg carries no caller name, so the number serves as both the party shown and the number
    // to dial back.
    expect(call()).toMatchObject({ talkTo: '1001', dialNumber: '1001', phoneState: 'ring' });
    expect(h.routes()).toEqual(['Main', 'InComingCall']);
    // `arrayContaining` asks only that both calls happened; their order and further native calls
    // are left open.
    expect(h.nativeNames()).toEqual(
      expect.arrayContaining(['CallModule.ring', 'CommonModule.pullAppToTop']),
    );
    expect(h.nativeCalls('CallModule', 'showTmPage')).toEqual([['1001']]);
  });

  it('shows the caller name when the leg has one', () => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), {
      params: { caller_id_number: '1001', caller_id_name: '张三' },
    });
    dialog.report('ringing');
    expect(call().talkTo).toBe('张三');
    expect(h.nativeCalls('CallModule', 'showTmPage')).toEqual([]);
  });
});

describe('call flags', () => {
  // The columns are the flags set beforehand, whether the socket is up, and a check run after the
  // ringing report. The checks read `h` when they run, which matters because the table is built
  // before a harness exists.
  it.each<[string, Partial<typeof registry>, boolean, (d: ReturnType<typeof fakeDialog>) => void]>([
    [
      'a refusal hangs the ringing leg up and shows nothing',
      { tmHangupFlag: true },
      true,
      (d) => {
        expect(d.hangup).toHaveBeenCalled();
        expect(h.routes()).toEqual(['Main']);
        expect(call().phoneState).toBe('init');
      },
    ],
    [
      'an acceptance answers at once and opens the ongoing page',
      { tmAnswerFlag: true },
      true,
      (d) => {
        expect(d.answer).toHaveBeenCalled();
        // The acceptance is used up by the leg it answers; left standing, it would answer the next
        // ringing leg without asking the user.
        expect(registry.tmAnswerFlag).toBe(false);
        // The ongoing page sits directly on Main, so the incoming page is not left beneath it for
        // an already accepted call.
        expect(h.routes()).toEqual(['Main', 'OnGoingCall']);
      },
    ],
    [
      'an acceptance waits while the socket is down',
      { tmAnswerFlag: true },
      false,
      (d) => {
        expect(d.answer).not.toHaveBeenCalled();
        // The acceptance is kept while the socket is down, so the user's tap on the native page is
        // not lost.
        expect(registry.tmAnswerFlag).toBe(true);
      },
    ],
  ])('%s', (_name, flags, socketUp, check) => {
    h = startCallHarness();
    // The flags have to be in place before "ringing" is reported, since that report is the moment
    // they are acted on.
    Object.assign(registry, flags);
    if (socketUp) {
      connected();
    }
    const dialog = fakeDialog(offlineClient(), { params: { caller_id_number: '1001' } });
    dialog.report('ringing');
    check(dialog);
  });

  it.each<[StateName[]]>([
    [['requesting', 'trying']],
    [['requesting', 'trying', 'active']],
    [['hangup']],
  ])('all three flags are cleared at %j', (walk) => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), { direction: 'outbound' });
    // Set after the dialog is built but before its first report. A flag that outlived the call
    // would answer or refuse the next incoming one.
    Object.assign(registry, { tmAnswerFlag: true, tmAnswerFlagSring: true, tmHangupFlag: true });
    walk.forEach((state) => dialog.report(state));
    expect([registry.tmAnswerFlag, registry.tmAnswerFlagSring, registry.tmHangupFlag]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('a park-slot acceptance calls the slot once the login succeeds', () => {
    h = startCallHarness();
    const client = offlineClient('1002');
    // With the spy returning nothing, no dialog is built; the ongoing page must open all the same.
    const newCall = jest.spyOn(client, 'newCall').mockReturnValue(undefined);
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: '5901' });
    // The acceptance of a park-slot ring has its own flag. There is no leg to answer yet, so it
    // waits for the login and then turns into an outgoing call to the slot.
    registry.tmAnswerFlagSring = true;
    onWSLogin(client, true);
    expect(registry.tmAnswerFlagSring).toBe(false);
    expect(newCall).toHaveBeenCalledWith(
      expect.objectContaining({ destination_number: '5901', caller_id_number: '1002' }),
    );
    expect(h.routes()).toEqual(['Main', 'OnGoingCall']);
  });

  it.each([
    [9000, true],
    [10000, true],
    [11000, false],
  ])('a system call request %d ms before the login is placed: %s', (age, placed) => {
    h = startCallHarness({ now: () => 1_000_000 });
    const client = offlineClient();
    const newCall = jest.spyOn(client, 'newCall').mockReturnValue(undefined);
    // The request's time is counted back from the fixed clock. An age of 10000 gives 990000 and is
    // still placed, so the ten-second limit is inclusive; 11000 gives 989000 and is too old.
    registry.vertoOnlineMakeCall = { number: '1003', time: 1_000_000 - age };
    onWSLogin(client, true);
    expect(newCall).toHaveBeenCalledTimes(placed ? 1 : 0);
    // The request is dropped whether it was placed or too old, so a later login cannot place it
    // again.
    expect(registry.vertoOnlineMakeCall).toBeNull();
    expect(call().socketState).toBe('connected');
  });

  it('a failed login shows the connection as down and keeps the request', () => {
    h = startCallHarness();
    connected();
    registry.vertoOnlineMakeCall = { number: '1003', time: Date.now() };
    onWSLogin(offlineClient(), false);
    expect(call().socketState).toBe('disconnected');
    // A failed login does not use up the request; the next successful one can still place it if it
    // is young enough.
    expect(registry.vertoOnlineMakeCall).not.toBeNull();
  });

  it('on Android the login asks for the kept make-call requests and notices', () => {
    h = startCallHarness({ isAndroid: () => true });
    onWSLogin(offlineClient(), true);
    // The exact list fixes the order too: kept call requests are asked for before kept notices.
    expect(h.nativeNames()).toEqual([
      'ClientPushModule.handleCacheMakeCall',
      'ClientPushModule.handleCacheNotice',
    ]);
  });
});

describe('push notices', () => {
  it('"ring" shows who calls and brings a background app forward', () => {
    h = startCallHarness({ isAndroid: () => true, appState: () => 'background' });
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: '5901' });
    callEvents.noticeRing({ type: 'ring', caller: '1001' });
    expect(call()).toMatchObject({ talkTo: '1001', dialNumber: '1001' });
    // A plain ring replaces an earlier park-slot ring. With the old slot still held, accepting
    // could call the slot instead of answering the leg.
    expect(callObject.parkslot).toBeNull();
    // The notice only brings the app forward. The ring tone starts with the leg's own "ringing"
    // report.
    expect(h.nativeNames()).toEqual(['CommonModule.pullAppToTop']);
  });

  it('"ring" during a call leaves the running call\'s party alone', () => {
    h = startCallHarness({ isAndroid: () => true, appState: () => 'background' });
    const dialog = fakeDialog(offlineClient(), {
      callID: 'c1',
      params: { caller_id_number: '9196' },
    });
    dialog.report('active');
    saveCallState({ talkTo: '9196', dialNumber: '9196' });
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: '5901' });
    // The active dialog may already have made native calls, so only those added after this count
    // are judged.
    const before = h.nativeNames().length;
    callEvents.noticeRing({ type: 'ring', caller: '1001' });
    expect(call()).toMatchObject({ talkTo: '9196', dialNumber: '9196' });
    expect(callObject.parkslot).toBe('5901');
    expect(h.nativeNames().slice(before)).toEqual([]);
  });

  it('"sring" rings both pages for the park slot, and "shangup" takes it back', () => {
    h = startCallHarness({ isAndroid: () => true, appState: () => 'background' });
    // Called for its effect alone: it puts a client in place, which the later "shangup" has to
    // drop.
    offlineClient();
    callEvents.noticeSring({ type: 'sring', caller: '1001', parkslot: '5901' });
    expect(callObject.parkslot).toBe('5901');
    expect(h.routes()).toEqual(['Main', 'InComingCall']);
    expect(h.nativeCalls('CallModule', 'showTmPage')).toEqual([['1001']]);
    callEvents.noticeShangup({ type: 'shangup' });
    expect(callObject.parkslot).toBeNull();
    expect(h.routes()).toEqual(['Main']);
    // In the background the client is dropped.
    expect(callObject.vertoObj).toBeNull();
    // Order matters here: the ring stops and the native page closes before the app goes to the
    // back. `slice(-3)` leaves out the calls made by the ring itself.
    expect(h.nativeNames().slice(-3)).toEqual([
      'CallModule.stopRing',
      'CallModule.exitTmPage',
      'CommonModule.pushAppToBack',
    ]);
  });

  it('"sring" during a call rings nothing', () => {
    h = startCallHarness({ isAndroid: () => true });
    saveCallState({ phoneState: 'active' });
    callEvents.noticeSring({ type: 'sring', caller: '1001', parkslot: '5901' });
    // Still `undefined`, the initial value, and not `null`, which a slot taken back would leave:
    // the slot was never touched.
    expect(callObject.parkslot).toBeUndefined();
    expect(h.nativeNames()).toEqual([]);
  });

  it('"shangup" without a park-slot ring does nothing', () => {
    h = startCallHarness({ isAndroid: () => true });
    callEvents.noticeShangup({ type: 'shangup' });
    expect(h.nativeNames()).toEqual([]);
  });

  // A notice without an id applies to whatever call is current, while one naming another call must
  // leave the ringing leg alone.
  it.each([
    ['the same call id', 'c1', true],
    ['no call id', undefined, true],
    ['another call id', 'c2', false],
  ])('"hangup" with %s hangs up the current call: %s', (_name, callId, hungUp) => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), { callID: 'c1', params: { caller_id_number: '1' } });
    dialog.report('ringing');
    callEvents.noticeHangup({ type: 'hangup', callId });
    expect(dialog.hangup).toHaveBeenCalledTimes(hungUp ? 1 : 0);
    expect(call().phoneState).toBe(hungUp ? 'init' : 'ring');
  });

  it('"hangup" without a dialog closes the incoming page', () => {
    h = startCallHarness();
    callEvents.noticeSring({ type: 'sring', caller: '1001', parkslot: '5901' });
    // Sets the registry's navigation state by hand, with the incoming page last, as it stands
    // while a park slot rings and no dialog exists.
    registry.naviState = {
      routes: [
        { routeName: 'Main', key: '0' },
        { routeName: 'InComingCall', key: '1' },
      ],
    };
    callEvents.noticeHangup({ type: 'hangup' });
    expect(h.nativeNames()).toContain('CallModule.stopRing');
  });

  it('tmHangup declines the ringing leg from the native page', () => {
    h = startCallHarness({ isAndroid: () => true });
    const dialog = fakeDialog(offlineClient(), { params: { caller_id_number: '1' } });
    dialog.report('ringing');
    callEvents.tmHangup();
    expect(dialog.hangup).toHaveBeenCalled();
    expect(h.nativeNames().slice(-2)).toEqual([
      'CallModule.stopRing',
      'CommonModule.pushAppToBack',
    ]);
  });

  it('native "tm_answer" and "makeCall" events reach their handlers once, however often init runs', () => {
    h = startCallHarness();
    const client = offlineClient();
    const dialog = fakeDialog(client, { params: { caller_id_number: '1' } });
    dialog.report('ringing');
    connected();
    callEvents.init({ username: '', vertoPassword: '' });
    callEvents.init({ username: '', vertoPassword: '' });
    const { eventBus } = jest.requireActual('../../native/bridge');
    eventBus.emit('tm_answer', undefined);
    // `listenToNativeEvents` returns early while subscriptions are held. Without that, the second
    // `init` would add a second listener and this count would be 2.
    expect(dialog.answer).toHaveBeenCalledTimes(1);
  });

  it('rejecting a push-announced call asks the service, hangs up and tells the caller', async () => {
    h = startCallHarness({ appState: () => 'active' });
    const client = offlineClient('1002');
    const fsAPI = jest.spyOn(client, 'fsAPI');
    registry.tmHangupFlag = true;
    callEvents.rejectInboundCall('in-1', '1001');
    // `rejectInboundCall` is not awaited, so the queued promise work must run before the effects
    // are checked.
    await settle();
    const { rejectCallLag } = jest.requireMock('../../services/callRequests');
    expect(rejectCallLag).toHaveBeenCalledWith('in-1');
    expect(registry.tmHangupFlag).toBe(false);
    expect(fsAPI).toHaveBeenCalledWith(
      'expand',
      'chat verto|1002|1001@${domain}|{"type":"hangup","info":"通话拒接"}',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('rejecting without ids only dismisses the ring', () => {
    h = startCallHarness();
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: '5901' });
    callEvents.rejectInboundCall();
    expect(callObject.parkslot).toBeNull();
    // The system's call screen closes on every platform; only Android moves the app back.
    expect(h.nativeNames()).toEqual(['CallModule.stopRing', 'CallModule.exitTmPage']);
  });
});

describe('the client', () => {
  it('is rebuilt when it has given up reconnecting, and only then', async () => {
    h = startCallHarness();
    callObject.userVerto = { username: '1001', vertoPassword: 'pw', socketUrl: 'ws://127.0.0.1:9' };
    // A client whose every socket fails to open, driven on fake time until it gives up.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    // The constructor throws, so every attempt fails at once and no network is touched. The cast
    // is needed because the class has none of a socket's members.
    const Unreachable = class {
      constructor() {
        throw new Error('network unreachable');
      }
    } as unknown as SocketConstructor;
    const client = new Verto(
      { login: '1001', passwd: 'pw', socketUrl: 'ws://127.0.0.1:9', WebSocket: Unreachable },
      clientCallbacks,
    );
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_VERTO, payload: client });
    // This can resolve under fake timers because microtasks were left real; only the reconnect
    // delays wait for the clock to be advanced.
    await client.ready;
    jest.advanceTimersByTime(10_000);
    callEvents.loginVerto();
    // Ten seconds in, the client is still retrying by itself, so a login must keep it; replacing
    // it would leave two clients for one account.
    expect(callObject.vertoObj).toBe(client);
    // This adds 10000 + 20000 + 243000 = 273000 ms to the ten seconds already passed, which takes
    // the client beyond its last retry.
    jest.advanceTimersByTime(10 * 1000 + 10 * 2000 + 81 * 3000);
    expect(client.socketReady()).toBe(false);
    callEvents.loginVerto();
    expect(callObject.vertoObj).not.toBe(client);
    // Both clients are logged out before real timers return, so neither goes on reconnecting
    // during later tests.
    client.logout();
    (callObject.vertoObj as typeof client).logout();
    jest.useRealTimers();
  });

  it('is not built without a complete account, and the connection stays offline', () => {
    h = startCallHarness();
    callEvents.init({ username: '1001', vertoPassword: '' });
    expect(callObject.vertoObj).toBeUndefined();
    expect(call().socketState).toBe('disconnected');
  });
});

describe('calls placed from elsewhere', () => {
  // A room is 7777 followed by four to six digits: 77771234 has four and passes, 7777123 has three
  // and 77771234567 has seven, so both are refused, as is another prefix.
  it.each([
    ['77771234', true],
    ['777712345', true],
    ['7777123456', true],
    ['7777123', false],
    ['77771234567', false],
    ['88881234', false],
  ])('startConference(%s) calls the room: %s', (room, calls) => {
    h = startCallHarness();
    const client = offlineClient('1002');
    const newCall = jest.spyOn(client, 'newCall').mockReturnValue(undefined);
    callEvents.startConference(room);
    expect(newCall).toHaveBeenCalledTimes(calls ? 1 : 0);
    expect(call().talkTo).toBe(calls ? room : '');
  });

  it('startConference during a call says so and calls nothing', () => {
    h = startCallHarness();
    const newCall = jest.spyOn(offlineClient(), 'newCall');
    saveCallState({ phoneState: 'active' });
    callEvents.startConference('77771234');
    expect(newCall).not.toHaveBeenCalled();
    expect(h.toasts.map((t) => [t.text, t.type])).toEqual([['开启会议出错', 'success']]);
  });

  it('the native "makeCall" event places the call', () => {
    h = startCallHarness();
    const newCall = jest.spyOn(offlineClient(), 'newCall').mockReturnValue(undefined);
    // An empty account builds no client and leaves the offline one in place, so the spy still sees
    // the call.
    callEvents.init({ username: '', vertoPassword: '' });
    const { eventBus } = jest.requireActual('../../native/bridge');
    eventBus.emit('makeCall', { to: '1005' });
    // An empty target must be ignored; the single expected call covers both events.
    eventBus.emit('makeCall', { to: '' });
    expect(newCall).toHaveBeenCalledTimes(1);
    expect(newCall).toHaveBeenCalledWith(expect.objectContaining({ destination_number: '1005' }));
  });
});

describe('messages from the other end', () => {
  it('a call command becomes the status message, a hang-up record a toast', () => {
    h = startCallHarness();
    const client = offlineClient();
    // Hands a message straight to the client's callback, with no socket involved.
    const info = (body: string) =>
      client.callbacks.onMessage?.(client, undefined, { name: 'info', val: 1 } as never, {
        body,
        from: '1001',
      });
    info('verto_call_command ios_hangup');
    expect(call().message).toBe('IOS客户端已挂断');
    info('{"type":"hangup","info":"通话拒接"}');
    // Text that is neither a command nor JSON must neither throw nor raise a toast, which is why
    // one toast is expected from the last two messages.
    info('not json');
    expect(h.toasts.map((t) => t.text)).toEqual(['对方已挂断']);
  });
});

describe('hang-up records', () => {
  // The columns are the direction, the walk, the talk seconds, the expected record and the
  // expected system log entry. In that entry the second value is the call type (1 incoming, 2
  // outgoing, 3 missed) and the third the talk seconds.
  it.each<
    [string, 'inbound' | 'outbound', StateName[], number, Record<string, unknown>, unknown[]]
  >([
    [
      'an outbound call that never connects is missed',
      'outbound',
      ['requesting', 'trying', 'hangup'],
      0,
      { caller: '1002', callerPhone: '1002', callee: '9196', calleePhone: '9196', billsec: 0 },
      ['9196', 3, 0, 1],
    ],
    [
      'an answered outbound call is outgoing',
      'outbound',
      ['requesting', 'trying', 'active', 'hangup'],
      7,
      { callee: '9196', billsec: 7 },
      ['9196', 2, 7, 0],
    ],
    [
      'an answered inbound call is incoming, with empty callee fields',
      'inbound',
      ['ringing', 'answering', 'active', 'hangup'],
      4,
      { caller: '1001', callerPhone: '张三', callee: '', calleePhone: '', billsec: 4 },
      ['1001', 1, 4, 0],
    ],
  ])('%s', (_name, direction, walk, talk, record, log) => {
    h = startCallHarness({ isAndroid: () => true, now: () => Date.UTC(2026, 0, 2, 3, 4, 5) });
    const dialog = fakeDialog(offlineClient('1002'), {
      direction,
      params:
        direction === 'outbound'
          ? {
              caller_id_number: '1002',
              remote_caller_id_number: '9196',
              destination_number: '9196',
            }
          : {
              caller_id_number: '1001',
              remote_caller_id_number: '1001',
              remote_caller_id_name: '张三',
            },
    });
    for (const state of walk) {
      if (state === 'hangup') {
        // Nothing counts talk time here, so it is set just before the hang-up, the moment the
        // record takes it over: 7 becomes `billsec: 7`.
        saveCallState({ callTime: talk });
      }
      dialog.report(state);
    }
    const [cdr] = h.records();
    expect(cdr).toMatchObject({ id: `id_${Date.UTC(2026, 0, 2, 3, 4, 5)}`, ...record });
    // Only the shape of the start time is checked, so the result does not depend on the machine's
    // time zone.
    expect(cdr.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(h.nativeCalls('CallModule', 'addCallLog')).toEqual([log]);
    // The per-call fields must be empty again, or the next call would begin with this one's party,
    // digits and talk time.
    expect(call()).toMatchObject({ phoneState: 'init', callTime: 0, talkTo: '', dtmf: '' });
  });

  it('a call after one with talk time that is never answered is missed with no talk time', () => {
    h = startCallHarness();
    const client = offlineClient();
    const first = fakeDialog(client, { direction: 'outbound' });
    ['requesting', 'trying', 'active'].forEach((s) => first.report(s as StateName));
    saveCallState({ callTime: 12 });
    first.report('hangup');
    first.report('destroy');
    const second = fakeDialog(client, { direction: 'outbound' });
    ['requesting', 'trying', 'hangup'].forEach((s) => second.report(s as StateName));
    // The newest record comes first: 0 for the unanswered second call, then 12 for the first. A
    // talk time not cleared in between would give 12 twice.
    expect(h.records().map((r) => r.billsec)).toEqual([0, 12]);
  });

  it('a hang-up closes the ongoing page and stops in-call audio', () => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), { direction: 'outbound' });
    ['requesting', 'trying', 'active'].forEach((s) => dialog.report(s as StateName));
    expect(h.audio.state().running).toBe(true);
    expect(registry.proximityListener).toBeTruthy();
    // The page is pushed by hand because this dialog did not come from the code that places a call
    // and opens it.
    registry.navigation.dispatch?.({ type: 'PUSH', payload: { name: 'OnGoingCall' } });
    dialog.report('hangup');
    expect(h.routes()).toEqual(['Main']);
    expect(h.audio.state().running).toBe(false);
    expect(registry.proximityListener).toBeNull();
  });

  it('a call the server re-attaches after a lost socket keeps its talk time and stays current', () => {
    h = startCallHarness();
    const client = offlineClient();
    const first = fakeDialog(client, { callID: 'same', direction: 'outbound' });
    ['requesting', 'trying', 'active'].forEach((s) => first.report(s as StateName));
    saveCallState({ callTime: 5 });
    // The client lets go of the old leg and builds a new one for the same call id.
    client.dialogs.delete('same');
    // A new dialog object under the old call id, marked as attached. The manager has to treat it
    // as the same call although the object differs.
    const again = fakeDialog(client, { callID: 'same', attach: true });
    ['recovering', 'answering', 'active'].forEach((s) => again.report(s as StateName));
    expect(callObject.curCall).toBe(again);
    // The second "active" report must not start the talk time again; the 5 seconds from before the
    // lost socket carry over into the record.
    expect(call()).toMatchObject({ phoneState: 'active', callTime: 5 });
    again.report('hangup');
    expect(h.records()[0]).toMatchObject({ billsec: 5 });
  });

  it('a purged call (no hang-up report) is still written once', () => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), { direction: 'outbound' });
    // Purge and destroy both end the call here, yet one record is expected.
    // `CallLedger.markFinished` serves this rule by answering true only the first time for a leg.
    // Destroy then takes the phase from "purge" to "init".
    ['requesting', 'trying', 'active', 'purge', 'destroy'].forEach((s) =>
      dialog.report(s as StateName),
    );
    expect(h.records()).toHaveLength(1);
    expect(call().phoneState).toBe('init');
  });

  it('a refused microphone ends the call with a clear message and a record', () => {
    h = startCallHarness();
    const dialog = fakeDialog(offlineClient(), { direction: 'outbound' });
    // The cause has to be on the dialog before the hang-up is reported, since that report picks
    // the message.
    dialog.cause = 'Device or Permission Error';
    dialog.report('hangup');
    expect(h.toasts.map((t) => [t.text, t.type])).toEqual([[MIC_REFUSED_TEXT, 'danger']]);
    // The call ended before it was even requested, and it still leaves a record.
    expect(h.records()).toHaveLength(1);
  });
});
