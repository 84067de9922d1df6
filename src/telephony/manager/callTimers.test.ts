/*
 * Puts a recorder of action types in place of the registry's dispatch and runs the call clock on
 * fake time, so the order of reset and ticks shows without a store.
 */
import registry from '../../app/global';
import { stopTimerSlot } from '../../utils/timerSlots';
import { CALL_ACTION } from './callActions';
import { startCallTimer } from './callTimers';

const dispatched: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  dispatched.length = 0;
  registry.dispatch = (action) => dispatched.push(action.type);
});

afterEach(() => {
  for (const slot of ['callTimer', 'callMessageCleaner'] as const) {
    stopTimerSlot(slot);
  }
  registry.dispatch = {};
  jest.useRealTimers();
});

describe('call clocks', () => {
  it('a call clock resets at start, then increases every second', () => {
    startCallTimer();
    // Two seconds give two ticks after the one reset.
    jest.advanceTimersByTime(2000);
    expect(dispatched).toEqual([
      CALL_ACTION.RESET_CALL_TIMER,
      CALL_ACTION.INCREASE_CALL_TIMER,
      CALL_ACTION.INCREASE_CALL_TIMER,
    ]);
  });
});
