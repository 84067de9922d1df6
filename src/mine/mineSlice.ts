/**
 * The profile slice: progress flags and binding-code countdowns of the profile side. Pure: the
 * countdown tickers live with the workflows (bindCodeTickers), which stop themselves when the
 * count has run out.
 */
import { merge } from '../app/actions';
import type { MineAction } from './mineActions';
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

export const COUNTDOWN_START = 60;

type CountdownField = 'bindPhoneCaptchaCountDown' | 'bindEmailCaptchaCountDown';

/** One tick of a code countdown; at zero it changes nothing (the ticker stops itself). */
function decrease(state: MineState, field: CountdownField): MineState {
  return state[field] > 0 ? merge(state, { [field]: state[field] - 1 }) : state;
}

export function mineReducer(
  state: MineState = initialMineState,
  action: MineAction | { type: string },
): MineState {
  const typed = action as MineAction;
  switch (typed.type) {
    case MINE_ACTION.CHANGE_BIND_PHONE_LOADING:
      return merge(state, { bindPhoneLoading: typed.payload === true });
    case MINE_ACTION.RESET_BIND_PHONE_CAPTCHA_TIMER:
      return merge(state, { bindPhoneCaptchaCountDown: COUNTDOWN_START });
    case MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER:
      return merge(state, { bindPhoneCaptchaCountDown: 0 });
    case MINE_ACTION.DECREASE_BIND_PHONE_CAPTCHA_TIMER:
      return decrease(state, 'bindPhoneCaptchaCountDown');
    case MINE_ACTION.CHANGE_BIND_EMAIL_LOADING:
      return merge(state, { bindEmailLoading: typed.payload === true });
    case MINE_ACTION.RESET_BIND_EMAIL_CAPTCHA_TIMER:
      return merge(state, { bindEmailCaptchaCountDown: COUNTDOWN_START });
    case MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER:
      return merge(state, { bindEmailCaptchaCountDown: 0 });
    case MINE_ACTION.DECREASE_BIND_EMAIL_CAPTCHA_TIMER:
      return decrease(state, 'bindEmailCaptchaCountDown');
    case MINE_ACTION.SAVE_LATEST_APP:
      // Both fields come from the payload; one it lacks becomes unset.
      return merge(state, {
        latestApp: typed.payload.latestApp,
        updateAvailable: typed.payload.updateAvailable,
      });
    case MINE_ACTION.CHNAGE_PASSWORD_LOADING:
      return merge(state, { passwordLoading: typed.payload === true });
    case MINE_ACTION.CHANGE_SAVE_PROFILE_LOADING:
      return merge(state, { loading: typed.payload === true });
    case MINE_ACTION.CHANGE_APP_UPDATE_LOADING:
      return merge(state, { appUpdateLoading: typed.payload === true });
    case MINE_ACTION.CHANGE_CHECK_AUTO_LAUNCH:
      return merge(state, { checkAutoLaunch: typed.payload.checkAutoLaunch === true });
    default:
      return state;
  }
}
