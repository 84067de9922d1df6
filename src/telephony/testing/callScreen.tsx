/**
 * A call screen on the shared screen harness, with a fake dialog and client in the call
 * object and the call slice set up first.
 */
import type { ComponentType } from 'react';
import type { ScreenPage } from '../../testing/screenHarness';
import { renderScreen } from '../../testing/screenHarness';
import registry from '../../app/global';
import { CALL_ACTION } from '../manager/callActions';
import { callObject, resetCallObject } from '../manager/callObject';
import type { CallState } from '../manager/callSlice';
import { Verto } from '../verto/Verto';
import type { VertoDialog } from '../verto/VertoDialog';

export interface FakeDialog {
  callID: string;
  state: { name: string; val: number };
  verto: { dialogs: Map<string, unknown> };
  params: Record<string, unknown>;
  answer: jest.Mock;
  hangup: jest.Mock;
  dtmf: jest.Mock;
  setMute: jest.Mock;
  remoteStream: unknown;
}

export function fakeDialog(params: Record<string, unknown> = {}): FakeDialog {
  const dialog: FakeDialog = {
    callID: 'call-1',
    // A live leg: short of hang-up and still known to its client.
    state: { name: 'active', val: 4 },
    verto: { dialogs: new Map() },
    params: { caller_id_number: '1001', remote_caller_id_number: '1001', login: '1002', ...params },
    answer: jest.fn(),
    hangup: jest.fn(),
    dtmf: jest.fn(),
    setMute: jest.fn(() => false),
    remoteStream: null,
  };
  dialog.verto.dialogs.set(dialog.callID, dialog);
  return dialog;
}

/** A real client without a socket whose `newCall` is the test's. */
function clientWith(newCall: jest.Mock): Verto {
  const client = new Verto({ login: '1002', passwd: 'pw' });
  client.newCall = newCall;
  return client;
}

export interface CallPage extends ScreenPage {
  setCall: (fields: Partial<CallState> & Record<string, unknown>) => Promise<void>;
}

export interface CallPageSetup {
  call?: Partial<Record<keyof CallState, unknown>>;
  curCall?: FakeDialog | null;
  parkslot?: string | null;
  vertoObj?: { newCall: jest.Mock } | null;
  /** Route names on the stack, bottom first; the last one is on top. */
  routes?: string[];
}

export async function renderCallPage(
  Screen: ComponentType,
  setup: CallPageSetup = {},
): Promise<CallPage> {
  // The call pages' operations read the call manager's own object and dispatch through the
  // registry, as in the app.
  Object.assign(callObject, {
    curCall: (setup.curCall ?? null) as unknown as VertoDialog | null,
    parkslot: setup.parkslot ?? null,
    vertoObj: setup.vertoObj ? clientWith(setup.vertoObj.newCall) : null,
  });
  const page = await renderScreen(Screen, {
    actions: setup.call ? [{ type: CALL_ACTION.SAVE_CALL_STATE, payload: setup.call }] : [],
    callObject,
    registryDispatch: true,
    routes: setup.routes ?? ['Main'],
  });
  return {
    ...page,
    setCall: (fields) => page.dispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: fields }),
    stop: () => {
      page.stop();
      registry.callObject = null;
      resetCallObject();
    },
  };
}
