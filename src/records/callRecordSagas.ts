/** Call record workflows: the cached list, the first page, further pages, recent calls with a peer. */
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import { logger } from '../app/logging';
import { showToast } from '../app/toast';
import { fetchNextCDRList, fetchPeerCdrList, fetchUserCDR } from '../services/recordRequests';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import type { CallRecordAction } from './callRecordActions';
import { CALL_RECORD_ACTION } from './callRecordActions';
import type { CallRecord } from './callRecordTypes';

/** Records a page asks for; a shorter page is the last one. */
export const PAGE_SIZE = 20;
const FAILED_LOG = '获取最近通话记录失败!';

/** The payload part of one action type (the root table hands workflows their action). */
type Payload<T extends CallRecordAction['type']> = Pick<
  Extract<CallRecordAction, { type: T }>,
  'payload'
>;

const isObject = (value: unknown): value is CallRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's `list` of `data` (objects only), or null when the reply carries none. */
export function listOf(reply: ServiceReply | null | undefined): CallRecord[] | null {
  const data = reply?.data;
  const list = isObject(data) ? data.list : undefined;
  return Array.isArray(list) ? list.filter(isObject) : null;
}

/** The cached first page; a missing or unreadable value is an empty list. */
export function parseCachedList(text: string | null): CallRecord[] {
  if (!text) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isObject) : [];
  } catch {
    return [];
  }
}

export function* refreshUserCDR(): SagaIterator {
  yield put({ type: CALL_RECORD_ACTION.CHANGE_CDR_LOADING, payload: true });
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, fetchUserCDR);
    if (reply === null) {
      return;
    }
    if (!isSuccess(reply)) {
      logger.info(FAILED_LOG);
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
    if (list !== null && list.length > 0) {
      logger.info('加载成功', list.length);
      yield put({ type: CALL_RECORD_ACTION.SAVE_APPEND_CDR_LIST, payload: list });
    }
    // An empty list is the end as much as a missing one: asking again would bring the same
    // empty page for ever.
    if (list === null || list.length < PAGE_SIZE) {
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
  yield put({ type: CALL_RECORD_ACTION.CHANGE_RECENT_PEER_CDR_LOADING, payload: true });
  try {
    const peer = typeof action.payload === 'string' ? action.payload : '';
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
