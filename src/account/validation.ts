/** What the account forms accept, judged on the text with every blank removed. */

/** The text without any white space. */
export function stripBlanks(text: string): string {
  return text.replace(/\s/g, '');
}

const PHONE_NUMBER = /^1[3-9]\d{9}$/;
const CODE = /\d{4,}$/;
const RESET_PHONE = /^1\d{10}$/;
const EMAIL = /^\w+@\w+(\.\w+)+$/;

/** A mainland mobile number: 11 digits, "1" first, then 3 to 9 (16 and 19 are in service). */
export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(stripBlanks(text));
}

/** A verification code: anything that ends in four or more digits. */
export function isCaptcha(text: string): boolean {
  return CODE.test(stripBlanks(text));
}

/** The reset page's account: 11 digits beginning with "1", or a plain e-mail address. */
export function isResetAccount(text: string): boolean {
  const account = stripBlanks(text);
  return RESET_PHONE.test(account) || EMAIL.test(account);
}
