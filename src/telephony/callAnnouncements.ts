/**
 * What the call side tells the rest of the app. Telephony imports no other feature: it announces
 * what happened, and each feature turns an announcement into its own actions (their effect rows),
 * inside the same dispatch, so the order of the features' actions stays as it was.
 */
import type { ActionOf } from '../app/actions';
import type { CallQualitySummary } from './media/qualityMeter';

// How a call's line was, as the ended record carries it and the records show it.
export type { CallQualitySummary } from './media/qualityMeter';
export type { QualityLevel } from './media/eModel';
export { QUALITY_WORD } from './media/eModel';

export const CALL_ANNOUNCEMENT = {
  /** A call ended: the record for the top of the records list. */
  CALL_ENDED: 'call_announce_call_ended',
  /** The conference this client was in is over (its name and members are stale). */
  CONFERENCE_ENDED: 'call_announce_conference_ended',
  /** The user asked to hand the live call over to fax. */
  FAX_MODE_ASKED: 'call_announce_fax_mode_asked',
} as const;

/** The record a hang-up leaves: the service's record fields this client knows itself. */
export interface EndedCallRecord {
  id: string;
  caller: string;
  callerPhone: string;
  callee: string;
  calleePhone: string;
  startTime: string;
  billsec: number;
  /** The measured line, for a call whose media this device carried. */
  quality?: CallQualitySummary;
  callId?: string;
  [field: string]: unknown;
}

export interface FaxModeRequest {
  callId: string;
  caller?: string;
  callee?: string;
}

export interface CallAnnouncementPayloads {
  [CALL_ANNOUNCEMENT.CALL_ENDED]: { record: EndedCallRecord };
  [CALL_ANNOUNCEMENT.CONFERENCE_ENDED]: undefined;
  [CALL_ANNOUNCEMENT.FAX_MODE_ASKED]: FaxModeRequest;
}

export type CallAnnouncement = ActionOf<CallAnnouncementPayloads>;

/** The announcement of `type` when `action` is one, else null (rows receive any action). */
export function announcementOf<T extends keyof CallAnnouncementPayloads>(
  type: T,
  action: { type: string; payload?: unknown },
): CallAnnouncementPayloads[T] | null {
  return action.type === type ? ((action.payload ?? null) as CallAnnouncementPayloads[T]) : null;
}
