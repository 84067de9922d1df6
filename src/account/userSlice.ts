/** The account slice: who is signed in, sign-in / registration / reset progress, gateways. */
import type { AnyAction } from '../app/actions';
import { merge } from '../app/actions';
import type { VertoAccount } from '../telephony/callConstants';
import type { TimerSlotName } from '../utils/timerSlots';
import { stopTimerSlot } from '../utils/timerSlots';
import { USER_ACTION } from './userActions';

/** The service's user record; only the fields other code reads are named. */
export interface UserInfo {
  id?: string | number;
  username?: string;
  nickName?: string;
  avatar?: string;
  signature?: string;
  cellphone?: string;
  email?: string;
  verto?: string;
  voipEnable?: string;
  enable?: string;
  [field: string]: unknown;
}

export interface UserState {
  userInfo: UserInfo;
  verto: Partial<VertoAccount>;
  group: Record<string, unknown>;
  token: string | null;
  accessToken?: Record<string, unknown>;
  signInIng: boolean;
  checkPhoneStateLoading: boolean;
  checkEmailStateLoading: boolean;
  ziriUser: Record<string, unknown> | null;
  captchaSignInLoading: boolean;
  loginCaptchaCountDown: number;
  emailCaptchaCountDown: number;
  registerPhone: string;
  registerCaptchaVertifing: boolean;
  registerCaptchaCountDown: number;
  registerLoading: boolean;
  changingRecord: boolean;
  changingVoipEnable: boolean;
  resettingPassword: boolean;
  resetPasswordCaptchaCountDown: number;
  myGateways: unknown[];
  myDialplans: unknown[];
  gwLoading: boolean;
  gwRouteLoading: boolean;
}

export const initialUserState: UserState = {
  userInfo: {},
  verto: {},
  group: {},
  token: null,
  signInIng: false,
  checkPhoneStateLoading: false,
  checkEmailStateLoading: false,
  ziriUser: null,
  captchaSignInLoading: false,
  loginCaptchaCountDown: 0,
  emailCaptchaCountDown: 0,
  registerPhone: '',
  registerCaptchaVertifing: false,
  registerCaptchaCountDown: 0,
  registerLoading: false,
  changingRecord: false,
  changingVoipEnable: false,
  resettingPassword: false,
  resetPasswordCaptchaCountDown: 0,
  myGateways: [],
  myDialplans: [],
  gwLoading: false,
  gwRouteLoading: false,
};

const COUNTDOWN_START = 60;

type CountdownField =
  'loginCaptchaCountDown' | 'registerCaptchaCountDown' | 'resetPasswordCaptchaCountDown';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One tick of a code countdown. The tick that finds the count run out stops its own timer here,
 * in the slice, because only the slice knows the count at the moment the tick lands.
 */
function decrease(state: UserState, field: CountdownField, slot: TimerSlotName): UserState {
  if (state[field] <= 0) {
    stopTimerSlot(slot);
    return state;
  }
  return merge(state, { [field]: state[field] - 1 });
}

export function userReducer(state: UserState = initialUserState, action: AnyAction): UserState {
  const { payload } = action;
  switch (action.type) {
    case USER_ACTION.SAVE_USER:
      // Sign-out sends the empty account fields; progress flags and countdowns stay.
      return isRecord(payload) ? merge(state, payload as Partial<UserState>) : state;
    case USER_ACTION.SAVE_USER_INFO:
      return isRecord(payload)
        ? merge(state, { userInfo: { ...state.userInfo, ...payload } })
        : state;
    case USER_ACTION.SAVE_REGISTER_PHONE:
      return merge(state, { registerPhone: payload });
    case USER_ACTION.CHANGE_SIGN_IN_ING:
      return merge(state, { signInIng: payload?.signInIng });
    case USER_ACTION.CHANGE_CAPTCHA_SIGNIN_LOADING:
      return merge(state, { captchaSignInLoading: payload });
    case USER_ACTION.RESET_LOGIN_CAPTCHA_TIMER:
      return merge(state, { loginCaptchaCountDown: COUNTDOWN_START });
    case USER_ACTION.CLEAR_LOGIN_CAPTCHA_TIMER:
      return merge(state, { loginCaptchaCountDown: 0 });
    case USER_ACTION.DECREASE_LOGIN_CAPTCHA_TIMER:
      return decrease(state, 'loginCaptchaCountDown', 'loginCountingDown');
    case USER_ACTION.CHANGE_REGISTER_VERTIFING:
      return merge(state, { registerCaptchaVertifing: payload });
    case USER_ACTION.RESET_REGISTER_CAPTCHA_TIMER:
      return merge(state, { registerCaptchaCountDown: COUNTDOWN_START });
    case USER_ACTION.CLEAR_REGISTER_CAPTCHA_TIMER:
      return merge(state, { registerCaptchaCountDown: 0 });
    case USER_ACTION.DECREASE_REGISTER_CAPTCHA_TIMER:
      return decrease(state, 'registerCaptchaCountDown', 'registerCountingDown');
    case USER_ACTION.CHANGE_REGISTER_LOADING:
      return merge(state, { registerLoading: payload });
    case USER_ACTION.CHANGE_CHECK_PHONE_STATE_LOADING:
      return merge(state, { checkPhoneStateLoading: payload });
    case USER_ACTION.CHANGE_CHECK_EMAIL_STATE_LOADING:
      return merge(state, { checkEmailStateLoading: payload });
    case USER_ACTION.RESET_RESET_PASSWORD_CAPTCHA_TIMER:
      return merge(state, { resetPasswordCaptchaCountDown: COUNTDOWN_START });
    case USER_ACTION.CLEAR_RESET_PASSWORD_CAPTCHA_TIMER:
      return merge(state, { resetPasswordCaptchaCountDown: 0 });
    case USER_ACTION.DECREASE_RESET_PASSWORD_CAPTCHA_TIMER:
      return decrease(state, 'resetPasswordCaptchaCountDown', 'resetPasswordCaptchaCountDown');
    case USER_ACTION.SAVE_EMAIL_CAPTCHA_COUNT_DOWN:
      return merge(state, { emailCaptchaCountDown: payload });
    case USER_ACTION.SAVE_ZIRI_USER:
      return merge(state, { ziriUser: payload?.ziriUser });
    case USER_ACTION.CHANGING_RECORD:
      return merge(state, { changingRecord: payload?.changingRecord });
    case USER_ACTION.REFRESH_RECORD_ENABLE:
      // Only the Verto account changes; the account name in `userInfo` stays as it was.
      return merge(state, { verto: { ...state.verto, recordEnable: payload?.recordEnable } });
    case USER_ACTION.CHANGE_RESETTING_PASSWORD:
      return merge(state, { resettingPassword: payload?.resettingPassword });
    case USER_ACTION.SAVE_MY_GATEWAYS:
      return merge(state, { myGateways: payload?.myGateways });
    case USER_ACTION.SAVE_MY_DIALPLANS:
      return merge(state, { myDialplans: payload?.myDialplans });
    case USER_ACTION.CHANGE_GW_LOADING:
      return merge(state, { gwLoading: payload?.gwLoading });
    case USER_ACTION.CHANGE_GW_ROUTE_LOADING:
      return merge(state, { gwRouteLoading: payload?.gwRouteLoading });
    case USER_ACTION.CHANGE_CHANGING_VOIP_ENABLE:
      return merge(state, { changingVoipEnable: payload?.changeVoipEnable });
    default:
      // Includes SAVE_PHONE_CAPTCHA_COUNT_DOWN (no effect) and the workflow-starting types.
      return state;
  }
}
