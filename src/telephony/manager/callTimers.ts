/** The call clocks (talk, ring, trying) and the one-shot that clears the call message. */
import type { AppAction } from '../../app/actions';
import { globalDispatch } from '../../app/global';
import { clearTick, startTick } from '../../utils/timers';
import { CALL_ACTION } from './callActions';

/**
 * Wraps an action in a callback, so it is dispatched when the clock calls it and not while the
 * clock is being set up.
 */
const send = (action: AppAction) => () => globalDispatch(action);

/**
 * The first callback is the tick, the second the reset sent at the start: after two seconds
 * callTime is 0 + 1 + 1 = 2.
 */
export const startCallTimer = () =>
  startTick(
    'callTimer',
    send({ type: CALL_ACTION.INCREASE_CALL_TIMER }),
    send({ type: CALL_ACTION.RESET_CALL_TIMER }),
  );
export const startRingTimer = () =>
  startTick(
    'ringTimer',
    send({ type: CALL_ACTION.INCREASE_RING_TIMER }),
    send({ type: CALL_ACTION.RESET_RING_TIMER }),
  );
export const startTryingTimer = () =>
  startTick(
    'tryingTimer',
    send({ type: CALL_ACTION.INCREASE_TRYING_TIMER }),
    send({ type: CALL_ACTION.RESET_TRYING_TIMER }),
  );

/**
 * The slot name must match the one the clock was started under.
 */
export const clearCallTimer = () => clearTick('callTimer');
export const clearRingTimer = () => clearTick('ringTimer');
export const clearTryingTimer = () => clearTick('tryingTimer');
