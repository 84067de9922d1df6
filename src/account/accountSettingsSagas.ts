/** Account settings: fax account, call recording, notifications, gateways and dial plans. */
import type { SagaIterator } from 'redux-saga';
import { call, select } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import { logger } from '../app/logging';
import { putAction } from '../app/putAction';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import {
  disableRecord,
  enableRecord,
  fetchCurrentUserInfo,
  fetchServerZiriUser,
  mergeUserInfo,
  requestMergeGwRoute,
  requestMyDialplans,
  requestMyGateeways,
} from '../services/userRequests';
import { USER_ACTION } from './userActions';
import type { UserActionOf, UserState } from './userSlice';
import { toast } from '../app/workflowSteps';
import { replyData, replyList, replyMessage } from '../services/replies';
import { recordOf, textOf } from '../utils/records';
import { field } from './workflowSupport';

function logFailure(what: string, reply: ServiceReply | undefined) {
  logger.info(what, 'failed', replyMessage(reply));
}

export function* fetchZiriUser(): SagaIterator {
  const reply: ServiceReply | null = yield call(askForThisAccount, fetchServerZiriUser);
  if (reply && isSuccess(reply)) {
    yield putAction({
      type: USER_ACTION.SAVE_ZIRI_USER,
      // The fax account record goes into the slice as the service sends it.
      payload: { ziriUser: replyData(reply).entry as Record<string, unknown> | null },
    });
  }
}

function* switchRecording(ask: () => Promise<ServiceReply>): SagaIterator {
  yield putAction({ type: USER_ACTION.CHANGING_RECORD, payload: { changingRecord: true } });
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, ask);
    if (!reply) {
      return;
    }
    if (isSuccess(reply)) {
      const entry = recordOf(replyData(reply).entry);
      yield putAction({
        type: USER_ACTION.REFRESH_RECORD_ENABLE,
        payload: { recordEnable: entry.recordEnable as string | undefined },
      });
    } else {
      logFailure('recording switch', reply);
    }
  } finally {
    yield putAction({ type: USER_ACTION.CHANGING_RECORD, payload: { changingRecord: false } });
  }
}

export function enableRecordSaga(): SagaIterator {
  return switchRecording(enableRecord);
}

export function disableRecordSaga(): SagaIterator {
  return switchRecording(disableRecord);
}

export function* fetchMyGateways(): SagaIterator {
  yield putAction({ type: USER_ACTION.CHANGE_GW_LOADING, payload: { gwLoading: true } });
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, requestMyGateeways);
    if (!reply) {
      return;
    }
    if (isSuccess(reply)) {
      yield putAction({
        type: USER_ACTION.SAVE_MY_GATEWAYS,
        payload: { myGateways: replyList(reply) ?? [] },
      });
    } else {
      logFailure('gateway list', reply);
    }
  } finally {
    yield putAction({ type: USER_ACTION.CHANGE_GW_LOADING, payload: { gwLoading: false } });
  }
}

export function* fetchMyDialplans(): SagaIterator {
  const reply: ServiceReply | null = yield call(askForThisAccount, requestMyDialplans);
  if (!reply) {
    return;
  }
  if (isSuccess(reply)) {
    yield putAction({
      type: USER_ACTION.SAVE_MY_DIALPLANS,
      payload: { myDialplans: replyList(reply) ?? [] },
    });
  } else {
    logFailure('dial plan list', reply);
  }
}

export function* mergeGwRoute(
  action: UserActionOf<typeof USER_ACTION.SAGA_MERGE_GW_ROUTE>,
): SagaIterator {
  const reply: ServiceReply = yield call(
    requestMergeGwRoute,
    textOf(field(action, 'extension')),
    textOf(field(action, 'destination')),
    textOf(field(action, 'dialplanId')),
  );
  if (isSuccess(reply)) {
    yield toast('修改成功', 'success');
    yield putAction({ type: USER_ACTION.SAGA_FETCH_MY_GATEWAYS });
  } else {
    yield toast('修改失败', 'warning');
  }
}

const userIdOf = (state: { user: UserState }) => state.user.userInfo.id;

export function* sagaChangeVoipEnable(
  action: UserActionOf<typeof USER_ACTION.CHANGE_VOIP_ENABLE>,
): SagaIterator {
  yield putAction({
    type: USER_ACTION.CHANGE_CHANGING_VOIP_ENABLE,
    payload: { changeVoipEnable: true },
  });
  try {
    const id: unknown = yield select(userIdOf);
    const reply: ServiceReply = yield call(
      mergeUserInfo,
      textOf(id),
      textOf(field(action, 'voipEnable')),
    );
    if (isSuccess(reply)) {
      yield putAction({ type: USER_ACTION.FETCH_CURRENT_USER_INFO });
    } else {
      yield toast('修改失败', 'warning');
    }
  } finally {
    yield putAction({
      type: USER_ACTION.CHANGE_CHANGING_VOIP_ENABLE,
      payload: { changeVoipEnable: false },
    });
  }
}

export function* sagaFetchCurrentUserInfo(): SagaIterator {
  const reply: ServiceReply | null = yield call(askForThisAccount, fetchCurrentUserInfo);
  if (!reply) {
    return;
  }
  const userInfo = replyData(reply).userInfo;
  if (isSuccess(reply) && userInfo && typeof userInfo === 'object') {
    yield putAction({ type: USER_ACTION.SAVE_USER_INFO, payload: userInfo });
  } else {
    logFailure('current user info', reply);
  }
}
