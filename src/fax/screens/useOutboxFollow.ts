/**
 * While a listed fax is still on its way (not "finish" or "process_fail"), the first outbox
 * page is fetched again every few seconds, so the user sees it move to its result. Only faxes
 * of the last few minutes are followed, and only while the list is one page long.
 */
import { useEffect } from 'react';
import type { FaxAction } from '../faxActions';
import { refreshOutbox } from '../faxScreenOps';
import { OUTBOX_PAGE_SIZE } from '../faxPaging';
import type { FaxOutboxEntry } from '../faxTypes';
import { createdAt } from '../relativeTime';

export const FOLLOW_INTERVAL_MS = 2000;
const SETTLED = new Set(['finish', 'process_fail']);

const RECENT_MS = 10 * 60 * 1000;

export function hasFaxUnderWay(list: readonly FaxOutboxEntry[], now = Date.now()): boolean {
  return (
    list.length <= OUTBOX_PAGE_SIZE &&
    list.some((entry) => {
      const at = createdAt(entry);
      return !SETTLED.has(String(entry.state ?? '')) && at !== null && now - at < RECENT_MS;
    })
  );
}

export function useOutboxFollow(dispatch: (a: FaxAction) => unknown, list: FaxOutboxEntry[]) {
  const underWay = hasFaxUnderWay(list);
  useEffect(() => {
    if (!underWay) return undefined;
    const timer = setInterval(() => refreshOutbox(dispatch), FOLLOW_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [dispatch, underWay]);
}
