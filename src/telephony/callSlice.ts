/**
 * The call slice: what the screens show about telephony. Some of its steps also write into the
 * call manager's call object, which holds the live client and dialog the store cannot hold and
 * mirrors a few fields the call manager reads synchronously right after it dispatches.
 */
import type { AnyAction } from '../app/actions';
import { merge } from '../app/actions';
import registry, { globalDispatch } from '../app/global';
import { startOneShotSlot } from '../utils/timerSlots';
import { CALL_ACTION } from './callActions';
import type { PhoneState, SocketState } from './callConstants';
import { PHONE_STATE, SOCKET_STATE } from './callConstants';
import { isRecord } from '../utils/records';

export type OnOff = 'on' | 'off';

export interface CallState {
  phoneState: PhoneState;
  socketState: SocketState;
  callTime: number;
  ringTime: number;
  tryingTime: number;
  talkTo: string;
  talkToName: string;
  dialNumber: string;
  dtmf: string;
  speaker: OnOff;
  mic: OnOff;
  message: string;
  // Present but never changed here; the live values sit in the call object.
  vertoObj: null;
  curCall: null;
  parkslot: null;
}

export const initialCallState: CallState = {
  phoneState: PHONE_STATE.INIT,
  socketState: SOCKET_STATE.DISCONNECTED,
  callTime: 0,
  ringTime: 0,
  tryingTime: 0,
  talkTo: '',
  talkToName: '',
  dialNumber: '',
  dtmf: '',
  speaker: 'off',
  mic: 'on',
  message: '',
  vertoObj: null,
  curCall: null,
  parkslot: null,
};

export const CALL_MESSAGE_LIFETIME_MS = 8000;

/** The slice fields the call object mirrors on a call-state update. */
export const MIRRORED_CALL_FIELDS = [
  'phoneState',
  'socketState',
  'callTime',
  'talkTo',
  'talkToName',
  'dialNumber',
  'dtmf',
] as const;

let boundCallObject: Record<string, unknown> | null = null;

/**
 * Hook for the call manager: binds its call object as the mirror target as soon as it exists,
 * so mirrors land even before start-up has put it into the registry. Unbound, the steps write
 * into the registry's `callObject`.
 */
export function bindCallObjectMirror(callObject: Record<string, unknown> | null): void {
  boundCallObject = callObject;
}

function callObject(): Record<string, unknown> {
  return boundCallObject ?? registry.callObject;
}

function saveCallState(state: CallState, payload: unknown): CallState {
  if (!isRecord(payload)) {
    return state;
  }
  const target = callObject();
  for (const field of MIRRORED_CALL_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(payload, field)) {
      // Zero and empty values are mirrored too: a reset must reach the call manager.
      target[field] = payload[field];
    }
  }
  // Every payload field lands in the slice, named in the table or not.
  return { ...state, ...payload } as CallState;
}

export function callReducer(state: CallState = initialCallState, action: AnyAction): CallState {
  const { payload } = action;
  switch (action.type) {
    case CALL_ACTION.SAVE_GLOBAL_VERTO:
      callObject().vertoObj = payload;
      return state;
    case CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL:
      callObject().curCall = payload;
      return state;
    case CALL_ACTION.SAVE_GLOBAL_PARKSLOT:
      callObject().parkslot = payload;
      return state;
    case CALL_ACTION.SAVE_CALL_STATE:
      return saveCallState(state, payload);
    case CALL_ACTION.RESET_CALL_TIMER:
      callObject().callTime = 0;
      return merge(state, { callTime: 0 });
    case CALL_ACTION.INCREASE_CALL_TIMER: {
      const callTime = state.callTime + 1;
      callObject().callTime = callTime;
      return merge(state, { callTime });
    }
    case CALL_ACTION.RESET_RING_TIMER:
      return merge(state, { ringTime: 0 });
    case CALL_ACTION.INCREASE_RING_TIMER:
      return merge(state, { ringTime: state.ringTime + 1 });
    case CALL_ACTION.RESET_TRYING_TIMER:
      return merge(state, { tryingTime: 0 });
    case CALL_ACTION.INCREASE_TRYING_TIMER:
      return merge(state, { tryingTime: state.tryingTime + 1 });
    case CALL_ACTION.SAVE_SPEAKER:
      return merge(state, { speaker: payload });
    case CALL_ACTION.SAVE_MIC:
      return merge(state, { mic: payload });
    case CALL_ACTION.RESET_CALL_MESSAGE:
      return merge(state, { message: '' });
    case CALL_ACTION.SAVE_CALL_MESSAGE:
      // Armed here rather than by each sender, so every stored message (whoever stores it) is
      // cleared 8 s after the latest one; re-arming replaces the waiting cleaner.
      startOneShotSlot('callMessageCleaner', CALL_MESSAGE_LIFETIME_MS, () =>
        globalDispatch({ type: CALL_ACTION.RESET_CALL_MESSAGE }),
      );
      return merge(state, { message: payload });
    default:
      return state;
  }
}
