import type { MineAction } from './mineActions';
import { MINE_ACTION } from './mineActions';
import type { MineState } from './mineSlice';
import { initialMineState, mineReducer } from './mineSlice';
import { MAIN_VERSION, STAGE_VERSION, SUB_VERSION, VERSION_CODE, VERSION_NAME } from './version';

const base = (changes: Partial<MineState> = {}): MineState =>
  Object.freeze({ ...initialMineState, ...changes });

describe('profile slice', () => {
  it.each([
    [{ type: MINE_ACTION.CHANGE_BIND_PHONE_LOADING, payload: true }, { bindPhoneLoading: true }],
    [{ type: MINE_ACTION.CHANGE_BIND_EMAIL_LOADING, payload: true }, { bindEmailLoading: true }],
    [{ type: MINE_ACTION.RESET_BIND_PHONE_CAPTCHA_TIMER }, { bindPhoneCaptchaCountDown: 60 }],
    [{ type: MINE_ACTION.RESET_BIND_EMAIL_CAPTCHA_TIMER }, { bindEmailCaptchaCountDown: 60 }],
    [{ type: MINE_ACTION.CHNAGE_PASSWORD_LOADING, payload: true }, { passwordLoading: true }],
    [{ type: MINE_ACTION.CHANGE_SAVE_PROFILE_LOADING, payload: true }, { loading: true }],
    [{ type: MINE_ACTION.CHANGE_APP_UPDATE_LOADING, payload: true }, { appUpdateLoading: true }],
    [
      { type: MINE_ACTION.CHANGE_CHECK_AUTO_LAUNCH, payload: { checkAutoLaunch: true } },
      { checkAutoLaunch: true },
    ],
    [
      { type: MINE_ACTION.SAVE_LATEST_APP, payload: { latestApp: { versionName: '3' } } },
      { latestApp: { versionName: '3' }, updateAvailable: undefined },
    ],
  ] as [MineAction, Partial<MineState>][])('%j sets %j on a new record', (action, changes) => {
    const before = base();
    const after = mineReducer(before, action);
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...initialMineState, ...changes });
  });

  it.each([
    [
      'bindPhoneCaptchaCountDown',
      MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER,
      MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER,
    ],
    [
      'bindEmailCaptchaCountDown',
      MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER,
      MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER,
    ],
  ] as const)('%s: a tick lowers by one, leaves 0 alone; clear sets 0', (field, tick, clear) => {
    expect(mineReducer(base({ [field]: 5 }), { type: tick })[field]).toBe(4);
    const atZero = base();
    expect(mineReducer(atZero, { type: tick })).toBe(atZero);
    expect(mineReducer(base({ [field]: 33 }), { type: clear })[field]).toBe(0);
  });

  it('leaves the slice alone for every other action type', () => {
    const state = base();
    expect(mineReducer(state, { type: 'user_save_user' })).toBe(state);
  });

  it('the version name is its three parts joined by points', () => {
    expect(VERSION_NAME).toBe([MAIN_VERSION, SUB_VERSION, STAGE_VERSION].join('.'));
    expect([VERSION_CODE, VERSION_NAME]).toEqual([105, '2.2.26']);
  });
});
