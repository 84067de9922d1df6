/** What the REST side asks of live calls: who is a party to one, and a party's rejection. */
import { BridgeCall, RoomInvitation } from './calls';
import { CAUSES, type Cause } from './causes';
import type { Leg } from './legs';
import type { Waking } from './waking';

/** What the REST side's requests need of the switchboard. */
export interface PartyHost {
  readonly waking: Waking;
  /** The live leg with this call id, whoever owns it. */
  leg(callId: string): Leg | undefined;
  liveLegs(): Leg[];
  endLeg(leg: Leg, cause: Cause, options: { bye: boolean }): void;
}

/** Whether the account is a party to the live call that holds the leg `callId`. */
export function isCallParty(host: PartyHost, username: string, callId: string): boolean {
  const leg = host.leg(callId);
  if (!leg || leg.ended) return false;
  return host.liveLegs().some((l) => l.call === leg.call && !l.ended && l.session.uid === username);
}

/**
 * The service's call-leg rejection: a party refuses a call that is still ringing. The ringing
 * sessions stop and the caller hears CALL_REJECTED. Only a party of the call may do this.
 */
export function rejectCall(host: PartyHost, username: string, callId: string): boolean {
  const leg = host.leg(callId);
  if (leg?.call instanceof RoomInvitation && !leg.call.member && leg.session.uid === username) {
    for (const l of [...leg.call.legs]) host.endLeg(l, CAUSES.CALL_REJECTED, { bye: true });
    return true;
  }
  if (!leg || leg.ended || !(leg.call instanceof BridgeCall)) return false;
  const call = leg.call;
  if (call.answeredBy || call.caller.ended) return false;
  const callees = [...call.callees];
  if (call.target === username || callees.some((l) => l.session.uid === username)) {
    host.waking.refused(call);
    // The last callee leg to end passes its cause on to the caller.
    for (const callee of callees) host.endLeg(callee, CAUSES.CALL_REJECTED, { bye: true });
    if (!call.caller.ended) host.endLeg(call.caller, CAUSES.CALL_REJECTED, { bye: true });
    return true;
  }
  if (call.caller.session.uid === username) {
    host.endLeg(call.caller, CAUSES.CALL_REJECTED, { bye: true });
    return true;
  }
  return false;
}
