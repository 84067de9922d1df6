/**
 * One-second ticks for verification-code countdowns and the call clocks, each in its named
 * slot (see timerSlots), so a restart never leaves two timers running.
 */
import { USER_ACTION } from '../account/userActions';
import { globalDispatch } from '../app/global';
import { MINE_ACTION } from '../mine/mineActions';
import { CALL_ACTION } from '../telephony/callActions';
import type { TimerSlotName } from './timerSlots';
import { startOneShotSlot, startRepeatingSlot, stopTimerSlot } from './timerSlots';

const TICK_MS = 1000;
export const CALL_MESSAGE_CLEAR_MS = 8000;

function startTick(slot: TimerSlotName, tickType: string, startType?: string): void {
  stopTimerSlot(slot);
  if (startType) {
    globalDispatch({ type: startType });
  }
  startRepeatingSlot(slot, TICK_MS, () => globalDispatch({ type: tickType }));
}

function clearTick(slot: TimerSlotName, clearedType?: string): void {
  stopTimerSlot(slot);
  if (clearedType) {
    globalDispatch({ type: clearedType });
  }
}

export const startLoginCaptchaTimer = () =>
  startTick('loginCountingDown', USER_ACTION.DECREASE_LOGIN_CAPTCHA_TIMER);
export const startRegisterCaptchaTimer = () =>
  startTick('registerCountingDown', USER_ACTION.DECREASE_REGISTER_CAPTCHA_TIMER);
export const startResetPasswordCaptchaTimer = () =>
  startTick('resetPasswordCaptchaCountDown', USER_ACTION.DECREASE_RESET_PASSWORD_CAPTCHA_TIMER);
export const startBindPhoneCaptchaTimer = () =>
  startTick('bindPhoneCountingDown', MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER);
export const startBindEmailCaptchaTimer = () =>
  startTick('bindEmailCountingDown', MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER);
export const startCallTimer = () =>
  startTick('callTimer', CALL_ACTION.INCREASE_CALL_TIMER, CALL_ACTION.RESET_CALL_TIMER);
export const startRingTimer = () =>
  startTick('ringTimer', CALL_ACTION.INCREASE_RING_TIMER, CALL_ACTION.RESET_RING_TIMER);
export const startTryingTimer = () =>
  startTick('tryingTimer', CALL_ACTION.INCREASE_TRYING_TIMER, CALL_ACTION.RESET_TRYING_TIMER);

export const clearLoginCaptchaTimer = () =>
  clearTick('loginCountingDown', USER_ACTION.CLEAR_LOGIN_CAPTCHA_TIMER);
export const clearRegisterCaptchaTimer = () =>
  clearTick('registerCountingDown', USER_ACTION.CLEAR_REGISTER_CAPTCHA_TIMER);
export const clearResetPasswordCaptchaTimer = () =>
  clearTick('resetPasswordCaptchaCountDown', USER_ACTION.CLEAR_RESET_PASSWORD_CAPTCHA_TIMER);
export const clearBindPhoneCaptchaTimer = () =>
  clearTick('bindPhoneCountingDown', MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER);
export const clearBindEmailCaptchaTimer = () =>
  clearTick('bindEmailCountingDown', MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER);
export const clearCallTimer = () => clearTick('callTimer');
export const clearRingTimer = () => clearTick('ringTimer');
export const clearTryingTimer = () => clearTick('tryingTimer');

export function startCallMessageCleanerTimer(): void {
  startOneShotSlot('callMessageCleaner', CALL_MESSAGE_CLEAR_MS, () =>
    globalDispatch({ type: CALL_ACTION.RESET_CALL_MESSAGE }),
  );
}
