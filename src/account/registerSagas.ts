/** Verification codes, registration (one step or with a password) and password reset. */
import { md5 } from 'js-md5';
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';
import { gotoSignIn, goToRegisterSucess } from '../navigation/navigationOps';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { removeItem } from '../services/storage';
import { IS_VISITOR } from '../services/storageKeys';
import {
  requestLoginCaptcha,
  requestQuickRegister,
  requestRegisterCaptcha,
  requestRegisterVertify,
  requestRegisterWithPhone,
  requestResetPasswordCaptcha,
  resetCaptchaType,
  resetPassword,
} from '../services/userRequests';
import {
  clearLoginCaptchaTimer,
  clearRegisterCaptchaTimer,
  clearResetPasswordCaptchaTimer,
  startLoginCaptchaTimer,
  startRegisterCaptchaTimer,
  startResetPasswordCaptchaTimer,
} from './captchaTimers';
import { checkEmailState, checkPhoneState } from './accountChecks';
import { accountOf, completeSignIn, signIn } from './signInSagas';
import { USER_ACTION } from './userActions';
import type { UserActionOf } from './userSlice';
import { toast } from '../app/workflowSteps';
import { replyMessage } from '../services/replies';
import { textOf } from '../utils/records';
import { field } from './workflowSupport';
import { putAction } from '../app/putAction';

export const CODE_SENT_TEXT = '验证码发送成功';

interface CodeRequest {
  resetType:
    | typeof USER_ACTION.RESET_LOGIN_CAPTCHA_TIMER
    | typeof USER_ACTION.RESET_REGISTER_CAPTCHA_TIMER
    | typeof USER_ACTION.RESET_RESET_PASSWORD_CAPTCHA_TIMER;
  start: () => void;
  clear: () => void;
  send: (account: string) => Promise<ServiceReply>;
}

/** Countdown first, then the code request; a failed request stops the countdown at once. */
function* sendCode(account: string, how: CodeRequest): SagaIterator {
  yield putAction({ type: how.resetType });
  yield call(how.start);
  const reply: ServiceReply = yield call(how.send, account);
  if (isSuccess(reply)) {
    yield toast(CODE_SENT_TEXT, 'success');
  } else {
    yield toast(replyMessage(reply), 'danger');
    yield call(how.clear);
  }
}

export function* getLoginCaptcha(
  action: UserActionOf<typeof USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA>,
): SagaIterator {
  const phone = textOf(action.payload);
  const registered: boolean | null = yield call(checkPhoneState, phone);
  if (registered === null) {
    return;
  }
  if (!registered) {
    yield toast('您输入的手机号码尚未注册', 'danger');
    return;
  }
  yield call(sendCode, phone, {
    resetType: USER_ACTION.RESET_LOGIN_CAPTCHA_TIMER,
    start: startLoginCaptchaTimer,
    clear: clearLoginCaptchaTimer,
    send: requestLoginCaptcha,
  });
}

export function* getRegisterCaptcha(
  action: UserActionOf<typeof USER_ACTION.SAGA_GET_REGISTER_CAPTCHA>,
): SagaIterator {
  const phone = textOf(action.payload);
  const registered: boolean | null = yield call(checkPhoneState, phone);
  if (registered === null) {
    return;
  }
  if (registered) {
    yield toast('您输入的手机号码已被注册', 'danger');
    return;
  }
  yield call(sendCode, phone, {
    resetType: USER_ACTION.RESET_REGISTER_CAPTCHA_TIMER,
    start: startRegisterCaptchaTimer,
    clear: clearRegisterCaptchaTimer,
    send: requestRegisterCaptcha,
  });
}

export function* quickRegisterWithPhone(
  action: UserActionOf<typeof USER_ACTION.SAGA_QUICK_REGISTER>,
): SagaIterator {
  const phone = textOf(field(action, 'phone'));
  const captcha = textOf(field(action, 'captcha'));
  yield putAction({ type: USER_ACTION.CHANGE_REGISTER_VERTIFING, payload: true });
  try {
    const reply: ServiceReply = yield call(requestQuickRegister, phone, captcha);
    if (!isSuccess(reply)) {
      yield toast(replyMessage(reply), 'danger');
      return;
    }
    yield putAction({ type: USER_ACTION.SAVE_REGISTER_PHONE, payload: phone });
    yield putAction({ type: USER_ACTION.CHANGE_REGISTER_VERTIFING, payload: false });
    yield toast('注册成功，正在为您自动登陆...', 'success');
    const { accessToken: _ignored, ...account } = accountOf(reply);
    yield putAction({ type: USER_ACTION.SAVE_USER, payload: account });
    removeItem(IS_VISITOR);
    yield call(
      completeSignIn,
      account,
      textOf(account.userInfo.cellphone),
      textOf(account.userInfo.password),
    );
    yield putAction({ type: USER_ACTION.SAGA_FETCH_ZIRI_USER });
    yield toast('注册成功！', 'success');
  } finally {
    yield putAction({ type: USER_ACTION.CHANGE_REGISTER_VERTIFING, payload: false });
  }
}

export function* vertifyRegisterCaptcha(
  action: UserActionOf<typeof USER_ACTION.SAGA_VERTIFY_REGISTER_CAPTCHA>,
): SagaIterator {
  const phone = textOf(field(action, 'phone'));
  const captcha = textOf(field(action, 'captcha'));
  yield putAction({ type: USER_ACTION.CHANGE_REGISTER_VERTIFING, payload: true });
  try {
    const reply: ServiceReply = yield call(requestRegisterVertify, phone, captcha);
    if (!isSuccess(reply)) {
      yield toast(replyMessage(reply), 'danger');
      return;
    }
    yield putAction({ type: USER_ACTION.SAVE_REGISTER_PHONE, payload: phone });
    yield putAction({ type: USER_ACTION.CHANGE_REGISTER_VERTIFING, payload: false });
    yield call(goToRegisterSucess);
  } finally {
    yield putAction({ type: USER_ACTION.CHANGE_REGISTER_VERTIFING, payload: false });
  }
}

/** Second step of a registration with a password; the password arrives as its MD5 digest. */
export function* registerWithPhone(
  action: UserActionOf<typeof USER_ACTION.SAGA_REGISTER_WITH_PHONE>,
): SagaIterator {
  const phone = textOf(field(action, 'phone'));
  const digest = textOf(field(action, 'password'));
  yield putAction({ type: USER_ACTION.CHANGE_REGISTER_LOADING, payload: true });
  try {
    const reply: ServiceReply = yield call(requestRegisterWithPhone, phone, digest);
    if (!isSuccess(reply)) {
      yield toast(replyMessage(reply), 'danger');
      return;
    }
    yield putAction({ type: USER_ACTION.CHANGE_REGISTER_LOADING, payload: false });
    yield toast('注册成功，正在自动为你登陆', 'success');
    yield call(signIn, {
      type: USER_ACTION.SAGA_SIGN_IN,
      payload: { username: phone, password: digest },
    });
  } finally {
    yield putAction({ type: USER_ACTION.CHANGE_REGISTER_LOADING, payload: false });
  }
}

export function* getResetPasswordCaptcha(
  action: UserActionOf<typeof USER_ACTION.SAGA_GET_RESET_PASSWORD_CAPTCHA>,
): SagaIterator {
  const account = textOf(field(action, 'account'));
  const isEmail = resetCaptchaType(account) === 'email';
  const registered: boolean | null = yield call(
    isEmail ? checkEmailState : checkPhoneState,
    account,
  );
  if (registered === null) {
    return;
  }
  if (!registered) {
    yield toast(`您输入的${isEmail ? '邮箱' : '手机号码'}尚未注册`, 'danger');
    return;
  }
  yield call(sendCode, account, {
    resetType: USER_ACTION.RESET_RESET_PASSWORD_CAPTCHA_TIMER,
    start: startResetPasswordCaptchaTimer,
    clear: clearResetPasswordCaptchaTimer,
    send: requestResetPasswordCaptcha,
  });
}

export function* resetPasswordSaga(
  action: UserActionOf<typeof USER_ACTION.SAGA_RESET_PASSWORD>,
): SagaIterator {
  const account = textOf(field(action, 'account'));
  const captcha = textOf(field(action, 'captcha'));
  const password = textOf(field(action, 'password'));
  yield putAction({
    type: USER_ACTION.CHANGE_RESETTING_PASSWORD,
    payload: { resettingPassword: true },
  });
  try {
    const reply: ServiceReply = yield call(resetPassword, account, md5(password), captcha);
    if (isSuccess(reply)) {
      yield toast('密码修改成功', 'success');
      yield call(gotoSignIn);
    } else {
      yield toast(replyMessage(reply), 'danger');
    }
  } finally {
    yield putAction({
      type: USER_ACTION.CHANGE_RESETTING_PASSWORD,
      payload: { resettingPassword: false },
    });
  }
}
