/**
 * The switchboard: owns every live leg, routes new calls (echo test, another account,
 * conference rooms) and carries out the dialog requests of the sessions that own the legs.
 */
import { randomUUID } from 'node:crypto';
import type { ServerConfig } from '../config';
import { VISITOR_VERTO_USERNAME } from '../visitor';
import type { CallNotifier, CallRecordInput, VertoStore } from '../contracts';
import { lineFault, type LineFault } from './badLine';
import { CallRecords } from './callRecords';
import { BridgeCall, ConferenceCall, EchoCall, FailedCall, RoomInvitation } from './calls';
import { CAUSES, type Cause } from './causes';
import { Room } from './conference';
import { acceptAttach, detachSession, type GraceHost, reattachSession } from './grace';
import {
  announceConference,
  answerInvitation,
  CONFERENCE_PATTERN,
  type InvitationHost,
  inviteToRoom,
  roomOf,
} from './invitations';
import { Leg, type PartyIds, type Recording } from './legs';
import { ALL_CODECS, type AudioCodec, MediaLeg, type MediaOptions } from './media';
import { defaultMediaBudget, guardUdpSockets, MediaBudget, MediaUnavailable } from './mediaGuard';
import { type RingHost, ringSessions } from './ringing';
import { RingRate } from './ringRate';
import {
  CALL_ID_PATTERN,
  callError,
  invalidParams,
  isRecord,
  type Outcome,
  type Params,
  type RpcError,
} from './rpc';
import { RoomGuests } from './roomGuests';
import { takeServiceLine } from './serviceLines';
import type { Session, SessionRegistry } from './sessions';
import { Waking, type WakingHost } from './waking';

const DESTINATION_PATTERN = /^[A-Za-z0-9_.+*#@-]{1,64}$/;

const DEFAULT_MAX_CALLS = 8;
const DEFAULT_MAX_ACCOUNT_CALLS = 32;
const DEFAULT_MEDIA_TIMEOUT = 20;
/** Live legs one client address may hold on the shared visitor account. */
const VISITOR_LEGS_PER_ADDRESS = 8;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function inviteError(message: string): RpcError {
  return callError('CALL ERROR', {
    causeCode: 95,
    cause: 'INVALID_MSG_UNSPECIFIED',
    detail: message,
  });
}

export class Switchboard implements GraceHost, InvitationHost, RingHost, WakingHost {
  private readonly legs = new Map<string, Leg>();
  private readonly rooms = new Map<string, Room>();
  private readonly records: CallRecords;
  private readonly waking: Waking;
  private readonly roomGuests = new RoomGuests();
  private readonly mediaBudget: MediaBudget;
  private readonly ringRate: RingRate;
  /** Wakes an offline account's devices; without it such calls fail at once. */
  notifier: CallNotifier | null = null;
  /** Set by a test for the echo calls placed after it; null leaves the configured line. */
  echoLineOverride: LineFault | null = null;

  constructor(
    readonly config: ServerConfig,
    readonly store: VertoStore,
    private readonly sessions: SessionRegistry,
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

  /**
   * Whether the session's account holds all the live legs it may. The shared visitor account is
   * shared by client address instead: each visitor client gets its own few legs, so one of them
   * cannot take the whole account's.
   */
  private overAccountShare(session: Session): boolean {
    const visitor = session.uid === VISITOR_VERTO_USERNAME;
    const address = session.socket?.address ?? '';
    let n = 0;
    for (const leg of this.legs.values()) {
      if (leg.session.uid !== session.uid) continue;
      if (visitor && (leg.session.socket?.address ?? '') !== address) continue;
      n += 1;
    }
    const cap = this.config.vertoMaxCallsPerAccount ?? DEFAULT_MAX_ACCOUNT_CALLS;
    return n >= (visitor ? Math.min(cap, VISITOR_LEGS_PER_ADDRESS) : cap);
  }

  /** A leg whose media never connects is ended, so it holds no ports and descriptors. */
  private watchMedia(leg: Leg): void {
    const seconds = this.config.vertoMediaTimeout ?? DEFAULT_MEDIA_TIMEOUT;
    if (seconds <= 0) return;
    const media = leg.media;
    setTimeout(() => {
      if (leg.ended || !media || leg.media !== media || media.connected) return;
      this.log(`call ${leg.callId}: media never connected`);
      this.endLeg(leg, CAUSES.MEDIA_TIMEOUT, { bye: true });
    }, seconds * 1000).unref();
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
    const dialog = params?.dialogParams;
    if (!isRecord(dialog)) return { outcome: { error: inviteError('Dialog data missing') } };
    const callId = dialog.callID;
    if (typeof callId !== 'string' || callId === '') {
      return { outcome: { error: inviteError('CallID missing') } };
    }
    if (!CALL_ID_PATTERN.test(callId))
      return { outcome: { error: invalidParams('dialogParams.callID') } };
    const sdp = params?.sdp;
    if (sdp !== undefined && typeof sdp !== 'string')
      return { outcome: { error: invalidParams('sdp') } };
    if (!sdp) return { outcome: { error: inviteError('SDP missing') } };
    const destinationRaw = dialog.destination_number ?? 'service';
    if (typeof destinationRaw !== 'string') {
      return { outcome: { error: invalidParams('dialogParams.destination_number') } };
    }
    const destination = destinationRaw.trim();
    const maxCalls = this.config.vertoMaxCallsPerSession ?? DEFAULT_MAX_CALLS;
    if (
      this.legs.has(callId) ||
      session.legs.size >= maxCalls ||
      this.overAccountShare(session) ||
      !DESTINATION_PATTERN.test(destination)
    ) {
      return { outcome: { error: inviteError('Cannot create channel') } };
    }
    // The caller's own number comes from its login, never from the request, so nobody can
    // ring others under someone else's number.
    const ids: PartyIds = {
      caller_id_name: session.account.displayName || text(dialog.caller_id_name) || session.uid,
      caller_id_number: session.uid,
      callee_id_name: text(dialog.remote_caller_id_name) || destination,
      callee_id_number: destination,
    };
    const parked = this.waking.parkedFor(destination, session.uid);
    if (parked) {
      const leg = new Leg(callId, session, 'inbound', ids, parked);
      leg.recoverable = dialog.recoverCall !== false;
      leg.state = 'ringing';
      parked.callees.add(leg);
      this.addLeg(leg);
      return {
        outcome: { result: { message: 'CALL CREATED', callID: callId } },
        start: () =>
          void this.waking.pickUp(leg, parked, sdp).catch((e) => this.routeFailed(leg, e)),
      };
    }
    const call = this.callFor(destination);
    const leg = new Leg(callId, session, 'inbound', ids, call);
    leg.recoverable = dialog.recoverCall !== false;
    leg.state = 'ringing';
    call.caller = leg;
    this.addLeg(leg);
    return {
      outcome: { result: { message: 'CALL CREATED', callID: callId } },
      start: () => void this.route(leg, destination, sdp).catch((e) => this.routeFailed(leg, e)),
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

  private routeFailed(leg: Leg, error: unknown): void {
    this.log(
      `call ${leg.callId}: media set-up failed: ${String((error as Error)?.message ?? error)}`,
    );
    const cause =
      error instanceof MediaUnavailable
        ? CAUSES.SWITCH_CONGESTION
        : CAUSES.INCOMPATIBLE_DESTINATION;
    this.endLeg(leg, cause, { bye: true });
  }

  /** The caller's recording switch as it stands now: the user may turn it after logging in. */
  private async recordsNow(leg: Leg): Promise<boolean> {
    const account = await this.store.findVertoAccount(leg.session.account.username);
    return (account ?? leg.session.account).recordEnable;
  }

  private async route(leg: Leg, destination: string, offer: string): Promise<void> {
    await takeServiceLine(this, this.store, leg, destination);
    if (leg.ended) return;
    const call = leg.call;
    if (call instanceof ConferenceCall && !this.roomGuests.mayEnter(destination, leg.session.uid)) {
      this.log(`call ${leg.callId}: ${leg.session.uid} is not invited to room ${destination}`);
      return this.failCall(leg, CAUSES.CALL_REJECTED);
    }
    if (call instanceof EchoCall || call instanceof ConferenceCall) {
      const record = call instanceof EchoCall && (await this.recordsNow(leg));
      const sdp = await this.answerOffer(leg, offer);
      if (sdp === null) return;
      if (record) call.startRecording();
      call.answer();
      leg.notify('verto.answer', { sdp, variables: {} });
      if (call instanceof ConferenceCall)
        announceConference(this.config.vertoDomain, leg, destination, true);
      return;
    }
    const target =
      (await this.store.findVertoAccount(destination)) ??
      (await this.store.findVertoAccountByPhone?.(destination)) ??
      null;
    const record = Boolean(target?.recordEnable) || (await this.recordsNow(leg));
    if (leg.ended) return;
    if (!target) return this.failCall(leg, CAUSES.UNALLOCATED_NUMBER);
    if (!this.takeRing(leg.session.uid, target.username)) {
      this.log(`call ${leg.callId}: ${target.username} rung too often`);
      return this.failCall(leg, CAUSES.USER_BUSY);
    }
    const bridge = call as BridgeCall;
    bridge.target = target.username;
    const callees = this.sessions.online(target.username).filter((s) => s !== leg.session);
    // The called account's devices hear of the call by a notice too: that wakes an app whose
    // socket is down, and a session that logs in while the call rings is offered it.
    const legId = randomUUID();
    const woken = await this.waking.wake(bridge, leg, legId);
    if (leg.ended) return;
    if (callees.length === 0 && !woken) return this.failCall(leg, CAUSES.USER_NOT_REGISTERED);
    const sdp = await this.answerOffer(leg, offer);
    if (sdp === null || !leg.codec) return;
    if (record) bridge.startRecording();
    const ringing = this.sessions.online(target.username).filter((s) => s !== leg.session);
    let shortOfMedia = 0;
    if (ringing.length > 0) {
      ({ shortOfMedia } = await ringSessions(this, bridge, ringing, legId));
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
      return this.failCall(leg, cause);
    }
    // The callee is ringing (or being woken): early media to the caller, the answer follows
    // without SDP.
    leg.state = 'early';
    leg.notify('verto.media', { sdp, variables: {} });
    bridge.ring(this.config.ringTimeout * 1000);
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

  /** Answers the caller's offer; null when the leg ended meanwhile. */
  private async answerOffer(leg: Leg, offer: string): Promise<string | null> {
    const { leg: media, sdp } = await MediaLeg.answer(offer, this.mediaOptions(ALL_CODECS));
    if (leg.ended) {
      void media.close();
      return null;
    }
    leg.useMedia(media);
    this.watchMedia(leg);
    return sdp;
  }

  private failCall(leg: Leg, cause: Cause): void {
    if (!(leg.call instanceof FailedCall)) {
      const failed = new FailedCall(this, (leg.call as BridgeCall).destination);
      failed.caller = leg;
      leg.call = failed;
    }
    this.endLeg(leg, cause, { bye: true });
  }

  // ---- requests on existing legs -----------------------------------------------------

  /** "verto.answer" from a callee session. */
  async answer(session: Session, callId: string | undefined, sdp: unknown): Promise<Outcome> {
    const leg = this.ownLeg(session, callId);
    if (leg?.call instanceof RoomInvitation && !leg.answered) {
      return answerInvitation(this, leg, leg.call, sdp);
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
      this.endLeg(leg, CAUSES.INCOMPATIBLE_DESTINATION, { bye: false });
      return { error: callError('CODEC ERROR', { callID: callId }) };
    }
    if (leg.ended || call.answeredBy) {
      return { error: callError('CALL DOES NOT EXIST', { callID: callId }) };
    }
    call.connect(leg);
    this.waking.answered(call);
    this.watchMedia(leg);
    return { result: {} };
  }

  /** "verto.bye": the client ends its own leg. */
  bye(session: Session, callId: string | undefined, cause: Cause): Outcome {
    const leg = this.ownLeg(session, callId);
    if (!leg) return { error: { callID: callId, message: 'CALL DOES NOT EXIST', code: -32002 } };
    this.endLeg(leg, cause, { bye: false });
    return { result: { callID: callId, message: 'CALL ENDED', ...cause } };
  }

  modify(session: Session, callId: string | undefined, action: unknown): Outcome {
    const leg = this.ownLeg(session, callId);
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

  dtmf(session: Session, callId: string | undefined, digits: string): Outcome {
    const leg = this.ownLeg(session, callId);
    if (!leg) return { result: {} };
    leg.digits = (leg.digits + digits.replace(/[^0-9*#A-Da-d]/g, '')).slice(-64);
    return { result: { message: 'SENT' } };
  }

  // ---- requests from the REST side -------------------------------------------------

  /** Whether the account is a party to the live call that holds the leg `callId`. */
  isCallParty(username: string, callId: string): boolean {
    const leg = this.legs.get(callId);
    if (!leg || leg.ended) return false;
    return [...this.legs.values()].some(
      (l) => l.call === leg.call && !l.ended && l.session.uid === username,
    );
  }

  /**
   * The service's call-leg rejection: a party refuses a call that is still ringing. The ringing
   * sessions stop and the caller hears CALL_REJECTED. Only a party of the call may do this.
   */
  rejectCall(username: string, callId: string): boolean {
    const leg = this.legs.get(callId);
    if (leg?.call instanceof RoomInvitation && !leg.call.member && leg.session.uid === username) {
      for (const l of [...leg.call.legs]) this.endLeg(l, CAUSES.CALL_REJECTED, { bye: true });
      return true;
    }
    if (!leg || leg.ended || !(leg.call instanceof BridgeCall)) return false;
    const call = leg.call;
    if (call.answeredBy || call.caller.ended) return false;
    const callees = [...call.callees];
    if (call.target === username || callees.some((l) => l.session.uid === username)) {
      this.waking.refused(call);
      // The last callee leg to end passes its cause on to the caller.
      for (const callee of callees) this.endLeg(callee, CAUSES.CALL_REJECTED, { bye: true });
      if (!call.caller.ended) this.endLeg(call.caller, CAUSES.CALL_REJECTED, { bye: true });
      return true;
    }
    if (call.caller.session.uid === username) {
      this.endLeg(call.caller, CAUSES.CALL_REJECTED, { bye: true });
      return true;
    }
    return false;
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
