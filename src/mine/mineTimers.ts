/** The verification-code countdowns of binding a phone number or an e-mail address. */
import { globalDispatch } from '../app/global';
import { clearTick, startTick } from '../utils/timers';
import { MINE_ACTION } from './mineActions';

const send = (type: string) => () => globalDispatch({ type });

export const startBindPhoneCaptchaTimer = () =>
  startTick('bindPhoneCountingDown', send(MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER));
export const startBindEmailCaptchaTimer = () =>
  startTick('bindEmailCountingDown', send(MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER));

export const clearBindPhoneCaptchaTimer = () =>
  clearTick('bindPhoneCountingDown', send(MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER));
export const clearBindEmailCaptchaTimer = () =>
  clearTick('bindEmailCountingDown', send(MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER));
