/** The fax inbox: received faxes, newest first, paged by the time of the last one held. */
import React, { useCallback, useEffect, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { faxStatus } from '../faxState';
import { inboxEndReached, inboxOpens, openPreview, refreshInbox } from '../faxScreenOps';
import { receivedAt, relativeTime } from '../relativeTime';
import type { MailboxRow } from './FaxMailboxList';
import { FaxMailboxList } from './FaxMailboxList';
import { selectFax } from './faxSelectors';

export function FaxInboxScreen() {
  const dispatch = useDispatch();
  const fax = useSelector(selectFax);
  useEffect(() => refreshInbox(dispatch), [dispatch]);
  const rows = useMemo<MailboxRow[]>(
    () =>
      fax.faxInboxList.map((entry) => {
        const status = faxStatus(entry);
        return {
          key: String(entry.id),
          title: String(entry.caller ?? ''),
          highlighted: status.label === '成功',
          note: relativeTime(receivedAt(entry), entry.receiveTime),
          status,
          onPress: inboxOpens(entry) ? () => openPreview(entry, 'in') : undefined,
        };
      }),
    [fax.faxInboxList],
  );
  const onEnd = useCallback(() => inboxEndReached(dispatch, fax), [dispatch, fax]);
  return (
    <FaxMailboxList
      title="传真收件箱"
      rows={rows}
      refreshing={fax.faxInboxLoading}
      moreLoading={fax.moreLoading}
      onRefresh={() => refreshInbox(dispatch)}
      onEndReached={onEnd}
    />
  );
}

export default FaxInboxScreen;
