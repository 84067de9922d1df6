/**
 * Every feature's payload map, merged into the base layer's `AppPayloads`, so `AppAction` (and
 * with it the registry's dispatch, the workflow table and the store) knows every action.
 */
import type { UserPayloads } from '../account/userSlice';
import type { ConferencePayloads } from '../contacts/conferenceSlice';
import type { ContactPayloads } from '../contacts/contactSlice';
import type { SitePayloads } from '../directory/siteActions';
import type { FaxPayloads } from '../fax/faxActions';
import type { MinePayloads } from '../mine/mineActions';
import type { AudioPlayerPayloads } from '../records/audioPlayerActions';
import type { CallRecordPayloads } from '../records/callRecordActions';
import type { CallPayloads } from '../telephony/manager/callActions';
import type { CallAnnouncementPayloads } from '../telephony/callAnnouncements';

type FeaturePayloads = UserPayloads &
  CallPayloads &
  CallAnnouncementPayloads &
  CallRecordPayloads &
  AudioPlayerPayloads &
  ContactPayloads &
  ConferencePayloads &
  MinePayloads &
  FaxPayloads &
  SitePayloads;

declare module '../app/actions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppPayloads extends FeaturePayloads {}
}
