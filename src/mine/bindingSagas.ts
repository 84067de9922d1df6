/** Binding a phone number or an e-mail address: the code request with its countdown, the binding. */
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import { checkEmailState, checkPhoneState } from '../account/accountChecks';
import { USER_ACTION } from '../account/userActions';
import { closeScreen } from '../navigation/navigationOps';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import {
  requestBindEmailCaptcha,
  requestBindEmailWithCaptcha,
  requestBindPhoneCaptcha,
  requestBindPhoneWithCaptcha,
} from '../services/userRequests';
import type { TickerKind } from './bindCodeTickers';
import { clearBindCodeTicker, startBindCodeTicker } from './bindCodeTickers';
import { loginRecordMerged } from './loginRecordStep';
import type { MineAction } from './mineActions';
import { MINE_ACTION } from './mineActions';
import { isRecord } from '../utils/records';
import { toast } from '../app/workflowSteps';
import { replyData, replyMessage } from '../services/replies';

interface BindingKind {
  ticker: TickerKind;
  inUse: (value: string) => SagaIterator<boolean | null>;
  inUseText: string;
  sentText: string;
  resetType: MineAction['type'];
  askCode: (value: string) => Promise<ServiceReply>;
  bind: (value: string, code: string) => Promise<ServiceReply>;
  loadingType: MineAction['type'];
  boundText: string;
}

const PHONE: BindingKind = {
  ticker: 'phone',
  inUse: checkPhoneState,
  inUseText: '您输入的手机号码已被注册',
  sentText: '验证码发送成功',
  resetType: MINE_ACTION.RESET_BIND_PHONE_CAPTCHA_TIMER,
  askCode: requestBindPhoneCaptcha,
  bind: requestBindPhoneWithCaptcha,
  loadingType: MINE_ACTION.CHANGE_BIND_PHONE_LOADING,
  boundText: '手机号码绑定成功',
};

const EMAIL: BindingKind = {
  ticker: 'email',
  inUse: checkEmailState,
  inUseText: '您输入的邮箱账户已被注册',
  sentText: '验证码已发送到邮箱',
  resetType: MINE_ACTION.RESET_BIND_EMAIL_CAPTCHA_TIMER,
  askCode: requestBindEmailCaptcha,
  bind: requestBindEmailWithCaptcha,
  loadingType: MINE_ACTION.CHANGE_BIND_EMAIL_LOADING,
  boundText: '邮箱绑定成功',
};

function* requestCode(kind: BindingKind, value: string): SagaIterator {
  const used: boolean | null = yield call(kind.inUse, value);
  if (used === null) {
    return;
  }
  if (used) {
    yield toast(kind.inUseText, 'danger', 3000);
    return;
  }
  // The countdown starts before the code request is answered.
  yield put({ type: kind.resetType });
  yield call(startBindCodeTicker, kind.ticker);
  const reply: ServiceReply = yield call(kind.askCode, value);
  if (isSuccess(reply)) {
    yield toast(kind.sentText, 'success', 3000);
  } else {
    yield toast(replyMessage(reply), 'danger', 3000);
    yield call(clearBindCodeTicker, kind.ticker);
  }
}

function* bindWithCode(
  kind: BindingKind,
  value: string,
  code: string,
  routeKey: string | undefined,
): SagaIterator {
  yield put({ type: kind.loadingType, payload: true });
  try {
    const reply: ServiceReply | null = yield call(askForThisAccount, () => kind.bind(value, code));
    if (!reply) {
      return;
    }
    const entry = replyData(reply).entry;
    if (isSuccess(reply) && isRecord(entry)) {
      yield toast(kind.boundText, 'success', 3000);
      yield put({ type: USER_ACTION.SAVE_USER, payload: { userInfo: entry } });
      yield put({ type: kind.loadingType, payload: false });
      yield call(loginRecordMerged, entry);
      if (routeKey) {
        yield call(closeScreen, routeKey);
      }
    } else {
      yield toast(replyMessage(reply), 'danger', 3000);
    }
  } finally {
    yield put({ type: kind.loadingType, payload: false });
  }
}

type Of<K extends MineAction['type']> = Extract<MineAction, { type: K }>;

export function getBindPhoneCaptcha(action: Of<'mine_saga_get_bind_phone_captcha'>): SagaIterator {
  return requestCode(PHONE, action.payload);
}

export function getBindEmailCaptcha(action: Of<'mine_saga_get_bind_email_captcha'>): SagaIterator {
  return requestCode(EMAIL, action.payload);
}

export function bindPhone(action: Of<'mine_saga_bind_phone'>): SagaIterator {
  const { phone, captcha, routeKey } = action.payload;
  return bindWithCode(PHONE, phone, captcha, routeKey);
}

export function bindEmail(action: Of<'mine_saga_bind_email'>): SagaIterator {
  const { email, captcha, routeKey } = action.payload;
  return bindWithCode(EMAIL, email, captcha, routeKey);
}
