/**
 * Test set-up for the call manager: a real store with its workflows, a navigator that keeps a
 * route stack, the recording native modules, and helpers to make clients and dialogs.
 */
import type { NavigationAction } from '@react-navigation/native';
import registry from '../../app/global';
import type { AppStore } from '../../root/store';
import { createAppStore } from '../../root/store';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import { inCallAudio } from '../../native/inCallAudio';
import type { MemoryInCallAudio } from '../../native/inCallAudioCore';
import { clearRecordedCalls, recordedCalls } from '../../native/recordingModules';
import type { CallRecord } from '../../records/callRecordSlice';
import { stopTimerSlot } from '../../utils/timerSlots';
import { CALL_ACTION } from '../manager/callActions';
import { setClientParts } from '../client/callClient';
import { callLedger } from '../manager/callLedger';
import { callDispatch } from '../manager/callDispatch';
import { installCallManager, stopNativeListening } from '../manager/callManager';
import { resetCallObject } from '../manager/callObject';
import { resetCallPlatform, setCallPlatform } from '../manager/callPlatform';
import { clientCallbacks } from '../client/clientCallbacks';
import type { CallPlatform } from '../manager/callPlatform';
import { direction as DIRECTION, state as STATE } from '../verto/enums';
import type { DialogState, StateName } from '../verto/enums';
import { Verto } from '../verto/Verto';
import type { VertoDialog } from '../verto/VertoDialog';

export interface CallHarness {
  store: AppStore;
  toasts: ToastNotice[];
  /** Route stack names, bottom first. */
  routes: () => string[];
  nativeCalls: (module: string, method?: string) => unknown[][];
  nativeNames: () => string[];
  records: () => CallRecord[];
  /** Every action type the store has seen since the harness started, in order. */
  actionTypes: () => string[];
  audio: MemoryInCallAudio;
  done: () => void;
}

const TIMER_SLOTS = ['callTimer', 'ringTimer', 'tryingTimer', 'callMessageCleaner'] as const;

export function startCallHarness(platform: Partial<CallPlatform> = {}): CallHarness {
  resetCallObject();
  installCallManager();
  clearRecordedCalls();
  setCallPlatform({ isAndroid: () => false, appState: () => 'active', ...platform });
  registry.tmAnswerFlag = false;
  registry.tmAnswerFlagSring = false;
  registry.tmHangupFlag = false;
  registry.vertoOnlineMakeCall = null;
  registry.proximityListener = null;
  const audio = inCallAudio as MemoryInCallAudio;
  audio.reset();
  const seen: string[] = [];
  const { store, rootTask } = createAppStore(undefined, (action) => seen.push(action.type));
  const toasts: ToastNotice[] = [];
  const stopToasts = onToast((notice) => toasts.push(notice));
  let stack: string[] = ['Main'];
  const sync = () => {
    registry.naviState = { routes: stack.map((name, i) => ({ routeName: name, key: `${i}` })) };
  };
  sync();
  registry.dispatch = store.dispatch;
  registry.navigation = {
    isReady: () => true,
    dispatch: (action: NavigationAction) => {
      const name = (action.payload as { name?: string } | undefined)?.name ?? '';
      if (action.type === 'PUSH') {
        stack = [...stack, name];
      } else if (action.type === 'POP') {
        stack = stack.slice(0, -1);
      } else if (action.type === 'REPLACE') {
        stack = [...stack.slice(0, -1), name];
      } else if (action.type === 'RESET') {
        stack = [name];
      }
      sync();
    },
  };
  const nativeCalls = (module: string, method?: string) =>
    recordedCalls()
      .filter((c) => c.module === module && (method === undefined || c.method === method))
      .map((c) => c.args);
  return {
    store,
    toasts,
    routes: () => stack,
    nativeCalls,
    nativeNames: () => recordedCalls().map((c) => `${c.module}.${c.method}`),
    records: () => store.getState().callrecord.cdrList,
    actionTypes: () => [...seen],
    audio,
    done() {
      const client = registry.callObject?.vertoObj;
      client?.dialogs?.clear();
      client?.logout?.();
      rootTask.cancel();
      callLedger.reset();
      stopToasts();
      stopNativeListening();
      setClientParts();
      resetCallPlatform();
      TIMER_SLOTS.forEach((slot) => stopTimerSlot(slot));
      registry.dispatch = {};
      registry.navigation = {};
      registry.naviState = {};
      registry.proximityListener = null;
      resetCallObject();
    },
  };
}

/** A client with no socket: enough to own dialogs and send (failing) chat requests. */
export function offlineClient(login = '1001'): Verto {
  const client = new Verto({ login, passwd: 'pw' }, clientCallbacks);
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_VERTO, payload: client });
  return client;
}

export interface FakeDialog extends VertoDialog {
  report(state: StateName): void;
}

/**
 * A dialog stand-in owned by `client`: `report` moves it to a state and reports it to the
 * client's callbacks, as a real dialog does.
 */
export function fakeDialog(
  client: Verto,
  options: {
    callID?: string;
    direction?: 'inbound' | 'outbound';
    params?: Record<string, unknown>;
    attach?: boolean;
  } = {},
): FakeDialog {
  const callID = options.callID ?? `call-${Math.random().toString(36).slice(2)}`;
  const dialog = {
    callID,
    verto: client,
    direction: DIRECTION[options.direction ?? 'inbound'],
    state: STATE.new as DialogState,
    lastState: STATE.new as DialogState,
    params: { callID, ...(options.params ?? {}) },
    attach: options.attach ?? false,
    remoteStream: null,
    cause: undefined as string | undefined,
    causeCode: undefined as number | undefined,
    hangup: jest.fn((params?: Record<string, unknown>) => {
      if (params && typeof params.cause === 'string') {
        dialog.cause = params.cause;
      }
    }),
    answer: jest.fn(),
    dtmf: jest.fn(),
    setMute: jest.fn(),
    report(state: StateName) {
      dialog.lastState = dialog.state;
      dialog.state = STATE[state];
      if (state === 'destroy') {
        client.dialogs.delete(callID);
      }
      client.callbacks.onDialogState?.(dialog as unknown as VertoDialog);
    },
  };
  client.dialogs.set(callID, dialog as unknown as VertoDialog);
  return dialog as unknown as FakeDialog;
}
