/**
 * Conference invitations: the service's conference start rings each member's live sessions,
 * and the room's channels are granted to (and taken from) the sessions that join and leave.
 */
import { randomUUID } from 'node:crypto';
import type { VertoAccount } from '../contracts';
import { ConferenceCall, RoomInvitation } from './calls';
import { CAUSES, type Cause } from './causes';
import type { Room } from './conference';
import { type Board, Leg, type PartyIds } from './legs';
import { ALL_CODECS, MediaLeg } from './media';
import { callError, type Outcome } from './rpc';
import { claimRings, type RingBoundsHost } from './ringing';
import type { Session, SessionRegistry } from './sessions';

/** Conference rooms: "7777" and then the room's digits. */
export const CONFERENCE_PATTERN = /^7777\d{4,6}$/;

/** What invitations need of the switchboard. */
export interface InvitationHost extends Board, RingBoundsHost {
  endLeg(leg: Leg, cause: Cause, options: { bye: boolean }): void;
  addLeg(leg: Leg): void;
  room(number: string): Room;
  /** Who may enter a room `starter` starts (starts the list); null when another account did. */
  claimRoom(room: string, starter: string): Set<string> | null;
  /** Counts one ring of `callee` by `caller`; false when the callee is rung too often. */
  takeRing(caller: string, callee: string): boolean;
}

/** The conference room a leg is in (or is being rung into), else null. */
export function roomOf(leg: Leg): string | null {
  return leg.call instanceof ConferenceCall || leg.call instanceof RoomInvitation
    ? leg.call.destination
    : null;
}

/** Tells the session it joined or left the room, granting or withdrawing the room's channels. */
export function announceConference(domain: string, leg: Leg, room: string, joined: boolean): void {
  const channels = {
    laChannel: `conference-liveArray.${room}@${domain}`,
    chatChannel: `conference-chat.${room}@${domain}`,
    infoChannel: `conference-info.${room}@${domain}`,
  };
  const session = leg.session;
  if (joined) for (const ch of Object.values(channels)) session.grants.add(ch);
  session.notify('verto.event', {
    eventChannel: session.sessid,
    eventType: 'channelPvtData',
    pvtData: {
      callID: leg.callId,
      action: joined ? 'conference-liveArray-join' : 'conference-liveArray-part',
      laName: room,
      role: 'participant',
      ...channels,
    },
  });
  if (!joined) {
    const stillIn = [...session.legs.values()].some(
      (l) => l !== leg && l.answered && roomOf(l) === room,
    );
    if (!stillIn) {
      for (const ch of Object.values(channels)) {
        session.grants.delete(ch);
        session.subscriptions.delete(ch);
      }
    }
  }
}

/** A member's session answered the invitation: it joins the room. */
export async function answerInvitation(
  host: InvitationHost,
  leg: Leg,
  call: RoomInvitation,
  sdp: unknown,
): Promise<Outcome> {
  const callId = leg.callId;
  if (typeof sdp !== 'string' || sdp === '') {
    return { error: callError('SDP missing', { callID: callId }) };
  }
  try {
    await leg.media?.accept(sdp);
  } catch {
    host.endLeg(leg, CAUSES.INCOMPATIBLE_DESTINATION, { bye: false });
    return { error: callError('CODEC ERROR', { callID: callId }) };
  }
  if (leg.ended || call.member || !leg.media) {
    return { error: callError('CALL DOES NOT EXIST', { callID: callId }) };
  }
  leg.codec = leg.media.codec;
  call.connect(leg);
  announceConference(host.config.vertoDomain, leg, call.destination, true);
  return { result: {} };
}

/**
 * The service's conference start: each member account's live sessions are rung with a fresh
 * server offer; the first session of a member to answer joins the room. Null when the room was
 * started by another account: only its starter invites into it.
 */
export async function inviteToRoom(
  host: InvitationHost,
  sessions: SessionRegistry,
  from: string,
  room: string,
  members: readonly string[],
): Promise<string[] | null> {
  if (!CONFERENCE_PATTERN.test(room)) return [];
  const inviter = await host.store.findVertoAccount(from);
  if (!inviter) return [];
  const guests = host.claimRoom(room, inviter.username);
  if (!guests) {
    host.log(`room ${room}: start by ${inviter.username} refused, another account started it`);
    return null;
  }
  const rung: string[] = [];
  for (const member of new Set(members)) {
    if (member === from) continue;
    const account = await host.store.findVertoAccount(member);
    if (!account) continue;
    guests.add(account.username);
    const claim = claimRings(host, account.username, null, sessions.online(account.username), 0);
    try {
      const online = claim.sessions;
      if (online.length === 0 || !host.takeRing(inviter.username, account.username)) continue;
      if (await ringMember(host, room, inviter, account, online)) rung.push(account.username);
    } finally {
      // the rung legs are live by now, and counted as such
      claim.release();
    }
  }
  return rung;
}

/** Rings these sessions of a member account into the room; false when none could be rung. */
async function ringMember(
  host: InvitationHost,
  room: string,
  inviter: VertoAccount,
  account: VertoAccount,
  online: readonly Session[],
): Promise<boolean> {
  const invitation = new RoomInvitation(
    host,
    room,
    (n) => host.room(n),
    inviter.username,
    account.username,
  );
  const ids: PartyIds = {
    caller_id_name: inviter.displayName || inviter.username,
    caller_id_number: inviter.username,
    callee_id_name: account.displayName || account.username,
    callee_id_number: account.username,
  };
  const offers = await Promise.allSettled(
    online.map(async (s) => ({
      session: s,
      ...(await MediaLeg.offer(host.mediaOptions(ALL_CODECS))),
    })),
  );
  for (const settled of offers) {
    if (settled.status === 'rejected') {
      host.log(`room ${room}: ${account.username} not rung: ${String(settled.reason)}`);
      continue;
    }
    const o = settled.value;
    if (!o.session.socket) {
      void o.leg.close();
      continue;
    }
    const leg = new Leg(randomUUID(), o.session, 'outbound', ids, invitation);
    leg.state = 'ringing';
    leg.useMedia(o.leg);
    invitation.legs.add(leg);
    if (invitation.legs.size === 1) invitation.caller = leg;
    host.addLeg(leg);
    leg.notify('verto.invite', {
      sdp: o.sdp,
      ...ids,
      display_direction: 'outbound',
      variables: {},
    });
  }
  if (invitation.legs.size === 0) return false;
  invitation.ring(host.config.ringTimeout * 1000);
  return true;
}
