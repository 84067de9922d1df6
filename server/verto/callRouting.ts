/**
 * Routing a new call once its invite has been answered: the service lines first, then the echo
 * test, a conference room, or another account's sessions (woken by a notice when offline).
 */
import { randomUUID } from 'node:crypto';
import { type BridgeCall, ConferenceCall, EchoCall, FailedCall } from './calls';
import { CAUSES, type Cause } from './causes';
import { announceConference } from './invitations';
import type { Leg } from './legs';
import { ALL_CODECS, MediaLeg } from './media';
import { MediaUnavailable } from './mediaGuard';
import { type MediaWatchHost, watchMedia } from './mediaWatch';
import { type RingHost, ringSessions } from './ringing';
import { takeServiceLine } from './serviceLines';
import type { SessionRegistry } from './sessions';
import type { Waking } from './waking';

/** What routing needs of the switchboard. */
export interface RoutingHost extends RingHost, MediaWatchHost {
  readonly sessions: SessionRegistry;
  readonly waking: Waking;
  /** Whether the account may enter the room (its starter or one of its invited members). */
  mayEnterRoom(room: string, username: string): boolean;
  /** Counts one ring of `callee` by `caller`; false when the callee is rung too often. */
  takeRing(caller: string, callee: string): boolean;
}

/** The call could not be set up: the caller hears why. */
export function routeFailed(host: RoutingHost, leg: Leg, error: unknown): void {
  host.log(
    `call ${leg.callId}: media set-up failed: ${String((error as Error)?.message ?? error)}`,
  );
  const cause =
    error instanceof MediaUnavailable ? CAUSES.SWITCH_CONGESTION : CAUSES.INCOMPATIBLE_DESTINATION;
  host.endLeg(leg, cause, { bye: true });
}

/** The caller's recording switch as it stands now: the user may turn it after logging in. */
async function recordsNow(host: RoutingHost, leg: Leg): Promise<boolean> {
  const account = await host.store.findVertoAccount(leg.session.account.username);
  return (account ?? leg.session.account).recordEnable;
}

/** Answers the caller's offer; null when the leg ended meanwhile. */
async function answerOffer(host: RoutingHost, leg: Leg, offer: string): Promise<string | null> {
  const { leg: media, sdp } = await MediaLeg.answer(offer, host.mediaOptions(ALL_CODECS));
  if (leg.ended) {
    void media.close();
    return null;
  }
  leg.useMedia(media);
  watchMedia(host, leg);
  return sdp;
}

function failCall(host: RoutingHost, leg: Leg, cause: Cause): void {
  if (!(leg.call instanceof FailedCall)) {
    const failed = new FailedCall(host, (leg.call as BridgeCall).destination);
    failed.caller = leg;
    leg.call = failed;
  }
  host.endLeg(leg, cause, { bye: true });
}

export async function routeCall(
  host: RoutingHost,
  leg: Leg,
  destination: string,
  offer: string,
): Promise<void> {
  await takeServiceLine(host, host.store, leg, destination);
  if (leg.ended) return;
  const call = leg.call;
  if (call instanceof ConferenceCall && !host.mayEnterRoom(destination, leg.session.uid)) {
    host.log(`call ${leg.callId}: ${leg.session.uid} is not invited to room ${destination}`);
    return failCall(host, leg, CAUSES.CALL_REJECTED);
  }
  if (call instanceof EchoCall || call instanceof ConferenceCall) {
    const record = call instanceof EchoCall && (await recordsNow(host, leg));
    const sdp = await answerOffer(host, leg, offer);
    if (sdp === null) return;
    if (record) call.startRecording();
    call.answer();
    leg.notify('verto.answer', { sdp, variables: {} });
    if (call instanceof ConferenceCall)
      announceConference(host.config.vertoDomain, leg, destination, true);
    return;
  }
  return ringAccount(host, leg, call as BridgeCall, destination, offer);
}

/** A call to another account: rings its newest sessions and wakes its devices. */
async function ringAccount(
  host: RoutingHost,
  leg: Leg,
  bridge: BridgeCall,
  destination: string,
  offer: string,
): Promise<void> {
  const target =
    (await host.store.findVertoAccount(destination)) ??
    (await host.store.findVertoAccountByPhone?.(destination)) ??
    null;
  const record = Boolean(target?.recordEnable) || (await recordsNow(host, leg));
  if (leg.ended) return;
  if (!target) return failCall(host, leg, CAUSES.UNALLOCATED_NUMBER);
  if (!host.takeRing(leg.session.uid, target.username)) {
    host.log(`call ${leg.callId}: ${target.username} rung too often`);
    return failCall(host, leg, CAUSES.USER_BUSY);
  }
  bridge.target = target.username;
  const callees = host.sessions.online(target.username).filter((s) => s !== leg.session);
  // The called account's devices hear of the call by a notice too: that wakes an app whose
  // socket is down, and a session that logs in while the call rings is offered it.
  const legId = randomUUID();
  const woken = await host.waking.wake(bridge, leg, legId);
  if (leg.ended) return;
  if (callees.length === 0 && !woken) return failCall(host, leg, CAUSES.USER_NOT_REGISTERED);
  const sdp = await answerOffer(host, leg, offer);
  if (sdp === null || !leg.codec) return;
  if (record) bridge.startRecording();
  const ringing = host.sessions.online(target.username).filter((s) => s !== leg.session);
  let shortOfMedia = 0;
  if (ringing.length > 0) {
    ({ shortOfMedia } = await ringSessions(host, bridge, ringing, legId));
    if (leg.ended) return;
  }
  if (bridge.callees.size === 0 && !woken) {
    // Sessions there but none rung: the account is at its ringing bound, or media ran out.
    const cause =
      shortOfMedia > 0
        ? CAUSES.SWITCH_CONGESTION
        : ringing.length > 0
          ? CAUSES.USER_BUSY
          : CAUSES.USER_NOT_REGISTERED;
    return failCall(host, leg, cause);
  }
  // The callee is ringing (or being woken): early media to the caller, the answer follows
  // without SDP.
  leg.state = 'early';
  leg.notify('verto.media', { sdp, variables: {} });
  bridge.ring(host.config.ringTimeout * 1000);
}
