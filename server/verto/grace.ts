/**
 * Detach and re-attach: a dropped socket's answered calls wait a grace period for the
 * session's next socket, which gets a fresh offer for each ("verto.attach").
 */
import type { ServerConfig } from '../config';
import { CAUSES, type Cause } from './causes';
import type { Leg } from './legs';
import { ALL_CODECS, type AudioCodec, MediaLeg, type MediaOptions } from './media';
import { callError, type Outcome } from './rpc';
import type { Session } from './sessions';

/** What the grace handling needs of the switchboard. */
export interface GraceHost {
  readonly config: ServerConfig;
  ownLeg(session: Session, callId: string | undefined): Leg | undefined;
  endLeg(leg: Leg, cause: Cause, options: { bye: boolean }): void;
  mediaOptions(codecs: readonly AudioCodec[]): MediaOptions;
}

/** The session's socket went away: unanswered legs end now, answered ones wait. */
export function detachSession(host: GraceHost, session: Session): void {
  for (const leg of [...session.legs.values()]) {
    if (!leg.answered || !leg.recoverable) {
      const cause = leg.answered ? CAUSES.NORMAL_CLEARING : CAUSES.DESTINATION_OUT_OF_ORDER;
      host.endLeg(leg, cause, { bye: false });
      continue;
    }
    startGrace(host, leg);
  }
}

function startGrace(host: GraceHost, leg: Leg): void {
  if (leg.graceTimer) clearTimeout(leg.graceTimer);
  leg.graceTimer = setTimeout(() => {
    leg.graceTimer = null;
    host.endLeg(leg, CAUSES.RECOVERY_ON_TIMER_EXPIRE, { bye: false });
  }, host.config.attachGrace * 1000);
}

/** Legs waiting for this session's new socket; each gets a fresh offer ("verto.attach"). */
export async function reattachSession(host: GraceHost, session: Session): Promise<string[]> {
  const waiting = [...session.legs.values()].filter((l) => l.graceTimer && !l.ended);
  const ids: string[] = [];
  for (const leg of waiting) {
    const codecs = leg.codec ? [leg.codec] : ALL_CODECS;
    const { leg: media, sdp } = await MediaLeg.offer(host.mediaOptions(codecs));
    if (leg.ended || !session.socket) {
      void media.close();
      continue;
    }
    void leg.pendingMedia?.close();
    leg.pendingMedia = media;
    // The grace period starts again: a socket that never answers the offer must not pin the call.
    startGrace(host, leg);
    leg.notify('verto.attach', {
      sdp,
      ...leg.ids,
      display_direction: leg.direction,
      variables: {},
    });
    ids.push(leg.callId);
  }
  return ids;
}

/** "verto.attach" from the client: its answer to our re-attach offer. */
export async function acceptAttach(
  host: GraceHost,
  session: Session,
  callId: string | undefined,
  sdp: unknown,
): Promise<Outcome> {
  const leg = host.ownLeg(session, callId);
  if (!leg || !leg.pendingMedia)
    return { error: callError('CALL DOES NOT EXIST', { callID: callId }) };
  if (typeof sdp !== 'string' || sdp === '') {
    host.endLeg(leg, CAUSES.NORMAL_CLEARING, { bye: true });
    return { error: callError('SDP missing', { callID: callId }) };
  }
  const media = leg.pendingMedia;
  try {
    await media.accept(sdp);
  } catch {
    host.endLeg(leg, CAUSES.INCOMPATIBLE_DESTINATION, { bye: true });
    return { error: callError('CODEC NEGOTIATION ERROR', { callID: callId }) };
  }
  if (leg.ended || leg.pendingMedia !== media) {
    return { error: callError('CALL DOES NOT EXIST', { callID: callId }) };
  }
  leg.pendingMedia = null;
  if (leg.graceTimer) clearTimeout(leg.graceTimer);
  leg.graceTimer = null;
  leg.useMedia(media);
  if (leg.lastDisplay) leg.notify('verto.display', leg.lastDisplay);
  return { result: {} };
}
