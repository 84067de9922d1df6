/** Call record workflows: the cached list, the first page, further pages, recent calls with a peer. */
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import { logger } from '../app/logging';
import { showToast } from '../app/toast';
import { fetchNextCDRList, fetchPeerCdrList, fetchUserCDR } from '../services/recordRequests';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { replyList } from '../services/replies';
import { isRecord } from '../utils/records';
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import type { CallRecordAction } from './callRecordActions';
import { CALL_RECORD_ACTION } from './callRecordActions';
import type { CallRecord, CallRecordState } from './callRecordTypes';
import { numberField } from './recordValues';
import { cursorPast } from '../utils/pageCursor';

/** Records a page asks for; a shorter page is the last one. */
export const PAGE_SIZE = 20;
const FAILED_LOG = '获取最近通话记录失败!';

/** The payload part of one action type (the root table hands workflows their action). */
type Payload<T extends CallRecordAction['type']> = Pick<
  Extract<CallRecordAction, { type: T }>,
  'payload'
>;

/** The reply's list of records, or null when the reply carries none. */
export function listOf(reply: ServiceReply | null | undefined): CallRecord[] | null {
  return replyList(reply);
}

/** The cached first page; a missing or unreadable value is an empty list. */
export function parseCachedList(text: string | null): CallRecord[] {
  if (!text) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** A refusal the user should hear of: transport failures have had their toast already. */
export const REFRESH_REFUSED_TEXT = '通话记录刷新失败';

/**
 * The first page. Run for the user's own refresh (a pull or the button: its action is passed),
 * a refusal by the service is told; run at the tab's start, it is only logged.
 */
export function* refreshUserCDR(action?: { type?: string }): SagaIterator {
  const askedByUser = action?.type === CALL_RECORD_ACTION.SAGA_REFRESH_USER_CDR;
  yield put({ type: CALL_RECORD_ACTION.CHANGE_CDR_LOADING, payload: true });
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, fetchUserCDR);
    if (reply === null) {
      return;
    }
    if (!isSuccess(reply)) {
      logger.info(FAILED_LOG);
      if (askedByUser && reply.code !== undefined) {
        showToast(reply.message || REFRESH_REFUSED_TEXT, 'warning', 2000, 'top');
      }
      return;
    }
    const list = listOf(reply);
    if (list === null) {
      yield put({ type: CALL_RECORD_ACTION.SAVE_MORE_RECORD_FLAG, payload: false });
      showToast('未获取到通话记录', 'warning', 2000, 'top');
      return;
    }
    logger.info('刷新成功', list.length);
    yield put({ type: CALL_RECORD_ACTION.SAVE_CDR_LIST, payload: list });
    setItem(USER_STORAGE.CallRecord, JSON.stringify(list));
    if (list.length < PAGE_SIZE) {
      // the whole history fits on the first page: nothing further to ask for
      yield put({ type: CALL_RECORD_ACTION.SAVE_MORE_RECORD_FLAG, payload: false });
    }
  } finally {
    yield put({ type: CALL_RECORD_ACTION.CHANGE_CDR_LOADING, payload: false });
  }
}

export function* getRecord(): SagaIterator {
  const cached: string | null = yield call(getItem, USER_STORAGE.CallRecord);
  yield put({ type: CALL_RECORD_ACTION.SAVE_CDR_LIST, payload: parseCachedList(cached) });
  yield call(refreshUserCDR);
}

const heldCount = (state: { callrecord: CallRecordState }) => state.callrecord.cdrList.length;

/** After a page of records already held: the stamp that moves past them (null: none known). */
function movedCursor(sent: number | string, page: CallRecord[]): number | null {
  const stamps = page.map((record) => numberField(record.startTimeStamp) ?? Infinity);
  const oldest = Math.min(...stamps);
  const from = numberField(sent);
  return from === null || oldest === Infinity ? null : cursorPast(from, oldest);
}

function stampOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export function* getNextCDRList(action: Payload<'records_saga_get_next_cdr_list'>): SagaIterator {
  yield put({ type: CALL_RECORD_ACTION.CHNAGE_MORE_CDR_LOADING, payload: true });
  try {
    const stamp = stampOf(action.payload);
    const reply: ServiceReply | null = yield call(askForThisAccount, () => fetchNextCDRList(stamp));
    if (reply === null) {
      return;
    }
    if (!isSuccess(reply)) {
      logger.info(FAILED_LOG);
      return;
    }
    const list = listOf(reply);
    let stuck = false;
    if (list !== null && list.length > 0) {
      logger.info('加载成功', list.length);
      const before: number = yield select(heldCount);
      yield put({ type: CALL_RECORD_ACTION.SAVE_APPEND_CDR_LIST, payload: list });
      const fresh = (yield select(heldCount)) !== before;
      // a page of records already held moves the cursor past them
      const cdrCursor = fresh ? null : movedCursor(stamp, list);
      stuck = !fresh && cdrCursor === null;
      yield put({ type: CALL_RECORD_ACTION.SAVE_CALL_RECORD, payload: { cdrCursor } });
    }
    // An empty list is the end as much as a missing one, and so is a page of held records
    // whose stamps name no older cursor: asking again would bring the same page for ever.
    if (list === null || list.length < PAGE_SIZE || stuck) {
      yield put({ type: CALL_RECORD_ACTION.SAVE_MORE_RECORD_FLAG, payload: false });
    }
    if (list === null || list.length === 0) {
      showToast('无更多记录', 'warning', 2000, 'top');
    }
  } finally {
    yield put({ type: CALL_RECORD_ACTION.CHNAGE_MORE_CDR_LOADING, payload: false });
  }
}

export function* getPeerCDRList(action: Payload<'records_saga_get_peer_cdr_list'>): SagaIterator {
  const peer = typeof action.payload === 'string' ? action.payload.trim() : '';
  if (peer === '') {
    // no peer to ask about: an empty query would list the latest calls with anyone
    yield put({ type: CALL_RECORD_ACTION.SAVE_RECENT_PEER_CDR_LIST, payload: [] });
    return;
  }
  yield put({ type: CALL_RECORD_ACTION.CHANGE_RECENT_PEER_CDR_LOADING, payload: true });
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, () => fetchPeerCdrList(peer));
    if (reply === null) {
      return;
    }
    if (!isSuccess(reply)) {
      logger.info(FAILED_LOG);
      return;
    }
    const list = listOf(reply);
    if (list === null) {
      logger.info('无记录');
    }
    yield put({ type: CALL_RECORD_ACTION.SAVE_RECENT_PEER_CDR_LIST, payload: list ?? [] });
  } finally {
    yield put({ type: CALL_RECORD_ACTION.CHANGE_RECENT_PEER_CDR_LOADING, payload: false });
  }
}

export { keepCallQuality } from './callQuality';

/** Declared action types that nothing sends: their workflows do nothing. */
export function* fetchFirstCDRList(): SagaIterator {
  // nothing to do
}

export function* fetchRecentCdrByPeerPhoneNumber(): SagaIterator {
  // nothing to do
}
