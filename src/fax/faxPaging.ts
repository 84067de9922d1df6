/** Which page each mailbox asks for next, and when a mailbox has nothing more to give. */
import type { FaxInboxPagePayload, FaxOutboxPagePayload } from './faxActions';
import type { FaxInboxEntry } from './faxTypes';

export const INBOX_FIRST_PAGE_SIZE = 20;
export const INBOX_MORE_PAGE_SIZE = 10;
export const OUTBOX_PAGE_SIZE = 15;

export function inboxFirstPage(): FaxInboxPagePayload {
  return { startDate: '', page: 1, pageSize: INBOX_FIRST_PAGE_SIZE, more: false };
}

/** The further inbox page, or null when the list is empty or holds the whole mailbox. */
export function inboxNextPage(
  list: readonly FaxInboxEntry[],
  total: number,
  exhausted: boolean,
): FaxInboxPagePayload | null {
  if (list.length === 0 || exhausted || !(total > list.length)) {
    return null;
  }
  const last = list[list.length - 1];
  return {
    startDate: String(last.receiveTime ?? ''),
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
