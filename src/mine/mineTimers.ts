/** The verification-code countdowns of binding a phone number or an e-mail address. */
import type { AppAction } from '../app/actions';
import { globalDispatch } from '../app/global';
import { clearTick, startTick } from '../utils/timers';
import { MINE_ACTION } from './mineActions';

const send = (action: AppAction) => () => globalDispatch(action);

export const startBindPhoneCaptchaTimer = () =>
  startTick('bindPhoneCountingDown', send({ type: MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER }));
export const startBindEmailCaptchaTimer = () =>
  startTick('bindEmailCountingDown', send({ type: MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER }));

export const clearBindPhoneCaptchaTimer = () =>
  clearTick('bindPhoneCountingDown', send({ type: MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER }));
export const clearBindEmailCaptchaTimer = () =>
  clearTick('bindEmailCountingDown', send({ type: MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER }));
