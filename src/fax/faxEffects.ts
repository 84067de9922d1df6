/** When the user asks to hand the live call over to fax, the fax workflow takes it. */
import type { EffectRow } from '../app/actions';
import type { RootState } from '../app/rootState';
import { announcementOf, CALL_ANNOUNCEMENT } from '../telephony/callAnnouncements';
import { FAX_ACTION } from './faxActions';

export const faxEffects: readonly EffectRow<RootState>[] = [
  {
    type: CALL_ANNOUNCEMENT.FAX_MODE_ASKED,
    effect: (action, _before, _after, dispatch) => {
      const asked = announcementOf(CALL_ANNOUNCEMENT.FAX_MODE_ASKED, action);
      if (asked) {
        dispatch({ type: FAX_ACTION.SAGA_SWITCH_TO_FAX_MODE, payload: asked });
      }
    },
  },
];
