/**
 * The call slice: what the screens show about telephony. Call actions also write into the call
 * manager's call object (see `callEffects`), which holds the live client and dialog the store
 * cannot hold and mirrors a few fields the call manager reads right after it dispatches.
 */
import { merge } from '../../app/actions';
import type { CallAction } from './callActions';
import { CALL_ACTION } from './callActions';
import type { PhoneState, SocketState } from '../callConstants';
import { PHONE_STATE, SOCKET_STATE } from '../callConstants';
import { isRecord } from '../../utils/records';

import type { OnOff } from './callActions';
import type { QualityLevel } from '../media/eModel';

/** The live call's line as the call page shows it: '' before its first reading. */
export type SignalLevel = QualityLevel | '';

export type { OnOff } from './callActions';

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
  /** Why the last call ended, shown on the call page while it stays up. */
  endNotice: string;
  /** Why calls cannot be placed (the call service refused the account). */
  serviceNotice: string;
  /** The live call's line: '' until its first reading (see `callQuality`). */
  signalLevel: SignalLevel;
  /** The line has stayed poor for a few seconds. */
  poorNetwork: boolean;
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
  endNotice: '',
  serviceNotice: '',
  signalLevel: '',
  poorNetwork: false,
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

function saveCallState(state: CallState, payload: unknown): CallState {
  if (!isRecord(payload)) {
    return state;
  }
  // Every payload field lands in the slice, named in the table or not.
  return { ...state, ...payload } as CallState;
}

/** The call slice; what call actions do to the call object runs in `callEffects`. */
export function callReducer(state: CallState = initialCallState, action: CallAction): CallState {
  switch (action.type) {
    case CALL_ACTION.SAVE_CALL_STATE:
      return saveCallState(state, action.payload);
    case CALL_ACTION.RESET_CALL_TIMER:
      return merge(state, { callTime: 0 });
    case CALL_ACTION.INCREASE_CALL_TIMER:
      return merge(state, { callTime: state.callTime + 1 });
    case CALL_ACTION.RESET_RING_TIMER:
      return merge(state, { ringTime: 0 });
    case CALL_ACTION.INCREASE_RING_TIMER:
      return merge(state, { ringTime: state.ringTime + 1 });
    case CALL_ACTION.RESET_TRYING_TIMER:
      return merge(state, { tryingTime: 0 });
    case CALL_ACTION.INCREASE_TRYING_TIMER:
      return merge(state, { tryingTime: state.tryingTime + 1 });
    case CALL_ACTION.SAVE_SPEAKER:
      return merge(state, { speaker: action.payload });
    case CALL_ACTION.SAVE_MIC:
      return merge(state, { mic: action.payload });
    case CALL_ACTION.RESET_CALL_MESSAGE:
      return merge(state, { message: '' });
    case CALL_ACTION.SAVE_CALL_MESSAGE:
      return merge(state, { message: action.payload });
    default:
      return state;
  }
}
