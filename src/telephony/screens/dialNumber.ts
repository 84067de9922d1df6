/** Turning pasted text into the number the clipboard dialog shows and dials. */

/** Separators people paste with phone numbers; dropped so "138-0000 1234" shows as it dials. */
const SEPARATORS = /[\s\-().]/g;

/**
 * The pasted text without surrounding blanks and separators. Anything else is kept as it is, so
 * call placing can refuse a text that is no number with its own message.
 */
export function normaliseDialText(text: string): string {
  return text.trim().replace(SEPARATORS, '');
}
