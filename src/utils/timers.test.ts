import registry from '../app/global';
import { USER_ACTION } from '../account/userActions';
import { CALL_ACTION } from '../telephony/callActions';
import {
  clearLoginCaptchaTimer,
  clearRegisterCaptchaTimer,
  startCallMessageCleanerTimer,
  startCallTimer,
  startLoginCaptchaTimer,
  startRegisterCaptchaTimer,
} from './timers';
import { isTimerSlotRunning, stopTimerSlot } from './timerSlots';

const dispatched: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  dispatched.length = 0;
  registry.dispatch = (action) => dispatched.push(action.type);
});

afterEach(() => {
  for (const slot of [
    'loginCountingDown',
    'registerCountingDown',
    'callTimer',
    'callMessageCleaner',
  ] as const) {
    stopTimerSlot(slot);
  }
  registry.dispatch = {};
  jest.useRealTimers();
});

const count = (type: string) => dispatched.filter((t) => t === type).length;

describe('named tick timers', () => {
  it('starting a countdown twice leaves one tick per second', () => {
    startLoginCaptchaTimer();
    startLoginCaptchaTimer();
    jest.advanceTimersByTime(3000);
    expect(count(USER_ACTION.DECREASE_LOGIN_CAPTCHA_TIMER)).toBe(3);
  });

  it('clearing one countdown leaves another running and reports the clear', () => {
    startLoginCaptchaTimer();
    startRegisterCaptchaTimer();
    jest.advanceTimersByTime(1000);
    clearRegisterCaptchaTimer();
    jest.advanceTimersByTime(2000);
    expect(count(USER_ACTION.DECREASE_REGISTER_CAPTCHA_TIMER)).toBe(1);
    expect(count(USER_ACTION.DECREASE_LOGIN_CAPTCHA_TIMER)).toBe(3);
    expect(count(USER_ACTION.CLEAR_REGISTER_CAPTCHA_TIMER)).toBe(1);
    clearLoginCaptchaTimer();
    expect(isTimerSlotRunning('loginCountingDown')).toBe(false);
  });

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

  it('ticks before start-up has bound the registry are skipped, not thrown', () => {
    registry.dispatch = {};
    startLoginCaptchaTimer();
    expect(() => jest.advanceTimersByTime(2000)).not.toThrow();
  });
});
