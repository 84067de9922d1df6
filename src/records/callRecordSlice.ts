/** The call record slice: the records tab's list and the recent calls with one peer. */
import type { AnyAction } from '../app/actions';
import { merge } from '../app/actions';
import { CALL_RECORD_ACTION } from './callRecordActions';
import { isRecord } from '../utils/records';

/** One call detail record as the service sends it (or as the call manager builds it). */
export interface CallRecord {
  id?: string | number;
  caller?: string;
  callee?: string;
  callerContact?: string;
  calleeContact?: string;
  callerPhone?: string;
  calleePhone?: string;
  callerEmail?: string;
  calleeEmail?: string;
  startTime?: string;
  startTimeStamp?: number;
  billsec?: number;
  cost?: number | string;
  recordPath?: string;
  isConference?: boolean;
  faxResultCode?: number;
  totalPages?: number;
  transferredPages?: number;
  [field: string]: unknown;
}

export interface CallRecordState {
  cdrList: CallRecord[];
  cdrLoading: boolean;
  haveMoreRecord: boolean;
  moreCdrLoading: boolean;
  peerCdrLoading: boolean;
  peerCdr: CallRecord[];
}

export const initialCallRecordState: CallRecordState = {
  cdrList: [],
  cdrLoading: false,
  haveMoreRecord: true,
  moreCdrLoading: false,
  peerCdrLoading: false,
  peerCdr: [],
};

export function callRecordReducer(
  state: CallRecordState = initialCallRecordState,
  action: AnyAction,
): CallRecordState {
  const { payload } = action;
  switch (action.type) {
    case CALL_RECORD_ACTION.SAVE_CALL_RECORD:
      return isRecord(payload) ? merge(state, payload as Partial<CallRecordState>) : state;
    case CALL_RECORD_ACTION.CHANGE_CDR_LOADING:
      return merge(state, { cdrLoading: payload });
    case CALL_RECORD_ACTION.CHNAGE_MORE_CDR_LOADING:
      return merge(state, { moreCdrLoading: payload });
    case CALL_RECORD_ACTION.SAVE_MORE_RECORD_FLAG:
      return merge(state, { haveMoreRecord: payload });
    case CALL_RECORD_ACTION.SAVE_CDR_LIST:
      return merge(state, { cdrList: payload });
    case CALL_RECORD_ACTION.SAVE_APPEND_CDR_LIST:
      // A page that is not a list appends nothing (spreading it would throw or scatter characters).
      return Array.isArray(payload)
        ? merge(state, { cdrList: [...state.cdrList, ...payload] })
        : state;
    case CALL_RECORD_ACTION.REFRESH_CDR_LIST:
      // Same content, new identities, so list views redraw.
      return merge(state, { cdrList: state.cdrList.map((record) => ({ ...record })) });
    case CALL_RECORD_ACTION.SAVE_RECENT_PEER_CDR_LIST:
      return merge(state, { peerCdr: payload });
    case CALL_RECORD_ACTION.CHANGE_RECENT_PEER_CDR_LOADING:
      return merge(state, { peerCdrLoading: payload });
    case CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST:
      return isRecord(payload?.cdr)
        ? merge(state, { cdrList: [payload.cdr as CallRecord, ...state.cdrList] })
        : state;
    default:
      return state;
  }
}
