/** The verification-code countdowns of sign-in, registration and password reset. */
import type { AppAction } from '../app/actions';
import { globalDispatch } from '../app/global';
import { clearTick, startTick } from '../utils/timers';
import { USER_ACTION } from './userActions';

const send = (action: AppAction) => () => globalDispatch(action);

export const startLoginCaptchaTimer = () =>
  startTick('loginCountingDown', send({ type: USER_ACTION.DECREASE_LOGIN_CAPTCHA_TIMER }));
export const startRegisterCaptchaTimer = () =>
  startTick('registerCountingDown', send({ type: USER_ACTION.DECREASE_REGISTER_CAPTCHA_TIMER }));
export const startResetPasswordCaptchaTimer = () =>
  startTick(
    'resetPasswordCaptchaCountDown',
    send({ type: USER_ACTION.DECREASE_RESET_PASSWORD_CAPTCHA_TIMER }),
  );

export const clearLoginCaptchaTimer = () =>
  clearTick('loginCountingDown', send({ type: USER_ACTION.CLEAR_LOGIN_CAPTCHA_TIMER }));
export const clearRegisterCaptchaTimer = () =>
  clearTick('registerCountingDown', send({ type: USER_ACTION.CLEAR_REGISTER_CAPTCHA_TIMER }));
export const clearResetPasswordCaptchaTimer = () =>
  clearTick(
    'resetPasswordCaptchaCountDown',
    send({ type: USER_ACTION.CLEAR_RESET_PASSWORD_CAPTCHA_TIMER }),
  );
