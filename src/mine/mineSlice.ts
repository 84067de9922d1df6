/** The profile slice: progress flags and binding-code countdowns of the profile side. */
import type { AnyAction } from '../app/actions';
import { merge } from '../app/actions';
import { MINE_ACTION } from './mineActions';

export interface MineState {
  loading: boolean;
  bindPhoneLoading: boolean;
  bindPhoneCaptchaCountDown: number;
  bindEmailLoading: boolean;
  bindEmailCaptchaCountDown: number;
  /** "init" until the first successful check; then its entry, or an empty record. */
  latestApp: Record<string, unknown> | string | undefined;
  updateAvailable: boolean | undefined;
  appUpdateLoading: boolean;
  checkAutoLaunch: boolean;
  passwordLoading: boolean;
}

export const initialMineState: MineState = {
  loading: false,
  bindPhoneLoading: false,
  bindPhoneCaptchaCountDown: 0,
  bindEmailLoading: false,
  bindEmailCaptchaCountDown: 0,
  latestApp: 'init',
  updateAvailable: false,
  appUpdateLoading: false,
  checkAutoLaunch: false,
  passwordLoading: false,
};

const COUNTDOWN_START = 60;

type CountdownField = 'bindPhoneCaptchaCountDown' | 'bindEmailCaptchaCountDown';

/** One tick of a code countdown; at zero it changes nothing (the effect row stops the ticker). */
function decrease(state: MineState, field: CountdownField): MineState {
  if (state[field] <= 0) {
    return state;
  }
  return merge(state, { [field]: state[field] - 1 });
}

export function mineReducer(state: MineState = initialMineState, action: AnyAction): MineState {
  const { payload } = action;
  switch (action.type) {
    case MINE_ACTION.CHANGE_BIND_PHONE_LOADING:
      return merge(state, { bindPhoneLoading: payload });
    case MINE_ACTION.RESET_BIND_PHONE_CAPTCHA_TIMER:
      return merge(state, { bindPhoneCaptchaCountDown: COUNTDOWN_START });
    case MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER:
      return merge(state, { bindPhoneCaptchaCountDown: 0 });
    case MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER:
      return decrease(state, 'bindPhoneCaptchaCountDown');
    case MINE_ACTION.CHANGE_BIND_EMAIL_LOADING:
      return merge(state, { bindEmailLoading: payload });
    case MINE_ACTION.RESET_BIND_EMAIL_CAPTCHA_TIMER:
      return merge(state, { bindEmailCaptchaCountDown: COUNTDOWN_START });
    case MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER:
      return merge(state, { bindEmailCaptchaCountDown: 0 });
    case MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER:
      return decrease(state, 'bindEmailCaptchaCountDown');
    case MINE_ACTION.SAVE_LATEST_APP:
      // Both fields come from the payload; one it lacks becomes unset.
      return merge(state, {
        latestApp: payload?.latestApp,
        updateAvailable: payload?.updateAvailable,
      });
    case MINE_ACTION.CHNAGE_PASSWORD_LOADING:
      return merge(state, { passwordLoading: payload });
    case MINE_ACTION.CHANGE_SAVE_PROFILE_LOADING:
      return merge(state, { loading: payload });
    case MINE_ACTION.CHANGE_APP_UPDATE_LOADING:
      return merge(state, { appUpdateLoading: payload });
    case MINE_ACTION.CHANGE_CHECK_AUTO_LAUNCH:
      return merge(state, { checkAutoLaunch: payload?.checkAutoLaunch });
    default:
      return state;
  }
}
