/**
 * Paths of every REST endpoint the app calls, grouped by area. An endpoint's address is the
 * service's base address (a deployment setting; '' means the page's own origin on the web)
 * followed by its path; `apiUrl` joins them at call time so a run-time settings file counts.
 */
import { getSettings } from '../app/settings';

export const USER_API = {
  signIn: '/ringmesh-api/auth/signIn',
  signOut: '/ringmesh-api/auth/signOut',
  checkPhoneUsed: '/ringmesh-api/common/user/is/cellphone/used',
  checkEmailUsed: '/ringmesh-api/common/user/is/email/used',
  sendLoginCaptcha: '/ringmesh-api/common/verifyCode/send?useFor=sign_in&type=sms&',
  loginWithCaptcha: '/ringmesh-api/auth/signIn/verifyCode',
  sendRegisterCaptcha: '/ringmesh-api/common/verifyCode/send?useFor=register&type=sms&',
  vertifyRegisterCaptcha: '/ringmesh-api/common/verifyCode/verify',
  quickRegisterWithPhone: '/ringmesh-api/common/user/signUp/verifyCode',
  registerWithPhone: '/ringmesh-api/common/user/signUp',
  register: '/ringmesh-api/common/user/signUp',
  // The service expects "userFor" on this one path.
  sendResetPasswordCaptcha: '/ringmesh-api/common/verifyCode/send?userFor=resetPassword&',
  resetPassword: '/ringmesh-api/common/user/resetPassword/verifyCode',
  fetchZiriUser: '/ringmesh-api/common/user/ziri',
  enableRecord: '/ringmesh-api/common/user/record/on',
  disableRecord: '/ringmesh-api/common/user/record/off',
  fetchMyGateways: '/ringmesh-api/common/gateways/mine',
  fetchMyDialplans: '/ringmesh-api/switch/dialplans/available/mine',
  mergeGwRoute: '/ringmesh-api/switch/gateway/route',
  queryUserDetails: '/ringmesh-api/common/user/details/mine',
  mergeUserInfo: '/ringmesh-api/auth/userInfo/selective',
  fetchCurrentUserInfo: '/ringmesh-api/auth/userInfo',
  modifyPassword: '/ringmesh-api/auth/user/password',
  sendBindPhoneCaptcha: '/ringmesh-api/common/verifyCode/send?useFor=bind&type=sms&',
  bindPhoneNumber: '/ringmesh-api/common/user/cellphone/bind',
  sendBindEmailCaptcha: '/ringmesh-api/common/verifyCode/send?useFor=bind&type=email&',
  bindEmailAddress: '/ringmesh-api/common/user/email/bind',
} as const;

export const UPDATE_PROFILE_API = {
  updateProfile: '/ringmesh-api/auth/userInfo/selective',
} as const;

export const APP_VERSION_API = {
  latestVersion: '/ringmesh-api/common/appVersion/latest',
} as const;

export const VERTO_API = {
  rejectOneCallLeg: '/ringmesh-api/common/verto/rejectCall',
  rejectOtherCallLeg: '/ringmesh-api/common/verto/rejectCall/otherLeg',
} as const;

export const CONFERENCE_API = {
  startConference: '/ringmesh-api/common/conference/startConference',
} as const;

export const CALL_RECORD_API = {
  fetchCallRecord: '/ringmesh-api/common/cdr/currentUser/page',
  newApiForCallReocrd: '/ringmesh-api/common/es/cdr/current-user/page',
} as const;

export const CONTACT_API = {
  fetchUserFriends: '/ringmesh-api/common/addressBook/currentUser/owner/page',
  localContactMatch: '/ringmesh-api/common/user/localContact/matches',
} as const;

export const PUSH_API = {
  register: '/ringmesh-api/push/push/token/register',
  unregister: '/ringmesh-api/push/push/token/unregister',
} as const;

/** The browser's own push service (the phone's push services have no web counterpart). */
export const WEB_PUSH_API = {
  token: '/ringmesh-api/push/web/token',
  channel: '/ringmesh-api/push/web/channel',
} as const;

export const FAX_API = {
  faxInboxPage: '/ringmesh-api/switch/faxInbox/page',
  faxOutboxPage: '/ringmesh-api/switch/faxOutbox/page',
  switchToFaxMode: '/ringmesh-api/switch/faxInbox/liveFax',
  sendFax: '/ringmesh-api/switch/faxOutbox/newFax',
  fetchCountryCodes: '/ringmesh-api/common/country/faxEnable',
  previewInboxTiff: '/ringmesh-api/switch/faxInbox/preview/tiff',
  previewOutboxTiff: '/ringmesh-api/switch/faxOutbox/preview/tiff',
} as const;

export const SITE_API = {
  publicSitePage: '/ringmesh-api/common/site/list/public/page',
} as const;

export const RECORDING_PATH = '/recordings/';

function baseUrl(): string {
  return getSettings().apiBaseUrl.replace(/\/+$/, '');
}

/** The full address of an endpoint path. */
export function apiUrl(path: string): string {
  return baseUrl() + path;
}

/** Base address of the call recordings, on the service's host. */
export function recordingApiBase(): string {
  return baseUrl() + RECORDING_PATH;
}

/** A record's recording address, or '' when the record has no recording. */
export function recordingAddress(recordPath: string | null | undefined): string {
  return recordPath ? recordingApiBase() + recordPath : '';
}
