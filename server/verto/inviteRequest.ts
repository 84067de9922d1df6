/**
 * Reading a "verto.invite": the call id, the offer and the number dialled, checked before
 * anything is set up, and the party names the new call carries.
 */
import type { Leg, PartyIds } from './legs';
import {
  CALL_ID_PATTERN,
  callError,
  invalidParams,
  isRecord,
  type Params,
  type RpcError,
} from './rpc';
import type { Session } from './sessions';

const DESTINATION_PATTERN = /^[A-Za-z0-9_.+*#@-]{1,64}$/;

export interface InviteRequest {
  callId: string;
  /** The caller's SDP offer. */
  sdp: string;
  /** The number dialled, trimmed (not yet checked against the pattern). */
  destination: string;
  dialog: Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function inviteError(message: string): RpcError {
  return callError('CALL ERROR', {
    causeCode: 95,
    cause: 'INVALID_MSG_UNSPECIFIED',
    detail: message,
  });
}

/** The invite's parts, or the error its reply carries. */
export function readInvite(params: Params | undefined): InviteRequest | { error: RpcError } {
  const dialog = params?.dialogParams;
  if (!isRecord(dialog)) return { error: inviteError('Dialog data missing') };
  const callId = dialog.callID;
  if (typeof callId !== 'string' || callId === '') return { error: inviteError('CallID missing') };
  if (!CALL_ID_PATTERN.test(callId)) return { error: invalidParams('dialogParams.callID') };
  const sdp = params?.sdp;
  if (sdp !== undefined && typeof sdp !== 'string') return { error: invalidParams('sdp') };
  if (!sdp) return { error: inviteError('SDP missing') };
  const destinationRaw = dialog.destination_number ?? 'service';
  if (typeof destinationRaw !== 'string') {
    return { error: invalidParams('dialogParams.destination_number') };
  }
  return { callId, sdp, destination: destinationRaw.trim(), dialog };
}

export function isDialable(destination: string): boolean {
  return DESTINATION_PATTERN.test(destination);
}

/**
 * The names and numbers of the new call. The caller's own number comes from its login, never
 * from the request, so nobody can ring others under someone else's number.
 */
export function partyIds(session: Session, invite: InviteRequest): PartyIds {
  const { dialog, destination } = invite;
  return {
    caller_id_name: session.account.displayName || text(dialog.caller_id_name) || session.uid,
    caller_id_number: session.uid,
    callee_id_name: text(dialog.remote_caller_id_name) || destination,
    callee_id_number: destination,
  };
}

/** Whether the new leg waits for its socket's return when the socket drops. */
export function isRecoverable(invite: InviteRequest): boolean {
  return invite.dialog.recoverCall !== false;
}

/** The reply to an accepted invite. */
export function callCreated(leg: Leg): { result: Record<string, unknown> } {
  return { result: { message: 'CALL CREATED', callID: leg.callId } };
}
