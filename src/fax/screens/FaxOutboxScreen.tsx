/** The fax outbox: sent faxes by page number; a fax in progress is followed until it ends. */
import React, { useCallback, useEffect, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { safeFileName } from '../faxForms';
import { faxStatus } from '../faxState';
import { openPreview, outboxEndReached, outboxOpens, refreshOutbox } from '../faxScreenOps';
import { createdAt, relativeTime } from '../relativeTime';
import type { MailboxRow } from './FaxMailboxList';
import { FaxMailboxList } from './FaxMailboxList';
import { ClockIcon, PlaneIcon } from './faxIcons';
import { selectFax } from './faxSelectors';
import { useOutboxFollow } from './useOutboxFollow';

export function FaxOutboxScreen() {
  const dispatch = useDispatch();
  const fax = useSelector(selectFax);
  useEffect(() => refreshOutbox(dispatch), [dispatch]);
  useOutboxFollow(dispatch, fax.faxOutboxList);
  const rows = useMemo<MailboxRow[]>(
    () =>
      fax.faxOutboxList.map((entry) => {
        const faxno = String(entry.faxno ?? '');
        return {
          key: String(entry.id),
          title: safeFileName(entry.sourceFileName, ''),
          icon: entry.faxType === 'manual' ? <ClockIcon /> : <PlaneIcon />,
          highlighted: outboxOpens(entry),
          note: `${faxno ? `${faxno}  ` : ''}${relativeTime(createdAt(entry), entry.createTime)}`,
          status: faxStatus(entry),
          onPress: outboxOpens(entry) ? () => openPreview(entry, 'out') : undefined,
        };
      }),
    [fax.faxOutboxList],
  );
  const onEnd = useCallback(() => outboxEndReached(dispatch, fax), [dispatch, fax]);
  return (
    <FaxMailboxList
      title="传真发件箱"
      rows={rows}
      refreshing={fax.faxOutboxLoading}
      moreLoading={fax.moreLoading}
      onRefresh={() => refreshOutbox(dispatch)}
      onEndReached={onEnd}
    />
  );
}

export default FaxOutboxScreen;
