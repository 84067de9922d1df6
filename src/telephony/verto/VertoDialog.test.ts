/** @jest-environment node */
import { checkStateChange, state } from './enums';
import type { StateName } from './enums';
import { loggedIn, stateNames, until } from './testing/helpers';
import type { TestClient } from './testing/helpers';
import { ScriptedServer, settle } from './testing/scriptedServer';
import type { Frame } from './testing/scriptedServer';
import { TRYING_TIMEOUT_MS } from './VertoDialog';
import { Verto } from './Verto';
import type { VertoDialog } from './VertoDialog';

/**
 * Both are made anew for each test, so recorded frames, states and media calls start fresh.
 */
let server: ScriptedServer;
let t: TestClient;

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The server has to be listening before the client connects and logs in to it.
  server = await ScriptedServer.start();
  t = await loggedIn(server);
});

afterEach(async () => {
  // Log out before the server closes, so the client ends the connection itself.
  t.client.logout();
  // Some tests end with fake timers still installed; real ones must be back before the waiting
  // below, or a wait based on timers would never finish.
  jest.useRealTimers();
  await settle(20);
  await server.close();
  jest.restoreAllMocks();
});

/**
 * Methods the client sent, in order. The login from `beforeEach` is left out, and so are frames
 * without a method, such as replies to server requests.
 */
function sentMethods(): string[] {
  return server.received
    .map((r) => r.frame?.method)
    .filter((m): m is string => !!m && m !== 'login');
}

/**
 * Brings a call to trying. The invite goes out only once the media layer delivers the local offer,
 * so the helper emits one and then waits for the server's reply to move the state on.
 */
async function outboundInTrying(): Promise<VertoDialog> {
  const dialog = t.client.newCall({
    destination_number: '1002',
    caller_id_name: '1001',
    caller_id_number: '1001',
  });
  // Fails with a clear message, and lets the compiler treat the dialog as defined from here on.
  if (!dialog) {
    throw new Error('not connected');
  }
  t.media.last().emitLocal('offer');
  await until(() => dialog.state === state.trying);
  return dialog;
}

/**
 * Lets the server place a call and waits until the client has registered the dialog. The caller,
 * Alice on 1002, is the remote party seen from this client.
 */
async function inboundRinging(callID = 'in-1'): Promise<VertoDialog> {
  server.request('verto.invite', {
    callID,
    sdp: 'v=0 server-offer',
    caller_id_name: 'Alice',
    caller_id_number: '1002',
    callee_id_name: '',
    callee_id_number: '1001',
    display_direction: 'outbound',
  });
  await until(() => t.client.dialogs.has(callID));
  // The wait above has already established that the entry exists, so the cast holds.
  return t.client.dialogs.get(callID) as VertoDialog;
}

function serverSays(method: string, params: Record<string, unknown>): void {
  server.request(method, params);
}

describe('outbound', () => {
  it('walks new → requesting → trying → early → active → hangup → destroy', async () => {
    const dialog = t.client.newCall({
      destination_number: '1002',
      caller_id_name: '1001',
      caller_id_number: '1001',
    });
    // Creating the call only starts the media layer; no invite can leave before the offer is
    // emitted on the next line.
    expect(t.media.last().calls).toEqual(['call']);
    t.media.last().emitLocal('offer', 'v=0 my-offer');
    const invite = await server.nextMethod('verto.invite');
    expect(invite.params).toMatchObject({
      sdp: 'v=0 my-offer',
      sessid: t.client.sessid,
      dialogParams: {
        callID: dialog?.callID,
        destination_number: '1002',
        remote_caller_id_name: 'Outbound Call',
        remote_caller_id_number: '1002',
      },
    });
    await until(() => dialog?.state === state.trying);

    serverSays('verto.media', { callID: dialog?.callID, sdp: 'v=0 early' });
    // The message travels over a socket, so the remote description must have arrived before its
    // entry can be resolved.
    await until(() => t.media.last().remotes.length === 1);
    t.media.last().remotes[0].resolve();
    serverSays('verto.answer', { callID: dialog?.callID });
    await until(() => dialog?.state === state.active);
    // The answer carried no SDP, so the early description stays the only one applied.
    expect(t.media.last().calls.filter((c) => c.startsWith('answer'))).toEqual([
      'answer:v=0 early',
    ]);

    dialog?.hangup();
    const bye = await server.nextMethod('verto.bye');
    expect(bye.params?.dialogParams).toMatchObject({ callID: dialog?.callID });
    // The bye identifies the call but must not carry the session description along.
    expect((bye.params?.dialogParams as Frame).sdp).toBeUndefined();
    // The starting state `new` is missing because only changes are recorded.
    expect(stateNames(t)).toEqual(['requesting', 'trying', 'early', 'active', 'hangup', 'destroy']);
    expect(t.media.last().stopped).toBe(true);
    expect(t.client.dialogs.size).toBe(0);
    // The cause a plain local hangup gets when none is given.
    expect([dialog?.causeCode, dialog?.cause]).toEqual([16, 'NORMAL CLEARING']);
  });

  // Each row gives the label, the steps to play and the states expected after `requesting`. In the
  // second row the answer arrives while the media layer is still busy: it is only noted, and once
  // the description resolves the dialog passes through early to active.
  it.each([
    [
      'early media set up, then the answer',
      ['media', 'resolve', 'answer'],
      ['trying', 'early', 'active'],
    ],
    [
      'the answer while early media is still being set up',
      ['media', 'answer', 'resolve'],
      ['trying', 'early', 'active'],
    ],
    ['an answer with SDP and no early media', ['answerWithSdp', 'resolve'], ['trying', 'active']],
    ['early media the media layer refuses', ['media', 'refuse'], ['trying', 'hangup', 'destroy']],
  ])('%s', async (_label, steps, walk) => {
    const dialog = await outboundInTrying();
    const layer = t.media.last();
    for (const step of steps) {
      if (step === 'media') {
        serverSays('verto.media', { callID: dialog.callID, sdp: 'v=0 early' });
        await until(() => layer.remotes.length === 1);
      } else if (step === 'answer') {
        serverSays('verto.answer', { callID: dialog.callID });
        // Waits on the flag rather than on the state, because with early media unresolved the
        // state is still trying.
        await until(() => dialog.gotAnswer);
      } else if (step === 'answerWithSdp') {
        serverSays('verto.answer', { callID: dialog.callID, sdp: 'v=0 final' });
        await until(() => layer.remotes.length === 1);
      } else {
        // `resolve` passes true and `refuse` passes false, always to the latest remote
        // description.
        layer.remotes[layer.remotes.length - 1].resolve(step === 'resolve');
      }
    }
    // Leaves time for a surplus state change to show up, since the walk is compared exactly.
    await settle();
    // The first entry is `requesting`, which the helper has already gone through.
    expect(stateNames(t).slice(1)).toEqual(walk);
    expect(layer.remotes).toHaveLength(1);
  });

  it('ends a leg whose invite is refused without sending a bye', async () => {
    // Replaces the server's usual reply to the invite with an error.
    server.on('verto.invite', () => ({
      error: { code: -32002, message: 'CODEC NEGOTIATION ERROR' },
    }));
    const dialog = t.client.newCall({ destination_number: '1002' });
    t.media.last().emitLocal('offer');
    await until(() => dialog?.state === state.destroy);
    expect(stateNames(t)).toEqual(['requesting', 'hangup', 'destroy']);
    // With the invite refused there is no call on the server to end, so the invite stays the only
    // request.
    expect(sentMethods()).toEqual(['verto.invite']);
  });

  it('hangs up a leg still trying after 30 s', async () => {
    // The socket is real, so the functions its I/O depends on must keep running; the timeout
    // functions are faked, which lets the test jump over the waiting time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const dialog = t.client.newCall({ destination_number: '1002' });
    t.media.last().emitLocal('offer');
    // Gives the event loop up to 400 turns to deliver the server's reply, as a wait based on
    // timers would hang here. The expectation after the loop fails if the turns ran out first.
    for (let i = 0; i < 400 && dialog?.state !== state.trying; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(dialog?.state).toBe(state.trying);
    // One millisecond short of the limit must change nothing; the next millisecond ends the call.
    // Together they pin the timeout exactly.
    jest.advanceTimersByTime(TRYING_TIMEOUT_MS - 1);
    expect(dialog?.state).toBe(state.trying);
    jest.advanceTimersByTime(1);
    expect(stateNames(t)).toEqual(['requesting', 'trying', 'hangup', 'destroy']);
    // Restored before waiting for the bye, which arrives over the real socket.
    jest.useRealTimers();
    await server.nextMethod('verto.bye');
  });

  it('sends nothing for a leg hung up before its offer was ready', async () => {
    const dialog = t.client.newCall({ destination_number: '1002' });
    dialog?.hangup();
    // Calls the callback directly to play an offer that turns up after the dialog has ended.
    t.media.last().options.callbacks.onICESDP({ type: 'offer', mediaData: { SDP: 'v=0 late' } });
    await settle();
    expect(stateNames(t)).toEqual(['hangup', 'destroy']);
    // Not even a bye is expected, because the server never heard of this call.
    expect(sentMethods()).toEqual([]);
  });

  it('ignores a second local description while requesting', async () => {
    // Gives the invite no reply, so the dialog stays in requesting while the second description
    // comes in.
    server.on('verto.invite', () => undefined);
    t.client.newCall({ destination_number: '1002' });
    t.media.last().emitLocal('offer');
    t.media.last().emitLocal('offer', 'v=0 again');
    await settle();
    expect(sentMethods()).toEqual(['verto.invite']);
    expect(stateNames(t)).toEqual(['requesting']);
  });

  it('hangs up with the media cause when devices fail', async () => {
    const dialog = t.client.newCall({ destination_number: '1002' });
    t.media.last().fail();
    // Checked without waiting: the failure ends the dialog within the same call.
    expect(dialog?.state).toBe(state.destroy);
    expect(dialog?.cause).toBe('Device or Permission Error');
  });
});

describe('inbound', () => {
  it('walks ringing → answering → active, and a remote bye ends it with its cause and one bye back', async () => {
    const dialog = await inboundRinging();
    expect(dialog.params).toMatchObject({
      remote_caller_id_name: 'Alice',
      remote_caller_id_number: '1002',
    });
    dialog.answer({ callee_id_name: 'Bob', callee_id_number: '1001' });
    // The second answer must have no effect; the expectation below sees just one createAnswer.
    dialog.answer();
    expect(t.media.last().calls).toEqual(['createAnswer']);
    // The offer from the server's invite is what the media layer has to answer.
    expect(t.media.last().answerRecord?.sdp).toBe('v=0 server-offer');
    t.media.last().emitLocal('answer', 'v=0 my-answer');
    const answer = await server.nextMethod('verto.answer');
    expect(answer.params).toMatchObject({
      sdp: 'v=0 my-answer',
      dialogParams: { callID: 'in-1', callee_id_name: 'Bob' },
    });
    await until(() => dialog.state === state.active);

    serverSays('verto.bye', { callID: 'in-1', causeCode: 17, cause: 'USER_BUSY' });
    await until(() => dialog.state === state.destroy);
    await server.nextMethod('verto.bye');
    // Without this pause a second bye could arrive after the count and go unnoticed.
    await settle();
    expect(sentMethods().filter((m) => m === 'verto.bye')).toHaveLength(1);
    expect(stateNames(t)).toEqual(['ringing', 'answering', 'active', 'hangup', 'destroy']);
    // The cause sent by the remote side is kept, not replaced by the one for a normal hangup.
    expect([dialog.causeCode, dialog.cause]).toEqual([17, 'USER_BUSY']);
  });

  it('answers a bye to a ringing leg with one bye and ends it', async () => {
    const dialog = await inboundRinging();
    serverSays('verto.bye', { callID: 'in-1', causeCode: 487, cause: 'ORIGINATOR_CANCEL' });
    await server.nextMethod('verto.bye');
    expect(stateNames(t)).toEqual(['ringing', 'hangup', 'destroy']);
    expect(dialog.cause).toBe('ORIGINATOR_CANCEL');
  });

  it('hangs up on a refused state change', async () => {
    const dialog = await inboundRinging();
    // A state may not follow itself, so going from ringing to ringing is refused. The refusal
    // returns false and also ends the call, with a bye to the server.
    expect(dialog.setState(state.ringing)).toBe(false);
    expect(stateNames(t)).toEqual(['ringing', 'hangup', 'destroy']);
    await server.nextMethod('verto.bye');
  });

  it('updates the remote party on display and passes info on', async () => {
    const dialog = await inboundRinging();
    serverSays('verto.display', { callID: 'in-1', display_name: 'Carol', display_number: '1003' });
    serverSays('verto.info', { callID: 'in-1', msg: { body: 'x' } });
    await until(() => t.messages.length === 2);
    expect(dialog.cidString()).toBe('Carol <1003>');
    // With true the text is escaped for use in HTML, so the angle brackets become entities.
    expect(dialog.cidString(true)).toBe('Carol &lt;1003&gt;');
    expect(t.messages.map(([d, kind]) => [d, (kind as { name: string }).name])).toEqual([
      [dialog, 'display'],
      [dialog, 'info'],
    ]);
  });
});

describe('in-call requests', () => {
  // Takes the short way to active: the answer brings its own SDP, and resolving it completes the
  // call without early media.
  async function activeCall(): Promise<VertoDialog> {
    const dialog = await outboundInTrying();
    serverSays('verto.answer', { callID: dialog.callID, sdp: 'v=0 final' });
    await until(() => t.media.last().remotes.length === 1);
    t.media.last().remotes[0].resolve();
    await until(() => dialog.state === state.active);
    return dialog;
  }

  it('moves to held and back on the replies to hold and unhold', async () => {
    const dialog = await activeCall();
    // Echoes the action and reports the matching hold state, `held` for hold and `active` for
    // everything else. The dialog changes state on this reply, not when the request is sent.
    server.on('verto.modify', (f) => ({
      result: {
        action: f.params?.action,
        holdState: f.params?.action === 'hold' ? 'held' : 'active',
      },
    }));
    dialog.hold();
    await until(() => dialog.state === state.held);
    dialog.unhold();
    await until(() => dialog.state === state.active);
  });

  it('sends transfer only with a destination, and toggleHold as a modify', async () => {
    const dialog = await activeCall();
    // An empty destination sends nothing, so the first modify the server sees is the transfer to
    // 1003.
    dialog.transfer('', {});
    dialog.transfer('1003', { reason: 'busy' });
    dialog.toggleHold();
    const transfer = await server.nextMethod('verto.modify');
    const toggle = await server.nextMethod('verto.modify');
    expect(transfer.params).toMatchObject({
      action: 'transfer',
      destination: '1003',
      params: { reason: 'busy' },
      dialogParams: { callID: dialog.callID },
    });
    expect(toggle.params).toMatchObject({ action: 'toggleHold' });
    // Three calls were made and two requests arrived, which confirms that the empty transfer was
    // dropped.
    expect(server.received.filter((r) => r.frame?.method === 'verto.modify')).toHaveLength(2);
  });

  it('sends dtmf and chat only with content, and rtt with the call id alone', async () => {
    const dialog = await activeCall();
    dialog.dtmf('');
    expect(dialog.message({ body: 'no recipient' })).toBe(false);
    dialog.dtmf('12#');
    expect(dialog.message({ to: '1002@d', body: 'hello' })).toBe(true);
    dialog.rtt({ chars: 'a' });
    // Takes the dtmf request off the queue so that the next two are the chat and the rtt; its
    // content is checked through `infos` further down.
    await server.nextMethod('verto.info');
    const chat = await server.nextMethod('verto.info');
    const rtt = await server.nextMethod('verto.info');
    const infos = server.received
      .filter((r) => r.frame?.method === 'verto.info')
      .map((r) => r.frame?.params);
    expect(infos[0]).toMatchObject({ dtmf: '12#' });
    // The sender was not in the message: the dialog adds its own number.
    expect(chat.params?.msg).toEqual({ to: '1002@d', body: 'hello', from: '1001' });
    // An exact comparison, so any further dialog parameter would fail the test.
    expect(rtt.params?.dialogParams).toEqual({ callID: dialog.callID });
    // Of the five calls, the empty dtmf and the message without a recipient must send nothing.
    expect(infos).toHaveLength(3);
  });
});

describe('state table', () => {
  // Checks the transition table directly, without a dialog. Note that a state cannot repeat itself
  // (`held` to `held`), while `destroy` and `purge` may follow each other in both directions.
  it.each<[StateName, StateName, boolean]>([
    ['new', 'requesting', true],
    ['requesting', 'early', false],
    ['trying', 'early', true],
    ['early', 'trying', false],
    ['active', 'held', true],
    ['held', 'held', false],
    ['destroy', 'purge', true],
    ['destroy', 'hangup', false],
    ['purge', 'destroy', true],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    expect(checkStateChange(state[from], state[to])).toBe(allowed);
  });

  it('orders members by val', () => {
    // The twelve states are numbered 0 to 11 without gaps in the order they are declared, which is
    // what makes comparisons by `val` meaningful.
    expect(Object.values(state).map((m) => m.val)).toEqual([...Array(12).keys()]);
    expect(state.early.val < state.active.val && state.hangup.val < state.destroy.val).toBe(true);
  });
});

describe('output device', () => {
  // The expected array holds the callback's arguments: success, device name and the caller's extra
  // value. An unlisted device is reported by its id, and without output choice there is no name at
  // all.
  it.each([
    ['a listed device', true, 'spk-1', [true, 'Headset', 'x']],
    ['an unlisted device', true, 'spk-9', [true, 'spk-9', 'x']],
    ['a platform without output choice', false, 'spk-1', [false, undefined, 'x']],
  ])('reports %s', async (_label, canChoose, deviceId, expected) => {
    // Fills the shared lists first; the dialog needs them to turn `spk-1` into the label Headset.
    await new Promise<void>((resolve) => Verto.checkDevices(() => resolve(), t.media));
    expect(Verto.audioOutDevices).toEqual([{ id: 'spk-1', kind: 'audio_out', label: 'Headset' }]);
    // Read through the client this time, to show that the instance getter gives the same lists as
    // the class.
    expect(t.client.audioInDevices).toEqual([
      { id: 'mic-1', kind: 'audio_in', label: 'microphone 1' },
    ]);
    const dialog = t.client.newCall({ destination_number: '1002' });
    // The third row leaves the method off the media layer, which is how a platform without output
    // choice looks to the dialog.
    if (canChoose) {
      t.media.last().setAudioPlaybackDevice = async () => true;
    }
    const seen: unknown[] = [];
    dialog?.setAudioPlaybackDevice(deviceId, (...args) => seen.push(args), 'x');
    await settle(5);
    expect(seen).toEqual([expected]);
  });

  it('selects the chosen speaker 500 ms after the call becomes active', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const dialog = t.client.newCall({ destination_number: '1002', useSpeak: 'spk-1' });
    const chosen: string[] = [];
    t.media.last().setAudioPlaybackDevice = async (id) => {
      chosen.push(id);
      return true;
    };
    t.media.last().emitLocal('offer');
    for (let i = 0; i < 400 && dialog?.state !== state.trying; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Called directly instead of through the server, so the answer is handled at once and the
    // state can be checked without waiting.
    dialog?.handleAnswer({ sdp: 'v=0 final' });
    t.media.last().remotes[0].resolve();
    expect(dialog?.state).toBe(state.active);
    // At 499 ms no device has been chosen; one more millisecond triggers the selection, exactly
    // once.
    jest.advanceTimersByTime(499);
    expect(chosen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(chosen).toEqual(['spk-1']);
  });
});
