/** What the mailbox screens do, as plain operations the screens and their tests share. */
import { push } from '../navigation/navigationOps';
import { ROUTES } from '../navigation/routes';
import type { FaxAction } from './faxActions';
import { FAX_ACTION } from './faxActions';
import { inboxFirstPage, inboxNextPage, outboxFirstPage, outboxPage } from './faxPaging';
import type { FaxSliceState } from './faxSlice';
import type { FaxInboxEntry, FaxOutboxEntry } from './faxTypes';

type Dispatch = (action: FaxAction) => unknown;

export function refreshInbox(dispatch: Dispatch): void {
  dispatch({ type: FAX_ACTION.SAGA_FAX_INBOX_PAGE, payload: inboxFirstPage() });
}

/** The end of the inbox list: the next older page, unless there is nothing more to fetch. */
export function inboxEndReached(dispatch: Dispatch, fax: FaxSliceState): void {
  if (fax.moreLoading || fax.faxInboxLoading) return;
  const next = inboxNextPage(
    fax.faxInboxList,
    fax.faxInboxTotal,
    fax.faxInboxEnd,
    fax.faxInboxCursor,
  );
  if (next) {
    dispatch({ type: FAX_ACTION.SAGA_FAX_INBOX_PAGE, payload: next });
  }
}

export function refreshOutbox(dispatch: Dispatch): void {
  dispatch({ type: FAX_ACTION.SAGA_FETCH_FAX_OUTBOX_PAGE, payload: outboxFirstPage() });
}

/**
 * The end of the outbox list: the page after the last one that arrived. A page that failed is
 * asked for again; a mailbox that said "no more" is not asked again until a refresh.
 */
export function outboxEndReached(dispatch: Dispatch, fax: FaxSliceState): void {
  if (fax.moreLoading || fax.faxOutboxLoading || fax.faxOutboxEnd) return;
  if (fax.faxOutboxList.length === 0) return;
  dispatch({
    type: FAX_ACTION.SAGA_FETCH_FAX_OUTBOX_PAGE,
    payload: outboxPage(fax.faxOutboxPage + 1),
  });
}

export function inboxOpens(entry: FaxInboxEntry): boolean {
  return String(entry.resultCode) === '0';
}

export function outboxOpens(entry: FaxOutboxEntry): boolean {
  return typeof entry.tiffPath === 'string' && entry.tiffPath !== '';
}

export function openPreview(fax: FaxInboxEntry | FaxOutboxEntry, type: 'in' | 'out'): void {
  push(ROUTES.FaxPreviewPage, { fax, type });
}
