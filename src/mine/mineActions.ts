/** Action types of the profile slice; the "catcha" and "CHNAGE" spellings are the real ones. */
import type { ActionOf } from '../app/actions';

export const MINE_ACTION = {
  SAGA_SAVE_PROFILE: 'mine_saga_save_profile',
  SAGA_FETCH_APP_UPDATE_INFO: 'mine_saga_fetch_app_update_info',
  SAGA_INIT_CHECK_AUTO_LAUNCH: 'mine_saga_check_auto_launch',
  SAGA_CHANGE_PASSWORD: 'mine_setting_change_password',
  SAGA_GET_BIND_PHONE_CAPTCHA: 'mine_saga_get_bind_phone_captcha',
  SAGA_BIND_PHONE: 'mine_saga_bind_phone',
  SAGA_GET_BIND_EMAIL_CAPTCHA: 'mine_saga_get_bind_email_captcha',
  SAGA_BIND_EMAIL: 'mine_saga_bind_email',
  CHANGE_BIND_PHONE_LOADING: 'mine_change_bind_phone_loading',
  RESET_BIND_PHONE_CAPTCHA_TIMER: 'mine_reset_bind_phone_catcha_timer',
  CLEAR_BIND_PHONE_CAPTCHA_TIMER: 'mine_clear_bind_phone_catcha_timer',
  DECREASE_BIND_PHONE_CAPTCHA_TIMER: 'mine_decrease_bind_phone_catcha_timer',
  CHANGE_BIND_EMAIL_LOADING: 'mine_change_bind_email_loading',
  RESET_BIND_EMAIL_CAPTCHA_TIMER: 'mine_reset_bind_email_catcha_timer',
  CLEAR_BIND_EMAIL_CAPTCHA_TIMER: 'mine_clear_bind_email_catcha_timer',
  DECREASE_BIND_EMAIL_CAPTCHA_TIMER: 'mine_decrease_bind_email_catcha_timer',
  SAVE_LATEST_APP: 'mine_save_latest_app',
  CHNAGE_PASSWORD_LOADING: 'mine_change_password_setting',
  CHANGE_SAVE_PROFILE_LOADING: 'mine_change_profile_loading',
  CHANGE_APP_UPDATE_LOADING: 'mine_app_update_loading',
  CHANGE_CHECK_AUTO_LAUNCH: 'mine_change_auto_launch',
} as const;

export type MineActionType = (typeof MINE_ACTION)[keyof typeof MINE_ACTION];

/** The profile fields the edit screens save. */
export type ProfileItem = 'avatar' | 'nickName' | 'signature';

export interface SaveProfilePayload {
  id: string | number | undefined;
  item: ProfileItem;
  newValue: string;
  /** The route key of the screen that asked; only that screen is closed on success. */
  routeKey?: string;
}

export interface BindPhonePayload {
  phone: string;
  captcha: string;
  routeKey?: string;
}

export interface BindEmailPayload {
  email: string;
  captcha: string;
  routeKey?: string;
}

export interface MinePayloads {
  mine_saga_save_profile: SaveProfilePayload;
  mine_saga_fetch_app_update_info: undefined;
  mine_saga_check_auto_launch: undefined;
  mine_setting_change_password: { oldPassword: string; newPassword: string };
  mine_saga_get_bind_phone_captcha: string;
  mine_saga_bind_phone: BindPhonePayload;
  mine_saga_get_bind_email_captcha: string;
  mine_saga_bind_email: BindEmailPayload;
  mine_change_bind_phone_loading: boolean;
  mine_reset_bind_phone_catcha_timer: undefined;
  mine_clear_bind_phone_catcha_timer: undefined;
  mine_decrease_bind_phone_catcha_timer: undefined;
  mine_change_bind_email_loading: boolean;
  mine_reset_bind_email_catcha_timer: undefined;
  mine_clear_bind_email_catcha_timer: undefined;
  mine_decrease_bind_email_catcha_timer: undefined;
  mine_save_latest_app: { latestApp?: Record<string, unknown> | string; updateAvailable?: boolean };
  mine_change_password_setting: boolean;
  mine_change_profile_loading: boolean;
  mine_app_update_loading: boolean;
  mine_change_auto_launch: { checkAutoLaunch: boolean };
}

export type MineAction = ActionOf<MinePayloads>;

/** Builds a typed action of this table. */
export function mineAction<K extends keyof MinePayloads>(
  type: K,
  ...payload: undefined extends MinePayloads[K] ? [MinePayloads[K]?] : [MinePayloads[K]]
): MineAction {
  return (payload.length > 0 ? { type, payload: payload[0] } : { type }) as MineAction;
}
