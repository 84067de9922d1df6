/** When the call side announces that the conference is over, its name and members go. */
import type { EffectRow } from '../app/actions';
import type { RootState } from '../app/rootState';
import { CALL_ANNOUNCEMENT } from '../telephony/callAnnouncements';
import { CONFERENCE_ACTION } from './conferenceActions';

export const conferenceEffects: readonly EffectRow<RootState>[] = [
  {
    type: CALL_ANNOUNCEMENT.CONFERENCE_ENDED,
    effect: (_action, _before, _after, dispatch) => {
      dispatch({ type: CONFERENCE_ACTION.SAVE_CONFERENCE_NAME, payload: '' });
      dispatch({ type: CONFERENCE_ACTION.SAVE_CONFERENCE_INVITE_MEMBER, payload: [] });
    },
  },
];
