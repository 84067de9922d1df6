/** Which page each mailbox asks for next, and when a mailbox has nothing more to give. */
import type { FaxInboxPagePayload, FaxOutboxPagePayload } from './faxActions';
import type { FaxInboxEntry } from './faxTypes';
import { cursorAfter, cursorPast } from '../utils/pageCursor';

export const INBOX_FIRST_PAGE_SIZE = 20;
export const INBOX_MORE_PAGE_SIZE = 10;
export const OUTBOX_PAGE_SIZE = 15;

export function inboxFirstPage(): FaxInboxPagePayload {
  return { startDate: '', page: 1, pageSize: INBOX_FIRST_PAGE_SIZE, more: false };
}

const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})([ T])(\d{2}):(\d{2}):(\d{2})$/;

/**
 * A receive time as the service writes it ("2026-12-01 10:00:00", its own wall clock) as a
 * count of milliseconds on that same clock, so whole seconds can be added without a time zone;
 * null for any other text.
 */
export function wallClockMs(text: string): number | null {
  const m = WALL_TIME.exec(text.trim());
  if (!m) {
    return null;
  }
  const [, y, mo, d, , h, mi, s] = m;
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
}

/** Back into the service's form, with the separator `like` has. */
export function wallClockText(ms: number, like = ' '): string {
  const iso = new Date(ms).toISOString(); // "2026-12-01T10:00:00.000Z"
  const sep = WALL_TIME.exec(like.trim())?.[4] ?? ' ';
  return `${iso.slice(0, 10)}${sep}${iso.slice(11, 19)}`;
}

/**
 * The `startDate` after the last entry listed: a second past its receive time, so the entries
 * received in that same second come again whether the service reads the cursor as strictly
 * older or inclusive (those already listed are kept once). A time in another form goes as it is.
 */
function startDateAfter(last: FaxInboxEntry): string {
  const text = String(last.receiveTime ?? '');
  const ms = wallClockMs(text);
  return ms === null ? text : wallClockText(cursorAfter(ms), text);
}

/**
 * After a further page that brought only entries already listed: the `startDate` that moves
 * past them (see cursorPast), or empty text when the times cannot be read.
 */
export function inboxCursorPast(sent: string, page: readonly FaxInboxEntry[]): string {
  const from = wallClockMs(sent);
  const times = page
    .map((entry) => wallClockMs(String(entry?.receiveTime ?? '')))
    .filter((ms): ms is number => ms !== null);
  return from === null || times.length === 0
    ? ''
    : wallClockText(cursorPast(from, Math.min(...times)), sent);
}

/** The further inbox page, or null when the list is empty or holds the whole mailbox. */
export function inboxNextPage(
  list: readonly FaxInboxEntry[],
  total: number,
  exhausted: boolean,
  cursor = '',
): FaxInboxPagePayload | null {
  if (list.length === 0 || exhausted || !(total > list.length)) {
    return null;
  }
  return {
    startDate: cursor || startDateAfter(list[list.length - 1]),
    page: 1,
    pageSize: INBOX_MORE_PAGE_SIZE,
    more: true,
  };
}

export function outboxFirstPage(): FaxOutboxPagePayload {
  return { page: 1, pageSize: OUTBOX_PAGE_SIZE };
}

export function outboxPage(page: number): FaxOutboxPagePayload {
  return { page, pageSize: OUTBOX_PAGE_SIZE, more: true };
}

/**
 * A page answer says "no more" in any of these forms: no list, an empty list, fewer entries than
 * asked, or the total reached by what is now listed.
 */
export function isLastPage(list: unknown, pageSize: number, total: unknown, held: number): boolean {
  if (!Array.isArray(list) || list.length === 0 || list.length < pageSize) {
    return true;
  }
  return typeof total === 'number' && Number.isFinite(total) && held >= total;
}
