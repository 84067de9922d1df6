/** The limits and save rules of the three profile editors and the binding forms. */
import { isCaptcha, isPhoneNumber, stripBlanks } from '../account/validation';

export const NICKNAME_MAX = 20;
export const SIGNATURE_MAX = 160;

export const NICKNAME_TOO_LONG = '您输入的昵称过长!';
export const SIGNATURE_TOO_LONG = '签名不能超过160个字符!';
export const BAD_AVATAR_TEXT = '头像地址须以http://或https://开头';
export const BAD_PHONE_TEXT = '手机号格式不正确';
export const BAD_CODE_TEXT = '验证码格式不正确';
export const BAD_EMAIL_TEXT = '邮箱地址格式不正确';

/** Characters are counted as UTF-16 code units, as the text field counts them. */
export function withinLimit(text: string, max: number): boolean {
  return text.length <= max;
}

/** The save button is off while the text equals the stored value (the empty text when none). */
export function canSave(text: string, stored: unknown): boolean {
  return text !== (typeof stored === 'string' ? stored : '');
}

/** An avatar is drawn as an image everywhere, so only a web address is taken. */
export function isAvatarAddress(text: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(text.trim());
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The e-mail rule, tested in lower case on the text without blanks. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(stripBlanks(text).toLowerCase());
}

export { isCaptcha, isPhoneNumber, stripBlanks };
