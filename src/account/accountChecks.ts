/**
 * Whether a phone number or e-mail address is registered: true, false, or null when the
 * check failed (its toast has been shown).
 */
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { requestCheckEmailState, requestCheckPhoneState } from '../services/userRequests';
import { USER_ACTION } from './userActions';
import { toast } from '../app/workflowSteps';
import { replyData, replyMessage } from '../services/replies';
import { putAction } from '../app/putAction';

function* checkState(
  loadingType:
    | typeof USER_ACTION.CHANGE_CHECK_PHONE_STATE_LOADING
    | typeof USER_ACTION.CHANGE_CHECK_EMAIL_STATE_LOADING,
  ask: (value: string) => Promise<ServiceReply>,
  value: string,
): SagaIterator<boolean | null> {
  yield putAction({ type: loadingType, payload: true });
  let reply: ServiceReply | undefined;
  try {
    reply = yield call(ask, value);
  } finally {
    yield putAction({ type: loadingType, payload: false });
  }
  const count = replyData(reply).count;
  if (isSuccess(reply) && count !== undefined && count !== null) {
    return count !== 0;
  }
  yield toast(replyMessage(reply), 'danger');
  return null;
}

export function checkPhoneState(cellphone: string): SagaIterator<boolean | null> {
  return checkState(
    USER_ACTION.CHANGE_CHECK_PHONE_STATE_LOADING,
    requestCheckPhoneState,
    cellphone,
  );
}

export function checkEmailState(email: string): SagaIterator<boolean | null> {
  return checkState(USER_ACTION.CHANGE_CHECK_EMAIL_STATE_LOADING, requestCheckEmailState, email);
}
