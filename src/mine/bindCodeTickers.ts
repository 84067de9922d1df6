/**
 * The one-second tickers of the two binding-code countdowns. They belong to the binding
 * workflows, not to a screen, so a countdown goes on while the user moves between screens.
 * Each ticker counts along with the slice (which only the reset, the clear and its own ticks
 * change) and stops itself on the tick that finds the count run out.
 */
import globalRegistry from '../app/global';
import { MINE_ACTION } from './mineActions';
import type { MineAction } from './mineActions';
import { COUNTDOWN_START } from './mineSlice';

export type TickerKind = 'phone' | 'email';

const TICK_MS = 1000;

const TICK_TYPE = {
  phone: MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER,
  email: MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER,
} as const;

const CLEAR_TYPE = {
  phone: MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER,
  email: MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER,
} as const;

const running = new Map<TickerKind, ReturnType<typeof setInterval>>();

function dispatchNow(action: MineAction): void {
  const { dispatch } = globalRegistry;
  if (typeof dispatch === 'function') {
    dispatch(action);
  }
}

function stop(kind: TickerKind): void {
  const handle = running.get(kind);
  if (handle !== undefined) {
    clearInterval(handle);
    running.delete(kind);
  }
}

/** Starts the ticker of a countdown just set to 60, replacing one already running. */
export function startBindCodeTicker(kind: TickerKind): void {
  stop(kind);
  let left = COUNTDOWN_START;
  const handle = setInterval(() => {
    dispatchNow({ type: TICK_TYPE[kind] });
    if (left <= 0) {
      stop(kind);
    } else {
      left -= 1;
    }
  }, TICK_MS);
  running.set(kind, handle);
}

/** Stops the ticker and sets its countdown to 0. */
export function clearBindCodeTicker(kind: TickerKind): void {
  stop(kind);
  dispatchNow({ type: CLEAR_TYPE[kind] });
}

export function isBindCodeTickerRunning(kind: TickerKind): boolean {
  return running.has(kind);
}

/** Stops both tickers without touching the slice (the account reset empties it itself). */
export function stopBindCodeTickers(): void {
  stop('phone');
  stop('email');
}
