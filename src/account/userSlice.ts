/** The account slice: who is signed in, sign-in / registration / reset progress, gateways. */
import type { ActionOf, ActionOfType, CoveringTable } from '../app/actions';
import { merge } from '../app/actions';
import type { VertoAccount } from '../telephony/callConstants';
import type { UserActionType } from './userActions';
import { USER_ACTION } from './userActions';
import { isRecord } from '../utils/records';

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

interface Phone {
  phone: string;
  captcha: string;
}

type Credentials = { username: string; password: string };

/** What each account action carries (`undefined`: nothing). */
export interface UserPayloads {
  user_saga_sign_in: Credentials;
  user_saga_sign_out: undefined;
  user_saga_auto_sign_in: Credentials;
  /** The phone number, as typed. */
  user_saga_get_sign_in_captcha: string;
  user_saga_signin_with_captcha: Phone;
  user_saga_get_register_captcha: string;
  user_saga_vertify_register_captcha: Phone;
  user_saga_quick_register: Phone;
  /** The password goes as its digest. */
  user_register_with_phone: { phone: string; password: string };
  user_saga_fetch_ziri_user: undefined;
  user_saga_enable_saga: undefined;
  user_saga_disable_saga: undefined;
  user_saga_reset_password: { account: string; captcha: string; password: string };
  user_saga_get_reset_password_captcha: { account: string };
  saga_fetch_my_gateways: undefined;
  saga_fetch_my_dialplans: undefined;
  saga_merge_gw_route: { extension: string; destination: string; dialplanId: string };
  user_save_user: Partial<UserState>;
  user_save_user_info: Partial<UserInfo>;
  user_save_register_phone: string;
  user_change_sign_in_ing: { signInIng: boolean };
  user_change_captcha_signin_loading: boolean;
  user_reset_phone_captcha_timer: undefined;
  user_clear_phone_captcha_timer: undefined;
  user_decrease_phone_captcha_timer: undefined;
  user_change_register_vertifing: boolean;
  user_reset_register_captcha_timer: undefined;
  user_clear_register_captcha_timer: undefined;
  user_decrease_register_captcha_timer: undefined;
  user_change_regiser_loading: boolean;
  user_change_phone_state_loading: boolean;
  user_change_email_state_loading: boolean;
  reset_reset_password_captcha_timer: undefined;
  clear_reset_password_captcha_timer: undefined;
  decrease_reset_password_captcha_timer: undefined;
  user_save_phone_captcha_count_down: number | undefined;
  user_save_email_captcha_count_down: number;
  save_ziri_user: { ziriUser: Record<string, unknown> | null };
  changing_record: { changingRecord: boolean };
  refresh_record_enable: { recordEnable: string | undefined };
  change_resetting_password: { resettingPassword: boolean };
  save_my_gateways: { myGateways: unknown[] };
  save_my_dialplans: { myDialplans: unknown[] };
  change_gw_loading: { gwLoading: boolean };
  change_gw_route_loading: { gwRouteLoading: boolean };
  change_changing_voip_enable: { changeVoipEnable: boolean };
  change_voip_enable: { voipEnable: string };
  fetch_current_user_info: undefined;
}

export type UserAction = ActionOf<CoveringTable<UserActionType, UserPayloads>>;
export type UserActionOf<T extends UserActionType> = ActionOfType<UserAction, T>;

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

/** One tick of a code countdown; at zero it changes nothing (the effect row stops the ticker). */
function decrease(state: UserState, field: CountdownField): UserState {
  if (state[field] <= 0) {
    return state;
  }
  return merge(state, { [field]: state[field] - 1 });
}

export function userReducer(state: UserState = initialUserState, action: UserAction): UserState {
  const { type, payload } = action;
  switch (type) {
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
      return decrease(state, 'loginCaptchaCountDown');
    case USER_ACTION.CHANGE_REGISTER_VERTIFING:
      return merge(state, { registerCaptchaVertifing: payload });
    case USER_ACTION.RESET_REGISTER_CAPTCHA_TIMER:
      return merge(state, { registerCaptchaCountDown: COUNTDOWN_START });
    case USER_ACTION.CLEAR_REGISTER_CAPTCHA_TIMER:
      return merge(state, { registerCaptchaCountDown: 0 });
    case USER_ACTION.DECREASE_REGISTER_CAPTCHA_TIMER:
      return decrease(state, 'registerCaptchaCountDown');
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
      return decrease(state, 'resetPasswordCaptchaCountDown');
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
