/** Which texts may be dialled: checked before anything reaches the call server. */

/** Separators people write numbers with; dropped so "138-0000 1234" dials as written. */
const SEPARATORS = /[\s\-().]/g;
const DIALABLE = /^\+?[0-9*#]{1,32}$/;
const CONFERENCE_NUMBER = /^7777\d{4,6}$/;

export const EMPTY_NUMBER_TEXT = '号码为空，无法拨号';
export const BAD_NUMBER_TEXT = '号码格式不正确，无法拨号';

export type DialCheck = { ok: true; number: string } | { ok: false; reason: string };

export function checkDialNumber(raw: unknown): DialCheck {
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  const number = text.trim().replace(SEPARATORS, '');
  if (number === '') {
    return { ok: false, reason: EMPTY_NUMBER_TEXT };
  }
  if (!DIALABLE.test(number)) {
    return { ok: false, reason: BAD_NUMBER_TEXT };
  }
  return { ok: true, number };
}

/** "7777" followed by 4 to 6 digits: a conference room the service has set up. */
export function isConferenceNumber(number: unknown): boolean {
  return typeof number === 'string' && CONFERENCE_NUMBER.test(number);
}
