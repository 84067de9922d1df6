/**
 * The account slice's effects: the code-countdown tick that finds its count already run out
 * stops its own ticker (the slice only keeps the count).
 */
import type { EffectRow } from '../app/actions';
import type { RootState } from '../app/rootState';
import type { TimerSlotName } from '../utils/timerSlots';
import { stopTimerSlot } from '../utils/timerSlots';
import { USER_ACTION } from './userActions';
import { voipSwitchEffects } from './voipSwitch';

type CountdownField =
  'loginCaptchaCountDown' | 'registerCaptchaCountDown' | 'resetPasswordCaptchaCountDown';

const stopAtZero = (
  type: string,
  field: CountdownField,
  slot: TimerSlotName,
): EffectRow<RootState> => ({
  type,
  effect: (_action, before) => {
    if (before.user[field] <= 0) {
      stopTimerSlot(slot);
    }
  },
});

export const accountEffects: readonly EffectRow<RootState>[] = [
  ...voipSwitchEffects,
  stopAtZero(
    USER_ACTION.DECREASE_LOGIN_CAPTCHA_TIMER,
    'loginCaptchaCountDown',
    'loginCountingDown',
  ),
  stopAtZero(
    USER_ACTION.DECREASE_REGISTER_CAPTCHA_TIMER,
    'registerCaptchaCountDown',
    'registerCountingDown',
  ),
  stopAtZero(
    USER_ACTION.DECREASE_RESET_PASSWORD_CAPTCHA_TIMER,
    'resetPasswordCaptchaCountDown',
    'resetPasswordCaptchaCountDown',
  ),
];
