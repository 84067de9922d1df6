/** The call record slice: the records tab's list and the recent calls with one peer. */
import { merge } from '../app/actions';
import type { CallRecordAction } from './callRecordActions';
import { CALL_RECORD_ACTION } from './callRecordActions';
import { isRecord } from '../utils/records';
import type { CallRecord, CallRecordState } from './callRecordTypes';
import { initialCallRecordState } from './callRecordTypes';

export type { CallRecord, CallRecordState } from './callRecordTypes';
export { initialCallRecordState } from './callRecordTypes';

/** Only objects are records; anything else in a reply's list is left out. */
function recordsOf(value: unknown): CallRecord[] | null {
  return Array.isArray(value) ? value.filter(isRecord) : null;
}

const idKey = (record: CallRecord): string | null =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : null;

/**
 * Appends a page, leaving out records already held (by `id`): two end-of-list reports in a row
 * ask for the same page twice, and pages by time stamp repeat the records of the boundary stamp.
 */
export function appendNew(list: CallRecord[], page: CallRecord[]): CallRecord[] {
  const held = new Set<string>();
  for (const record of list) {
    const key = idKey(record);
    if (key !== null) {
      held.add(key);
    }
  }
  const fresh = page.filter((record) => {
    const key = idKey(record);
    if (key === null) {
      return true;
    }
    if (held.has(key)) {
      return false;
    }
    held.add(key);
    return true;
  });
  return fresh.length === 0 ? list : [...list, ...fresh];
}

export function callRecordReducer(
  state: CallRecordState = initialCallRecordState,
  action: CallRecordAction,
): CallRecordState {
  switch (action.type) {
    case CALL_RECORD_ACTION.SAVE_CALL_RECORD:
      return isRecord(action.payload) ? merge(state, action.payload) : state;
    case CALL_RECORD_ACTION.CHANGE_CDR_LOADING:
      return merge(state, { cdrLoading: action.payload === true });
    case CALL_RECORD_ACTION.CHNAGE_MORE_CDR_LOADING:
      return merge(state, { moreCdrLoading: action.payload === true });
    case CALL_RECORD_ACTION.SAVE_MORE_RECORD_FLAG:
      return merge(state, { haveMoreRecord: action.payload === true });
    case CALL_RECORD_ACTION.SAVE_CDR_LIST: {
      const list = recordsOf(action.payload);
      return list ? merge(state, { cdrList: list, cdrCursor: null }) : state;
    }
    case CALL_RECORD_ACTION.SAVE_APPEND_CDR_LIST: {
      const page = recordsOf(action.payload);
      const cdrList = page ? appendNew(state.cdrList, page) : state.cdrList;
      return cdrList === state.cdrList ? state : merge(state, { cdrList });
    }
    case CALL_RECORD_ACTION.REFRESH_CDR_LIST:
      // Same content, new identities, so list views redraw.
      return merge(state, { cdrList: state.cdrList.map((record) => ({ ...record })) });
    case CALL_RECORD_ACTION.SAVE_RECENT_PEER_CDR_LIST: {
      const list = recordsOf(action.payload);
      return list ? merge(state, { peerCdr: list }) : state;
    }
    case CALL_RECORD_ACTION.CHANGE_RECENT_PEER_CDR_LOADING:
      return merge(state, { peerCdrLoading: action.payload === true });
    case CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST: {
      const cdr = action.payload?.cdr;
      return isRecord(cdr)
        ? merge(state, { cdrList: [cdr as CallRecord, ...state.cdrList] })
        : state;
    }
    default:
      return state;
  }
}
