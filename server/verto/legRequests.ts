/** The dialog requests a session makes on a leg it owns: answer, bye, modify and DTMF. */
import { BridgeCall, RoomInvitation } from './calls';
import { CAUSES, type Cause } from './causes';
import { answerInvitation, type InvitationHost } from './invitations';
import type { Leg } from './legs';
import { type MediaWatchHost, watchMedia } from './mediaWatch';
import { callError, invalidParams, type Outcome } from './rpc';
import type { Session } from './sessions';
import type { Waking } from './waking';

/** What the dialog requests need of the switchboard. */
export interface LegRequestHost extends InvitationHost, MediaWatchHost {
  readonly waking: Waking;
  /** The leg with this call id, only when the asking session owns it. */
  ownLeg(session: Session, callId: string | undefined): Leg | undefined;
}

/** "verto.answer" from a callee session. */
export async function answerLeg(
  host: LegRequestHost,
  session: Session,
  callId: string | undefined,
  sdp: unknown,
): Promise<Outcome> {
  const leg = host.ownLeg(session, callId);
  if (leg?.call instanceof RoomInvitation && !leg.answered) {
    return answerInvitation(host, leg, leg.call, sdp);
  }
  if (!leg || leg.direction !== 'outbound' || leg.answered || !(leg.call instanceof BridgeCall)) {
    return { error: callError('CALL DOES NOT EXIST', { callID: callId }) };
  }
  if (typeof sdp !== 'string' || sdp === '') {
    return { error: callError('SDP missing', { callID: callId }) };
  }
  const call = leg.call;
  try {
    await leg.media?.accept(sdp);
  } catch {
    host.endLeg(leg, CAUSES.INCOMPATIBLE_DESTINATION, { bye: false });
    return { error: callError('CODEC ERROR', { callID: callId }) };
  }
  if (leg.ended || call.answeredBy) {
    return { error: callError('CALL DOES NOT EXIST', { callID: callId }) };
  }
  call.connect(leg);
  host.waking.answered(call);
  watchMedia(host, leg);
  return { result: {} };
}

/** "verto.bye": the client ends its own leg. */
export function byeLeg(
  host: LegRequestHost,
  session: Session,
  callId: string | undefined,
  cause: Cause,
): Outcome {
  const leg = host.ownLeg(session, callId);
  if (!leg) return { error: { callID: callId, message: 'CALL DOES NOT EXIST', code: -32002 } };
  host.endLeg(leg, cause, { bye: false });
  return { result: { callID: callId, message: 'CALL ENDED', ...cause } };
}

/** "verto.modify": hold and unhold; transfers are not offered here. */
export function modifyLeg(
  host: LegRequestHost,
  session: Session,
  callId: string | undefined,
  action: unknown,
): Outcome {
  const leg = host.ownLeg(session, callId);
  if (typeof action !== 'string') return { error: invalidParams('action') };
  if (!leg) return { error: callError('CALL DOES NOT EXIST', { callID: callId, action }) };
  if (leg.answered) {
    if (action === 'hold') leg.held = true;
    else if (action === 'unhold') leg.held = false;
    else if (action === 'toggleHold') leg.held = !leg.held;
  }
  if (action === 'transfer' || action === 'replace' || action === 'updateMedia') {
    return { error: callError(`${action} is not available here`, { callID: callId, action }) };
  }
  return { result: { callID: callId, action, holdState: leg.held ? 'held' : 'active' } };
}

/** DTMF digits in a "verto.info": kept on the leg, the last 64. */
export function dtmfOnLeg(
  host: LegRequestHost,
  session: Session,
  callId: string | undefined,
  digits: string,
): Outcome {
  const leg = host.ownLeg(session, callId);
  if (!leg) return { result: {} };
  leg.digits = (leg.digits + digits.replace(/[^0-9*#A-Da-d]/g, '')).slice(-64);
  return { result: { message: 'SENT' } };
}
