/** Fax workflows: both mailboxes' pages, live-fax switching, sending and the country list. */
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import { logger } from '../app/logging';
import { showToast } from '../app/toast';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { replyData, replyList, replyMessage, replyTotal } from '../services/replies';
import {
  fetchFaxInboxPageService,
  fetchFaxOutboxPageService,
  requestToFaxMode,
  serviceFetchCountryCodes,
  serviceSendFax,
} from '../services/faxRequests';
import type { FaxAction, FaxPayloads } from './faxActions';
import { FAX_ACTION } from './faxActions';
import { isLastPage } from './faxPaging';
import type { FaxSliceState } from './faxSlice';

type Of<K extends keyof FaxPayloads> = Extract<FaxAction, { type: K }>;

interface FaxRoot {
  fax: FaxSliceState;
}

export const SLOW_SEND_TEXT = '传真已上传，正在等待服务器确认';

const inboxLength = (s: FaxRoot) => s.fax.faxInboxList.length;
const outboxLength = (s: FaxRoot) => s.fax.faxOutboxList.length;

export function* fetchFaxInboxPage(action: Of<'fetch_fax_inbox_page'>): SagaIterator {
  const { startDate = '', page = 1, pageSize = 20, more = false } = action.payload ?? {};
  if (more) {
    yield put({ type: FAX_ACTION.SAVE_MORE_LOADING, payload: { moreLoading: true } });
  } else {
    yield put({ type: FAX_ACTION.SAVE_FAX_INBOX_LOADING, payload: { faxInboxLoading: true } });
  }
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, () =>
      fetchFaxInboxPageService(startDate, page, pageSize),
    );
    if (reply && isSuccess(reply)) {
      const faxInboxList = (replyList(reply) ?? []) as { id: string | number }[];
      yield put(
        more
          ? { type: FAX_ACTION.ADD_FAX_INBOX_LIST, payload: { faxInboxList } }
          : { type: FAX_ACTION.SAVE_FAX_INBOX_LIST, payload: { faxInboxList } },
      );
      const total = replyTotal(reply);
      yield put({ type: FAX_ACTION.SAVE_FAX_INBOX_TOTAL, payload: { faxInboxTotal: total } });
      const held: number = yield select(inboxLength);
      yield put({
        type: FAX_ACTION.SAVE_FAX_PAGING,
        payload: { faxInboxEnd: isLastPage(replyData(reply).list, pageSize, total, held) },
      });
    }
  } finally {
    yield put({ type: FAX_ACTION.SAVE_FAX_INBOX_LOADING, payload: { faxInboxLoading: false } });
    yield put({ type: FAX_ACTION.SAVE_MORE_LOADING, payload: { moreLoading: false } });
  }
}

export function* fetchFaxOutboxPage(action: Of<'fetch_fax_outbox_page'>): SagaIterator {
  const { page = 1, pageSize = 15, more = false } = action.payload ?? {};
  if (more) {
    yield put({ type: FAX_ACTION.SAVE_MORE_LOADING, payload: { moreLoading: true } });
  } else {
    yield put({ type: FAX_ACTION.SAVE_FAX_OUTBOX_LOADING, payload: { faxOutboxLoading: true } });
  }
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, () =>
      fetchFaxOutboxPageService(page, pageSize),
    );
    if (reply && isSuccess(reply)) {
      const faxOutboxList = (replyList(reply) ?? []) as { id: string | number }[];
      yield put(
        more
          ? { type: FAX_ACTION.ADD_FAX_OUTBOX_LIST, payload: { faxOutboxList } }
          : { type: FAX_ACTION.SAVE_FAX_OUTBOX_LIST, payload: { faxOutboxList } },
      );
      const total = replyTotal(reply);
      yield put({ type: FAX_ACTION.SAVE_FAX_OUTBOX_TOTAL, payload: { faxOutboxTotal: total } });
      const held: number = yield select(outboxLength);
      // Only a page that arrived moves the counter on, so a failed page is asked for again.
      yield put({
        type: FAX_ACTION.SAVE_FAX_PAGING,
        payload: {
          faxOutboxPage: page,
          faxOutboxEnd: isLastPage(replyData(reply).list, pageSize, total, held),
        },
      });
    }
  } finally {
    yield put({ type: FAX_ACTION.SAVE_FAX_OUTBOX_LOADING, payload: { faxOutboxLoading: false } });
    yield put({ type: FAX_ACTION.SAVE_MORE_LOADING, payload: { moreLoading: false } });
  }
}

export function* startReceiveFax(action: Of<'fax_saga_switch_to_fax_mode'>): SagaIterator {
  const { callId = '', caller = '', callee = '' } = action.payload ?? {};
  showToast('正在开启收传真模式', 'warning', 1500, 'top');
  const reply: ServiceReply = yield call(requestToFaxMode, callId, caller, callee);
  if (isSuccess(reply)) {
    showToast(replyMessage(reply, '成功开启传真模式'), 'success', 1500, 'top');
  } else {
    showToast(replyMessage(reply, '开启收传真模式失败'), 'danger', 2000, 'top');
  }
}

function tell(callback: unknown, ok: boolean): void {
  if (typeof callback !== 'function') {
    return;
  }
  try {
    (callback as (ok: boolean) => void)(ok);
  } catch (error) {
    logger.warn('send callback failed', error instanceof Error ? error.name : 'failure');
  }
}

const isSending = (s: FaxRoot) => s.fax.sending === true;

export function* sendFax(action: Of<'fax_saga_send_fax'>): SagaIterator {
  const { caller, faxno, tiffFile, callback } =
    action.payload ?? ({} as FaxPayloads['fax_saga_send_fax']);
  // A second send while one is under way would upload the document twice.
  if (yield select(isSending)) {
    return;
  }
  yield put({ type: FAX_ACTION.SAVE_SENDING, payload: { sending: true } });
  try {
    const onSlowReply = () => showToast(SLOW_SEND_TEXT, 'warning', 3000, 'top');
    const reply: ServiceReply | null = yield call(askForThisAccount, () =>
      serviceSendFax(caller, faxno, tiffFile, onSlowReply),
    );
    if (reply === null) {
      tell(callback, false);
    } else if (isSuccess(reply)) {
      showToast(replyMessage(reply, '发送传真成功'), 'success', 2000, 'top');
      tell(callback, true);
    } else {
      showToast(replyMessage(reply, '发送传真失败'), 'danger', 2000, 'top');
      tell(callback, false);
    }
  } finally {
    yield put({ type: FAX_ACTION.SAVE_SENDING, payload: { sending: false } });
  }
}

export function* fetchCountryCodes(): SagaIterator {
  const reply: ServiceReply = yield call(serviceFetchCountryCodes);
  if (isSuccess(reply)) {
    yield put({
      type: FAX_ACTION.SAVE_COUNTRY_CODES,
      payload: { countryCodes: replyList(reply) ?? [] },
    });
  }
}
