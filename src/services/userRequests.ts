/** Account, profile and version requests. */
import { CommonModule } from '../native/bridge';
import { platformName, VERSION_NAME } from './appVersion';
import { UPDATE_PROFILE_API, APP_VERSION_API, USER_API } from './apiTables';
import type { ParamValue } from './params';
import type { ServiceReply } from './request';
import {
  allListed,
  getWithQuery,
  postFormPairs,
  postFormRecord,
  postWithQuery,
  skipEmpty,
} from './send';

async function askText(ask: () => unknown): Promise<string> {
  try {
    const answer = await ask();
    return typeof answer === 'string' ? answer : '';
  } catch {
    return '';
  }
}

/** Password sign-in; the password is sent in the form the caller hands it. */
export async function requestSignIn(username: string, password: string): Promise<ServiceReply> {
  const device = await askText(() => CommonModule.getDevice());
  const osVersion = await askText(() => CommonModule.getOsVersion());
  const platform = platformName();
  return postFormPairs(USER_API.signIn, [
    ['username', username],
    ['password', password],
    ['appVersion', VERSION_NAME],
    ['client', platform],
    ['device', device],
    ['os', `${platform} ${osVersion}`],
    ['longitude', ''],
    ['latitude', ''],
    ['address', ''],
  ]);
}

export function requestSignOut(): Promise<ServiceReply> {
  return postWithQuery(USER_API.signOut);
}

export function requestCheckPhoneState(cellphone: ParamValue): Promise<ServiceReply> {
  return getWithQuery(USER_API.checkPhoneUsed, allListed([['cellphone', cellphone]]));
}

export function requestCheckEmailState(email: ParamValue): Promise<ServiceReply> {
  return getWithQuery(USER_API.checkEmailUsed, allListed([['email', email]]));
}

export function requestLoginCaptcha(account: ParamValue): Promise<ServiceReply> {
  return getWithQuery(USER_API.sendLoginCaptcha, allListed([['account', account]]));
}

export function requestSignInWithCaptcha(
  account: ParamValue,
  verifyCode: ParamValue,
): Promise<ServiceReply> {
  return postFormPairs(USER_API.loginWithCaptcha, [
    ['account', account],
    ['verifyCode', verifyCode],
  ]);
}

export function requestRegisterCaptcha(account: ParamValue): Promise<ServiceReply> {
  return getWithQuery(USER_API.sendRegisterCaptcha, allListed([['account', account]]));
}

/** A GET by the service's contract, so this code does travel in the query. */
export function requestRegisterVertify(
  account: ParamValue,
  verifyCode: ParamValue,
): Promise<ServiceReply> {
  return getWithQuery(
    USER_API.vertifyRegisterCaptcha,
    allListed([
      ['account', account],
      ['verifyCode', verifyCode],
    ]),
  );
}

export function requestQuickRegister(
  account: ParamValue,
  verifyCode: ParamValue,
): Promise<ServiceReply> {
  return postFormPairs(USER_API.quickRegisterWithPhone, [
    ['account', account],
    ['verifyCode', verifyCode],
    ['autoSignIn', '1'],
  ]);
}

/** `password` is the MD5 digest of what the user chose. */
export function requestRegisterWithPhone(
  cellphone: ParamValue,
  password: ParamValue,
): Promise<ServiceReply> {
  return postFormPairs(USER_API.registerWithPhone, [
    ['cellphone', cellphone],
    ['password', password],
  ]);
}

/** "email" when "@" stands after the first character of the account, else "sms". */
export function resetCaptchaType(account: unknown): 'email' | 'sms' {
  return typeof account === 'string' && account.indexOf('@') > 0 ? 'email' : 'sms';
}

export function requestResetPasswordCaptcha(account: string): Promise<ServiceReply> {
  return getWithQuery(
    USER_API.sendResetPasswordCaptcha,
    allListed([
      ['type', resetCaptchaType(account)],
      ['account', account],
    ]),
  );
}

/** `password` is the MD5 digest of the new password. */
export function resetPassword(
  account: ParamValue,
  password: ParamValue,
  verifyCode: ParamValue,
): Promise<ServiceReply> {
  return postFormRecord(USER_API.resetPassword, { account, password, verifyCode });
}

export function fetchServerZiriUser(): Promise<ServiceReply> {
  return getWithQuery(USER_API.fetchZiriUser);
}

export function enableRecord(): Promise<ServiceReply> {
  return postWithQuery(USER_API.enableRecord);
}

export function disableRecord(): Promise<ServiceReply> {
  return postWithQuery(USER_API.disableRecord);
}

export function requestMyGateeways(): Promise<ServiceReply> {
  return getWithQuery(USER_API.fetchMyGateways);
}

export function requestMyDialplans(): Promise<ServiceReply> {
  return getWithQuery(USER_API.fetchMyDialplans);
}

export function requestMergeGwRoute(
  extension: ParamValue,
  destination: ParamValue,
  dialplanId: ParamValue,
): Promise<ServiceReply> {
  return postWithQuery(
    USER_API.mergeGwRoute,
    allListed([
      ['extension', extension],
      ['destination', destination],
      ['dialplanId', dialplanId],
    ]),
  );
}

/** The service recognises the device by the `device_token` header alone. */
export function queryUserDetails(): Promise<ServiceReply> {
  return getWithQuery(USER_API.queryUserDetails);
}

/** `voipEnable` is "1" or "0". */
export function mergeUserInfo(id: ParamValue, voipEnable: ParamValue): Promise<ServiceReply> {
  return postFormRecord(USER_API.mergeUserInfo, { id, voipEnable });
}

export function fetchCurrentUserInfo(): Promise<ServiceReply> {
  return getWithQuery(USER_API.fetchCurrentUserInfo);
}

/** Both passwords as MD5 digests. */
export function changUserPassword(
  oldPassword: ParamValue,
  newPassword: ParamValue,
): Promise<ServiceReply> {
  return postFormRecord(USER_API.modifyPassword, { oldPassword, newPassword });
}

export function requestBindPhoneCaptcha(account: ParamValue): Promise<ServiceReply> {
  return getWithQuery(USER_API.sendBindPhoneCaptcha, allListed([['account', account]]));
}

export function requestBindPhoneWithCaptcha(
  cellphone: ParamValue,
  verifyCode: ParamValue,
): Promise<ServiceReply> {
  return postFormPairs(USER_API.bindPhoneNumber, [
    ['cellphone', cellphone],
    ['verifyCode', verifyCode],
  ]);
}

export function requestBindEmailCaptcha(account: ParamValue): Promise<ServiceReply> {
  return getWithQuery(USER_API.sendBindEmailCaptcha, allListed([['account', account]]));
}

export function requestBindEmailWithCaptcha(
  email: ParamValue,
  verifyCode: ParamValue,
): Promise<ServiceReply> {
  return postFormPairs(USER_API.bindEmailAddress, [
    ['email', email],
    ['verifyCode', verifyCode],
  ]);
}

/**
 * Saves one profile field; the field travels in the query after the user's id. An empty value
 * is sent too, so clearing a field really clears it.
 */
export function saveProfile(
  id: ParamValue,
  field: string,
  value: ParamValue,
): Promise<ServiceReply> {
  return postWithQuery(
    UPDATE_PROFILE_API.updateProfile,
    allListed([
      ['id', id],
      [field, value],
    ]),
  );
}

/** `type` is the platform name in lower case. */
export function fetchAppVersion(type: ParamValue, versionCode: ParamValue): Promise<ServiceReply> {
  return getWithQuery(APP_VERSION_API.latestVersion, skipEmpty({ type, versionCode }));
}
