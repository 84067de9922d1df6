import registry from '../app/global';
import { isTimerSlotRunning, stopTimerSlot } from '../utils/timerSlots';
import {
  clearLoginCaptchaTimer,
  clearRegisterCaptchaTimer,
  startLoginCaptchaTimer,
  startRegisterCaptchaTimer,
} from './captchaTimers';
import { USER_ACTION } from './userActions';

const dispatched: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  dispatched.length = 0;
  registry.dispatch = (action) => dispatched.push(action.type);
});

afterEach(() => {
  for (const slot of ['loginCountingDown', 'registerCountingDown'] as const) {
    stopTimerSlot(slot);
  }
  registry.dispatch = {};
  jest.useRealTimers();
});

const count = (type: string) => dispatched.filter((t) => t === type).length;

describe('code countdowns', () => {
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

  it('ticks before start-up has bound the registry are skipped, not thrown', () => {
    registry.dispatch = {};
    startLoginCaptchaTimer();
    expect(() => jest.advanceTimersByTime(2000)).not.toThrow();
  });
});
