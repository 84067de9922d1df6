/**
 * The switchboard: owns every live leg, routes new calls (echo test, another account,
 * conference rooms) and carries out the dialog requests of the sessions that own the legs.
 */
import type { ServerConfig } from '../config';
import type { CallNotifier, CallRecordInput, VertoStore } from '../contracts';
import { lineFault, type LineFault } from './badLine';
import { atCallLimit } from './callLimits';
import { isCallParty, type PartyHost, rejectCall } from './callParties';
import { CallRecords } from './callRecords';
import { routeCall, routeFailed, type RoutingHost } from './callRouting';
import { BridgeCall, ConferenceCall, EchoCall, type FailedCall } from './calls';
import { CAUSES, type Cause } from './causes';
import { Room } from './conference';
import { acceptAttach, detachSession, type GraceHost, reattachSession } from './grace';
import { announceConference, CONFERENCE_PATTERN, inviteToRoom, roomOf } from './invitations';
import {
  callCreated,
  inviteError,
  isDialable,
  isRecoverable,
  partyIds,
  readInvite,
} from './inviteRequest';
import { answerLeg, byeLeg, dtmfOnLeg, type LegRequestHost, modifyLeg } from './legRequests';
import { Leg, type Recording } from './legs';
import type { AudioCodec, MediaOptions } from './media';
import { defaultMediaBudget, guardUdpSockets, MediaBudget } from './mediaGuard';
import { PendingRings, ringSessions } from './ringing';
import { RingRate } from './ringRate';
import type { Outcome, Params } from './rpc';
import { RoomGuests } from './roomGuests';
import type { Session, SessionRegistry } from './sessions';
import { Waking, type WakingHost } from './waking';

export class Switchboard implements GraceHost, LegRequestHost, PartyHost, RoutingHost, WakingHost {
  private readonly legs = new Map<string, Leg>();
  private readonly rooms = new Map<string, Room>();
  private readonly records: CallRecords;
  readonly waking: Waking;
  private readonly roomGuests = new RoomGuests();
  private readonly mediaBudget: MediaBudget;
  private readonly ringRate: RingRate;
  /** Rings being set up, which the ringing bounds count as live. */
  readonly pendingRings = new PendingRings();
  /** Wakes an offline account's devices; without it such calls fail at once. */
  notifier: CallNotifier | null = null;
  /** Set by a test for the echo calls placed after it; null leaves the configured line. */
  echoLineOverride: LineFault | null = null;

  constructor(
    readonly config: ServerConfig,
    readonly store: VertoStore,
    readonly sessions: SessionRegistry,
    readonly log: (message: string) => void,
  ) {
    this.records = new CallRecords(store, log);
    guardUdpSockets(log);
    this.mediaBudget = new MediaBudget(config.vertoMaxMediaLegs ?? defaultMediaBudget());
    this.ringRate = new RingRate({
      perCaller: config.ringsPerCaller,
      perCallee: config.ringsPerCallee,
    });
    this.waking = new Waking(this, sessions);
  }

  /** Every finished call, newest last (kept short; tests and the benchmark read it). */
  get finished(): CallRecordInput[] {
    return this.records.finished;
  }

  echoLineFault(): LineFault {
    return (
      this.echoLineOverride ??
      lineFault({ lossPercent: this.config.echoLoss, delayMs: this.config.echoDelay })
    );
  }

  mediaOptions(codecs: readonly AudioCodec[]): MediaOptions {
    return { host: this.config.host, codecs, budget: this.mediaBudget };
  }

  /** The leg with this call id, only when the asking session owns it. */
  ownLeg(session: Session, callId: string | undefined): Leg | undefined {
    if (!callId) return undefined;
    const leg = this.legs.get(callId);
    return leg && leg.session === session && !leg.ended ? leg : undefined;
  }

  leg(callId: string): Leg | undefined {
    return this.legs.get(callId);
  }

  liveLegs(): Leg[] {
    return [...this.legs.values()];
  }

  get roomCount(): number {
    return this.rooms.size;
  }

  // ---- calls placed by a client -------------------------------------------------------

  /** "verto.invite": checks the request; the routing runs after the reply has been written. */
  invite(session: Session, params: Params | undefined): { outcome: Outcome; start?: () => void } {
    const invite = readInvite(params);
    if ('error' in invite) return { outcome: { error: invite.error } };
    const { callId, sdp, destination } = invite;
    if (
      this.legs.has(callId) ||
      atCallLimit(this.config, this.legs.values(), session) ||
      !isDialable(destination)
    ) {
      return { outcome: { error: inviteError('Cannot create channel') } };
    }
    const ids = partyIds(session, invite);
    const parked = this.waking.parkedFor(destination, session.uid);
    if (parked) {
      const leg = new Leg(callId, session, 'inbound', ids, parked);
      leg.recoverable = isRecoverable(invite);
      leg.state = 'ringing';
      parked.callees.add(leg);
      this.addLeg(leg);
      return {
        outcome: callCreated(leg),
        start: () =>
          void this.waking.pickUp(leg, parked, sdp).catch((e) => routeFailed(this, leg, e)),
      };
    }
    const call = this.callFor(destination);
    const leg = new Leg(callId, session, 'inbound', ids, call);
    leg.recoverable = isRecoverable(invite);
    leg.state = 'ringing';
    call.caller = leg;
    this.addLeg(leg);
    return {
      outcome: callCreated(leg),
      start: () =>
        void routeCall(this, leg, destination, sdp).catch((e) => routeFailed(this, leg, e)),
    };
  }

  private callFor(destination: string): EchoCall | BridgeCall | ConferenceCall | FailedCall {
    if (destination === this.config.echoNumber) return new EchoCall(this, destination);
    if (CONFERENCE_PATTERN.test(destination)) {
      return new ConferenceCall(this, destination, this.room(destination));
    }
    return new BridgeCall(this, destination);
  }

  room(number: string): Room {
    let room = this.rooms.get(number);
    if (!room) {
      room = new Room(number, (r) => {
        if (this.rooms.get(r.number) === r) this.rooms.delete(r.number);
      });
      this.rooms.set(number, room);
    }
    return room;
  }

  /** Who may enter a room started by `starter`; null when another account started it. */
  claimRoom(room: string, starter: string): Set<string> | null {
    return this.roomGuests.claim(room, starter);
  }

  mayEnterRoom(room: string, username: string): boolean {
    return this.roomGuests.mayEnter(room, username);
  }

  /** Offers the call to these sessions of the called account, within the ringing bounds. */
  async ringSessions(bridge: BridgeCall, sessions: Session[], firstLegId: string): Promise<void> {
    await ringSessions(this, bridge, sessions, firstLegId);
  }

  /** Counts one ring of `callee` by `caller`; false when the callee is rung too often. */
  takeRing(caller: string, callee: string): boolean {
    return this.ringRate.take(caller, callee);
  }

  hasLeg(callId: string): boolean {
    return this.legs.has(callId);
  }

  // ---- requests on existing legs -----------------------------------------------------

  /** "verto.answer" from a callee session. */
  answer(session: Session, callId: string | undefined, sdp: unknown): Promise<Outcome> {
    return answerLeg(this, session, callId, sdp);
  }

  /** "verto.bye": the client ends its own leg. */
  bye(session: Session, callId: string | undefined, cause: Cause): Outcome {
    return byeLeg(this, session, callId, cause);
  }

  modify(session: Session, callId: string | undefined, action: unknown): Outcome {
    return modifyLeg(this, session, callId, action);
  }

  dtmf(session: Session, callId: string | undefined, digits: string): Outcome {
    return dtmfOnLeg(this, session, callId, digits);
  }

  // ---- requests from the REST side -------------------------------------------------

  /** Whether the account is a party to the live call that holds the leg `callId`. */
  isCallParty(username: string, callId: string): boolean {
    return isCallParty(this, username, callId);
  }

  /** A party refuses a call that is still ringing (see `rejectCall` in callParties). */
  rejectCall(username: string, callId: string): boolean {
    return rejectCall(this, username, callId);
  }

  /** The service's conference start: rings each member account's live sessions. */
  inviteToRoom(from: string, room: string, members: readonly string[]): Promise<string[] | null> {
    return inviteToRoom(this, this.sessions, from, room, members);
  }

  // ---- dropped sockets and re-attach -------------------------------------------------

  /** The session's socket went away: unanswered legs end now, answered ones wait. */
  detach(session: Session): void {
    detachSession(this, session);
  }

  /** Legs waiting for this session's new socket; each gets a fresh offer ("verto.attach"). */
  reattach(session: Session): Promise<string[]> {
    return reattachSession(this, session);
  }

  /** "verto.attach" from the client: its answer to our re-attach offer. */
  attach(session: Session, callId: string | undefined, sdp: unknown): Promise<Outcome> {
    return acceptAttach(this, session, callId, sdp);
  }

  /** A session has logged in (after its clientReady): calls waiting for its account ring it. */
  sessionReady(session: Session): Promise<void> {
    return this.waking.sessionReady(session);
  }

  // ---- ending legs and calls ---------------------------------------------------------

  addLeg(leg: Leg): void {
    this.legs.set(leg.callId, leg);
    leg.session.legs.set(leg.callId, leg);
  }

  endLeg(leg: Leg, cause: Cause, options: { bye: boolean }): void {
    if (leg.ended) return;
    const room = leg.answered ? roomOf(leg) : null;
    leg.state = 'ended';
    if (leg.graceTimer) clearTimeout(leg.graceTimer);
    leg.graceTimer = null;
    leg.closeMedia();
    if (this.legs.get(leg.callId) === leg) this.legs.delete(leg.callId);
    leg.session.legs.delete(leg.callId);
    if (options.bye) leg.notify('verto.bye', { ...cause });
    if (room && leg.session.socket) announceConference(this.config.vertoDomain, leg, room, false);
    try {
      leg.call.legEnded(leg, cause);
    } finally {
      if (leg.call instanceof BridgeCall && leg === leg.call.caller) this.waking.ended(leg.call);
      this.sessions.release(leg.session);
    }
  }

  callFinished(record: Omit<CallRecordInput, 'recordPath'>, recording: Recording | null): void {
    this.records.add(record, recording);
  }

  /** Ends every leg (server shutdown) and waits for the records to be written. */
  async shutdown(): Promise<void> {
    for (const leg of [...this.legs.values()])
      this.endLeg(leg, CAUSES.NORMAL_CLEARING, { bye: true });
    await this.records.flush();
  }
}
