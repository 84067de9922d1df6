/** What the records list does when the call side announces a call's end: the record goes on top. */
import type { EffectRow } from '../app/actions';
import type { RootState } from '../app/rootState';
import { announcementOf, CALL_ANNOUNCEMENT } from '../telephony/callAnnouncements';
import { CALL_RECORD_ACTION } from './callRecordActions';

export const callRecordEffects: readonly EffectRow<RootState>[] = [
  {
    type: CALL_ANNOUNCEMENT.CALL_ENDED,
    effect: (action, _before, _after, dispatch) => {
      const ended = announcementOf(CALL_ANNOUNCEMENT.CALL_ENDED, action);
      if (ended) {
        dispatch({ type: CALL_RECORD_ACTION.PUSH_NEW_CDR_TO_LIST, payload: { cdr: ended.record } });
      }
    },
  },
];
