/**
 * What a hang-up leaves behind: the call record for the top of the records list and the entry
 * for the phone's own call log, both from the dialog's leg parameters and the talk time.
 */
import { serviceWallTime } from '../../app/serviceTime';
import type { PhoneCallLogEntry } from '../../native/callLog';
import type { EndedCallRecord } from '../callAnnouncements';
import { CALL_DIRECTION, CALL_LOG } from '../callConstants';
import { textOf } from '../../utils/records';
import type { CallQualitySummary } from '../media/qualityMeter';

/** The parts of a dialog a hang-up reads. */
export interface EndedLeg {
  direction: { name: string };
  /** A leg the server re-attached after a lost socket: always built as an inbound leg. */
  attach?: boolean;
  params: {
    caller_id_number?: string;
    caller_id_name?: string;
    callee_id_number?: string;
    callee_id_name?: string;
    remote_caller_id_number?: string;
    remote_caller_id_name?: string;
    [field: string]: unknown;
  };
}

export type PhoneLogEntry = PhoneCallLogEntry;

/**
 * Who placed the call. A re-attached leg arrives as inbound whichever way the call went; the
 * server's `display_direction` tells: its "inbound" is a call this client placed.
 */
function isOutbound(leg: EndedLeg): boolean {
  if (leg.attach) {
    return leg.params.display_direction === 'inbound';
  }
  return leg.direction.name === CALL_DIRECTION.OUTBOUND;
}

export function phoneLogEntry(leg: EndedLeg, callTime: number): PhoneLogEntry {
  const outbound = isOutbound(leg);
  const number = textOf(
    outbound ? leg.params.remote_caller_id_number : leg.params.caller_id_number,
  );
  let type: number = outbound ? CALL_LOG.OUTGOING_TYPE : CALL_LOG.INCOMING_TYPE;
  if (callTime === 0) {
    type = CALL_LOG.MISSED_TYPE;
  }
  return { number, type, talkTime: callTime, isNew: callTime === 0 ? 1 : 0 };
}

/**
 * The record of an ended leg. A leg whose line was measured also carries its call id and the
 * quality summary, which the records keep on the device beside the service's copy.
 */
export function buildCallRecord(
  leg: EndedLeg,
  callTime: number,
  nowMs: number,
  quality?: CallQualitySummary | null,
): EndedCallRecord {
  const p = leg.params;
  const outbound = isOutbound(leg);
  const measured = quality ? { callId: textOf(p.callID), quality } : {};
  return {
    ...measured,
    id: `id_${nowMs}`,
    caller: textOf(outbound ? p.caller_id_number : p.remote_caller_id_number),
    callerPhone: textOf(outbound ? p.caller_id_number : p.remote_caller_id_name),
    callee: textOf(outbound ? p.remote_caller_id_number : p.callee_id_number),
    calleePhone: textOf(outbound ? p.remote_caller_id_number : p.callee_id_name),
    // written as the service writes its texts, so it reads the same before and after a refresh
    startTime: serviceWallTime(nowMs),
    billsec: callTime,
  };
}
