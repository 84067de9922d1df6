/**
 * Renders a call screen on a real store without workflows, with a fake dialog and client in the
 * call object, recording what the screen dispatches, navigates, toasts and asks of the phone.
 */
import type { NavigationAction } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';
import { Provider } from 'react-redux';
import type { AnyAction } from '../../app/actions';
import registry from '../../app/global';
import type { RootState } from '../../app/store';
import { createAppStore } from '../../app/store';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import { clearRecordedCalls, recordedCalls } from '../../native/recordingModules';
import { CALL_ACTION } from '../callActions';
import { callObject, resetCallObject } from '../callObject';
import type { CallState } from '../callSlice';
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

export interface CallPage {
  dispatched: AnyAction[];
  ofType: (type: string) => AnyAction[];
  toasts: ToastNotice[];
  navigations: string[];
  /** Native module calls, as "Module.method". */
  nativeCalls: () => string[];
  setCall: (fields: Partial<CallState> & Record<string, unknown>) => Promise<void>;
  setState: (action: AnyAction) => Promise<void>;
  state: () => RootState;
  unmount: () => Promise<void>;
  stop: () => void;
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
  const { store, rootTask } = createAppStore([]);
  const realDispatch = store.dispatch;
  if (setup.call) {
    realDispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: setup.call });
  }
  Object.assign(callObject, {
    curCall: (setup.curCall ?? null) as unknown as VertoDialog | null,
    parkslot: setup.parkslot ?? null,
    vertoObj: setup.vertoObj ? clientWith(setup.vertoObj.newCall) : null,
  });
  registry.naviState = {
    routes: (setup.routes ?? ['Main']).map((routeName, i) => ({ routeName, key: `k${i}` })),
  };
  const dispatched: AnyAction[] = [];
  store.dispatch = ((action: AnyAction) => {
    dispatched.push(action);
    return realDispatch(action);
  }) as typeof store.dispatch;
  // The call pages' operations dispatch through the registry, as in the app.
  registry.dispatch = store.dispatch;
  registry.callObject = callObject;
  const toasts: ToastNotice[] = [];
  const stopToasts = onToast((notice) => toasts.push(notice));
  const navigations: string[] = [];
  registry.navigation = {
    isReady: () => true,
    dispatch: (action: NavigationAction) => {
      const payload = (action.payload ?? {}) as { name?: string; params?: object };
      const params = payload.params ? JSON.stringify(payload.params) : '';
      navigations.push(`${action.type.toLowerCase()}:${payload.name ?? ''}${params}`);
    },
  };
  clearRecordedCalls();
  const view = await render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return {
    dispatched,
    ofType: (type) => dispatched.filter((action) => action.type === type),
    toasts,
    navigations,
    nativeCalls: () => recordedCalls().map((c) => `${c.module}.${c.method}`),
    setCall: (fields) =>
      act(async () => {
        realDispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: fields });
      }),
    setState: (action) =>
      act(async () => {
        realDispatch(action);
      }),
    state: () => store.getState(),
    unmount: () =>
      act(async () => {
        await view.unmount();
      }),
    stop: () => {
      rootTask.cancel();
      stopToasts();
      registry.navigation = {};
      registry.naviState = {};
      registry.dispatch = {};
      registry.callObject = null;
      resetCallObject();
    },
  };
}
