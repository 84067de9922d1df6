import registry from '../app/global';
import type { MineAction } from './mineActions';
import { MINE_ACTION } from './mineActions';
import type { MineState } from './mineSlice';
import { initialMineState, mineReducer } from './mineSlice';
import type { TickerKind } from './bindCodeTickers';
import {
  clearBindCodeTicker,
  isBindCodeTickerRunning,
  startBindCodeTicker,
} from './bindCodeTickers';

let state: MineState;
let dispatched: string[];

beforeEach(() => {
  jest.useFakeTimers();
  state = initialMineState;
  dispatched = [];
  registry.dispatch = (action) => {
    dispatched.push(action.type);
    state = mineReducer(state, action as MineAction);
  };
});

afterEach(() => {
  clearBindCodeTicker('phone');
  clearBindCodeTicker('email');
  registry.dispatch = {};
  jest.useRealTimers();
});

const CASES: [TickerKind, keyof MineState, MineAction['type']][] = [
  ['phone', 'bindPhoneCaptchaCountDown', MINE_ACTION.RESET_BIND_PHONE_CAPTCHA_TIMER],
  ['email', 'bindEmailCaptchaCountDown', MINE_ACTION.RESET_BIND_EMAIL_CAPTCHA_TIMER],
];

describe.each(CASES)('the %s ticker', (kind, field, reset) => {
  const other: TickerKind = kind === 'phone' ? 'email' : 'phone';

  it('runs 60 down to 0; the tick after stops it and leaves the other ticker', () => {
    state = mineReducer(state, { type: reset } as MineAction);
    startBindCodeTicker(kind);
    jest.advanceTimersByTime(30_000);
    startBindCodeTicker(other);
    jest.advanceTimersByTime(29_000);
    expect(state[field]).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(state[field]).toBe(0);
    expect(isBindCodeTickerRunning(kind)).toBe(true);
    const atZero = state;
    jest.advanceTimersByTime(1000);
    expect(state).toBe(atZero);
    expect(isBindCodeTickerRunning(kind)).toBe(false);
    expect(isBindCodeTickerRunning(other)).toBe(true);
  });

  it('a restart while running leaves one ticker counting from 60', () => {
    state = mineReducer(state, { type: reset } as MineAction);
    startBindCodeTicker(kind);
    jest.advanceTimersByTime(20_000);
    state = mineReducer(state, { type: reset } as MineAction);
    startBindCodeTicker(kind);
    jest.advanceTimersByTime(1000);
    expect(state[field]).toBe(59);
  });

  it('clearing stops the ticker and sets the countdown to 0 from wherever it was', () => {
    state = mineReducer(state, { type: reset } as MineAction);
    startBindCodeTicker(kind);
    jest.advanceTimersByTime(7000);
    clearBindCodeTicker(kind);
    expect(state[field]).toBe(0);
    expect(isBindCodeTickerRunning(kind)).toBe(false);
    const count = dispatched.length;
    jest.advanceTimersByTime(5000);
    expect(dispatched).toHaveLength(count);
  });
});
