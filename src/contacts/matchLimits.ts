/**
 * The size of the one match request. The service takes the entries of a large book in one
 * request (10,000 contacts with several numbers each fit); a book beyond that is said so in a
 * notice instead of failing silently, and the lists are still built, with nobody registered.
 */
import type { ServiceReply } from '../services/request';

/** Entries (numbers and addresses) the service matches in one request. */
export const MATCH_MAX_ENTRIES = 50000;
/** Characters of the joined entries the service accepts. */
export const MATCH_MAX_CHARS = 3 * 1024 * 1024;
export const BOOK_TOO_LARGE_TEXT = '通讯录过大，无法查找注册用户';

export interface MatchSize {
  ok: boolean;
  text: string;
  /** Whether a refused reply says the request was too large. */
  tooLargeReply(reply: ServiceReply): boolean;
}

function tooLargeReply(reply: ServiceReply): boolean {
  return String(reply.code) === '413';
}

export function checkMatchSize(contactString: string): MatchSize {
  let entries = contactString ? 1 : 0;
  for (let i = 0; i < contactString.length; i += 1) {
    if (contactString.charCodeAt(i) === 44) {
      entries += 1;
    }
  }
  const ok = entries <= MATCH_MAX_ENTRIES && contactString.length <= MATCH_MAX_CHARS;
  return { ok, text: BOOK_TOO_LARGE_TEXT, tooLargeReply };
}
