/** Every key of the local key-value store, with its stored name. */
export const USER_STORAGE = {
  EnterpriseList: 'enterprise_list',
  RingmeshFriendList: 'ringmesh_friend_list',
  RingmeshGroupList: 'ringmesh_group_list',
  LoginInfo: 'login_info',
  Token: 'rm_token',
  IosVoipDeviceToken: 'iso_voip_device_token',
  XinGePushToken: 'xinge_push_token',
  CallRecord: 'call_record',
  /** Line-quality summaries of the calls made on this device. */
  CallQuality: 'call_quality',
  LocalContactList: 'local_contact_list',
  LocalContactAccountList: 'local_contact_account_list',
  LocalAccountRegistedList: 'local_account_registed_list',
  LabledLocalContactList: 'labled_local_contact_list',
  LetterIndexArray: 'letter_index_array',
  RegistedContactList: 'registed_contact_list',
  AccessToken: 'access_token',
  SignInStatus: 'sign_in_status',
} as const;

export type UserStorageKey = (typeof USER_STORAGE)[keyof typeof USER_STORAGE];

/** "true" while the app runs as a visitor. */
export const IS_VISITOR = 'is_visitor_sign_in';

/**
 * Keys whose values hold the password or tokens: kept in protected storage only. Besides the
 * three credential keys, the two push tokens: the service signs a device in by its push token
 * alone, so that token is as good as a password.
 */
export const PROTECTED_STORAGE_KEYS: ReadonlySet<string> = new Set<string>([
  USER_STORAGE.LoginInfo,
  USER_STORAGE.Token,
  USER_STORAGE.AccessToken,
  USER_STORAGE.XinGePushToken,
  USER_STORAGE.IosVoipDeviceToken,
]);

/** Login record stored under "login_info". */
export interface LoginRecord {
  signInTimeMillis?: number;
  userInfo?: Record<string, unknown>;
  verto?: Record<string, unknown>;
  username?: string;
  password?: string;
  token?: string;
  group?: Record<string, unknown>;
  accessToken?: AccessTokenRecord;
}

/** Access-token record stored as JSON under "access_token"; other fields are kept as they come. */
export interface AccessTokenRecord {
  access_token?: string;
  token_type?: string;
  refresh_token?: string;
  [field: string]: unknown;
}
