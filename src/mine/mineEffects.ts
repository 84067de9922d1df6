/** The profile slice's effects: a binding-code tick at zero stops its own ticker. */
import type { EffectRow } from '../app/actions';
import type { RootState } from '../app/rootState';
import type { TimerSlotName } from '../utils/timerSlots';
import { stopTimerSlot } from '../utils/timerSlots';
import { MINE_ACTION } from './mineActions';

type CountdownField = 'bindPhoneCaptchaCountDown' | 'bindEmailCaptchaCountDown';

const stopAtZero = (
  type: string,
  field: CountdownField,
  slot: TimerSlotName,
): EffectRow<RootState> => ({
  type,
  effect: (_action, before) => {
    if (before.mine[field] <= 0) {
      stopTimerSlot(slot);
    }
  },
});

export const mineEffects: readonly EffectRow<RootState>[] = [
  stopAtZero(
    MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER,
    'bindPhoneCaptchaCountDown',
    'bindPhoneCountingDown',
  ),
  stopAtZero(
    MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER,
    'bindEmailCaptchaCountDown',
    'bindEmailCountingDown',
  ),
];
