/**
 * The one-second tickers of the two binding-code countdowns. They belong to the binding
 * workflows, not to a screen, so a countdown goes on while the user moves between screens.
 * Each ticker counts along with the slice (which only the reset, the clear and its own ticks
 * change) and stops itself on the tick that finds the count run out.
 */
import { globalDispatch } from '../app/global';
import { clearTick, startTick } from '../utils/timers';
import type { TimerSlotName } from '../utils/timerSlots';
import { isTimerSlotRunning, stopTimerSlot } from '../utils/timerSlots';
import { MINE_ACTION } from './mineActions';
import { COUNTDOWN_START } from './mineSlice';

export type TickerKind = 'phone' | 'email';

const SLOT: Record<TickerKind, TimerSlotName> = {
  phone: 'bindPhoneCountingDown',
  email: 'bindEmailCountingDown',
};

const TICK_TYPE = {
  phone: MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER,
  email: MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER,
} as const;

const CLEAR_TYPE = {
  phone: MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER,
  email: MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER,
} as const;

/** Starts the ticker of a countdown just set to 60, replacing one already running. */
export function startBindCodeTicker(kind: TickerKind): void {
  let left = COUNTDOWN_START;
  startTick(SLOT[kind], () => {
    globalDispatch({ type: TICK_TYPE[kind] });
    if (left <= 0) {
      stopTimerSlot(SLOT[kind]);
    } else {
      left -= 1;
    }
  });
}

/** Stops the ticker and sets its countdown to 0. */
export function clearBindCodeTicker(kind: TickerKind): void {
  clearTick(SLOT[kind], () => globalDispatch({ type: CLEAR_TYPE[kind] }));
}

export function isBindCodeTickerRunning(kind: TickerKind): boolean {
  return isTimerSlotRunning(SLOT[kind]);
}

/** Stops both tickers without touching the slice (the account reset empties it itself). */
export function stopBindCodeTickers(): void {
  stopTimerSlot(SLOT.phone);
  stopTimerSlot(SLOT.email);
}
