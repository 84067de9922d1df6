import registry from '../app/global';
import { stopTimerSlot } from '../utils/timerSlots';
import { CALL_ACTION } from './callActions';
import { startCallMessageCleanerTimer, startCallTimer } from './callTimers';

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

const count = (type: string) => dispatched.filter((t) => t === type).length;

describe('call clocks', () => {
  it('a call clock resets at start, then increases every second', () => {
    startCallTimer();
    jest.advanceTimersByTime(2000);
    expect(dispatched).toEqual([
      CALL_ACTION.RESET_CALL_TIMER,
      CALL_ACTION.INCREASE_CALL_TIMER,
      CALL_ACTION.INCREASE_CALL_TIMER,
    ]);
  });

  it('the call message cleaner fires once, 8000 ms after its latest arming', () => {
    startCallMessageCleanerTimer();
    jest.advanceTimersByTime(5000);
    startCallMessageCleanerTimer();
    jest.advanceTimersByTime(7999);
    expect(count(CALL_ACTION.RESET_CALL_MESSAGE)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(count(CALL_ACTION.RESET_CALL_MESSAGE)).toBe(1);
    jest.advanceTimersByTime(10000);
    expect(count(CALL_ACTION.RESET_CALL_MESSAGE)).toBe(1);
  });
});
