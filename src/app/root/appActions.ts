/**
 * Every feature's payload map, merged into the base layer's `AppPayloads`, so `AppAction` (and
 * with it the registry's dispatch, the workflow table and the store) knows every action. A
 * table still untyped counts each of its strings with an unknown payload.
 */
import type { UserPayloads } from '../../account/userSlice';
import type { CONFERENCE_ACTION } from '../../contacts/conferenceActions';
import type { CONTACT_ACTION } from '../../contacts/contactActions';
import type { SitePayloads } from '../../directory/siteActions';
import type { FAX_ACTION } from '../../fax/faxActions';
import type { MINE_ACTION } from '../../mine/mineActions';
import type { AUDIO_PLAYER_ACTION } from '../../records/audioPlayerActions';
import type { CALL_RECORD_ACTION } from '../../records/callRecordActions';
import type { CallPayloads } from '../../telephony/callActions';
import type { UntypedPayloads } from '../actions';

type FeaturePayloads = UserPayloads &
  CallPayloads &
  UntypedPayloads<typeof CALL_RECORD_ACTION> &
  UntypedPayloads<typeof AUDIO_PLAYER_ACTION> &
  UntypedPayloads<typeof CONTACT_ACTION> &
  UntypedPayloads<typeof CONFERENCE_ACTION> &
  UntypedPayloads<typeof MINE_ACTION> &
  UntypedPayloads<typeof FAX_ACTION> &
  SitePayloads;

declare module '../actions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppPayloads extends FeaturePayloads {}
}
