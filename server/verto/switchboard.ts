/**
 * The switchboard: owns every live leg, routes new calls (echo test, another account,
 * conference rooms) and carries out the dialog requests of the sessions that own the legs.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { CallNotifier, CallRecordInput, VertoStore } from '../contracts';
import { BridgeCall, ConferenceCall, EchoCall, FailedCall, RoomInvitation } from './calls';
import { CAUSES, type Cause } from './causes';
import { Room } from './conference';
import { type Board, Leg, type PartyIds, type Recording } from './legs';
import { ALL_CODECS, type AudioCodec, MediaLeg, type MediaOptions } from './media';
import {
  CALL_ID_PATTERN,
  callError,
  invalidParams,
  isRecord,
  type Outcome,
  type Params,
  type RpcError,
} from './rpc';
import type { Session, SessionRegistry } from './sessions';

/** Conference rooms: "7777" and then the room's digits. */
const CONFERENCE_PATTERN = /^7777\d{4,6}$/;
const DESTINATION_PATTERN = /^[A-Za-z0-9_.+*#@-]{1,64}$/;

const DEFAULT_MAX_CALLS = 8;
const ROOM_GUESTS_MS = 24 * 60 * 60 * 1000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The conference room a leg is in (or is being rung into), else null. */
function roomOf(leg: Leg): string | null {
  return leg.call instanceof ConferenceCall || leg.call instanceof RoomInvitation
    ? leg.call.destination
    : null;
}

function inviteError(message: string): RpcError {
  return callError('CALL ERROR', {
    causeCode: 95,
    cause: 'INVALID_MSG_UNSPECIFIED',
    detail: message,
  });
}

export class Switchboard implements Board {
  private readonly legs = new Map<string, Leg>();
  private readonly rooms = new Map<string, Room>();
  /**
   * Who may enter each started room: its caller and the members invited to it. A room number
   * nobody started, or a caller not on its list, is refused, so guessing a number admits no one.
   */
  private readonly roomGuests = new Map<string, Set<string>>();
  private readonly pendingWrites = new Set<Promise<void>>();
  /** Every finished call, newest last (kept short; tests and the benchmark read it). */
  readonly finished: CallRecordInput[] = [];
  /** Calls waiting for the called account to come online after a wake-up notice. */
  private readonly wakingCalls = new Set<BridgeCall>();
  /** Calls waiting at a park slot, by slot number. */
  private readonly parked = new Map<string, BridgeCall>();
  /** Wakes an offline account's devices; without it such calls fail at once. */
  notifier: CallNotifier | null = null;

  constructor(
    readonly config: ServerConfig,
    readonly store: VertoStore,
    private readonly sessions: SessionRegistry,
    readonly log: (message: string) => void,
  ) {}

  mediaOptions(codecs: readonly AudioCodec[]): MediaOptions {
    return { host: this.config.host, codecs };
  }

  /** The leg with this call id, only when the asking session owns it. */
  ownLeg(session: Session, callId: string | undefined): Leg | undefined {
    if (!callId) return undefined;
    const leg = this.legs.get(callId);
    return leg && leg.session === session && !leg.ended ? leg : undefined;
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
    const parked = this.parked.get(destination);
    if (parked && parked.target === session.uid && !parked.answeredBy && !parked.caller.ended) {
      const leg = new Leg(callId, session, 'inbound', ids, parked);
      leg.recoverable = dialog.recoverCall !== false;
      leg.state = 'ringing';
      parked.callees.add(leg);
      this.addLeg(leg);
      return {
        outcome: { result: { message: 'CALL CREATED', callID: callId } },
        start: () => void this.pickUp(leg, parked, sdp).catch((e) => this.routeFailed(leg, e)),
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

  private room(number: string): Room {
    let room = this.rooms.get(number);
    if (!room) {
      room = new Room(number, (r) => {
        if (this.rooms.get(r.number) === r) this.rooms.delete(r.number);
      });
      this.rooms.set(number, room);
    }
    return room;
  }

  private guestsOf(room: string): Set<string> {
    let guests = this.roomGuests.get(room);
    if (!guests) {
      guests = new Set();
      this.roomGuests.set(room, guests);
      // A started room's list lasts a day, as the service keeps its conferences.
      setTimeout(() => this.roomGuests.delete(room), ROOM_GUESTS_MS).unref();
    }
    return guests;
  }

  private mayEnter(room: string, username: string): boolean {
    return this.roomGuests.get(room)?.has(username) === true;
  }

  private routeFailed(leg: Leg, error: unknown): void {
    this.log(
      `call ${leg.callId}: media set-up failed: ${String((error as Error)?.message ?? error)}`,
    );
    this.endLeg(leg, CAUSES.INCOMPATIBLE_DESTINATION, { bye: true });
  }

  private async route(leg: Leg, destination: string, offer: string): Promise<void> {
    const call = leg.call;
    if (call instanceof ConferenceCall && !this.mayEnter(destination, leg.session.uid)) {
      this.log(`call ${leg.callId}: ${leg.session.uid} is not invited to room ${destination}`);
      return this.failCall(leg, CAUSES.CALL_REJECTED);
    }
    if (call instanceof EchoCall || call instanceof ConferenceCall) {
      const sdp = await this.answerOffer(leg, offer);
      if (sdp === null) return;
      if (leg.session.account.recordEnable && call instanceof EchoCall) call.startRecording();
      call.answer();
      leg.notify('verto.answer', { sdp, variables: {} });
      if (call instanceof ConferenceCall) this.announceConference(leg, destination, true);
      return;
    }
    const target =
      (await this.store.findVertoAccount(destination)) ??
      (await this.store.findVertoAccountByPhone?.(destination)) ??
      null;
    if (leg.ended) return;
    if (!target) return this.failCall(leg, CAUSES.UNALLOCATED_NUMBER);
    const bridge = call as BridgeCall;
    bridge.target = target.username;
    const callees = this.sessions.online(target.username).filter((s) => s !== leg.session);
    // The called account's devices hear of the call by a notice too: that wakes an app whose
    // socket is down, and a session that logs in while the call rings is offered it.
    const legId = randomUUID();
    const woken = await this.wake(bridge, leg, legId);
    if (leg.ended) return;
    if (callees.length === 0 && !woken) return this.failCall(leg, CAUSES.USER_NOT_REGISTERED);
    const sdp = await this.answerOffer(leg, offer);
    if (sdp === null || !leg.codec) return;
    if (leg.session.account.recordEnable || target.recordEnable) bridge.startRecording();
    const ringing = this.sessions.online(target.username).filter((s) => s !== leg.session);
    if (ringing.length > 0) {
      await this.ringSessions(bridge, ringing, legId);
      if (leg.ended) return;
    }
    if (bridge.callees.size === 0 && !woken) return this.failCall(leg, CAUSES.USER_NOT_REGISTERED);
    // The callee is ringing (or being woken): early media to the caller, the answer follows
    // without SDP.
    leg.state = 'early';
    leg.notify('verto.media', { sdp, variables: {} });
    bridge.ring(this.config.ringTimeout * 1000);
  }

  /** The callee's party ids as a bridged call shows them. */
  private bridgeIds(bridge: BridgeCall, target: { username: string; displayName: string }) {
    return {
      ...bridge.caller.ids,
      callee_id_name: target.displayName || target.username,
      callee_id_number: target.username,
    };
  }

  /**
   * Offers the caller's call to these sessions of the called account. The first new leg takes
   * `firstLegId` (the id the wake-up notice named) while it is free; the others fresh ids.
   */
  private async ringSessions(
    bridge: BridgeCall,
    sessions: Session[],
    firstLegId: string,
  ): Promise<void> {
    const leg = bridge.caller;
    const ids: PartyIds = this.bridgeIds(bridge, sessions[0].account);
    const offers = await Promise.all(
      sessions.map(async (s) => ({
        session: s,
        ...(await MediaLeg.offer(this.mediaOptions([leg.codec!]))),
      })),
    );
    for (const o of offers) {
      if (leg.ended || bridge.answeredBy || !o.session.socket) {
        void o.leg.close();
        continue;
      }
      const id = this.legs.has(firstLegId) ? randomUUID() : firstLegId;
      const callee = new Leg(id, o.session, 'outbound', ids, bridge);
      callee.state = 'ringing';
      callee.useMedia(o.leg);
      callee.codec = leg.codec;
      bridge.callees.add(callee);
      this.addLeg(callee);
      callee.notify('verto.invite', {
        sdp: o.sdp,
        ...ids,
        display_direction: 'outbound',
        variables: {},
      });
    }
  }

  /**
   * Sends the "ring" notice to the called account's devices. True when some device got it; the
   * call then also rings every session of the account that logs in before it ends.
   */
  private async wake(bridge: BridgeCall, leg: Leg, legId: string): Promise<boolean> {
    if (!this.notifier || !bridge.target) return false;
    const online = this.sessions.online(bridge.target).some((s) => s !== leg.session);
    if (!online && this.config.wakeNotice === 'sring') return this.park(bridge, leg);
    let reached = 0;
    try {
      reached = await this.notifier.notify(bridge.target, {
        type: 'ring',
        caller: leg.ids.caller_id_number,
        callerNumber: leg.ids.caller_id_number,
        callId: legId,
        inboundId: leg.callId,
      });
    } catch (e) {
      this.log(`wake-up of ${bridge.target} failed: ${String((e as Error)?.message ?? e)}`);
    }
    if (reached === 0 || leg.ended) return false;
    bridge.waking = { legId };
    this.wakingCalls.add(bridge);
    return true;
  }

  /**
   * The "sring" way of waking an offline account: the call waits at a free park slot, the
   * account's devices are told the slot, and the app dials it to take the call.
   */
  private async park(bridge: BridgeCall, leg: Leg): Promise<boolean> {
    let slot = '';
    for (let n = 1; n <= 99 && !slot; n += 1) {
      const candidate = `59${String(n).padStart(2, '0')}`;
      if (!this.parked.has(candidate)) slot = candidate;
    }
    if (!slot || !bridge.target) return false;
    this.parked.set(slot, bridge);
    bridge.parkSlot = slot;
    let reached = 0;
    try {
      reached = await this.notifier!.notify(bridge.target, {
        type: 'sring',
        caller: leg.ids.caller_id_number,
        callerNumber: leg.ids.caller_id_number,
        parkslot: slot,
        inboundId: leg.callId,
      });
    } catch (e) {
      this.log(`wake-up of ${bridge.target} failed: ${String((e as Error)?.message ?? e)}`);
    }
    if (reached === 0 || leg.ended) {
      if (this.parked.get(slot) === bridge) this.parked.delete(slot);
      bridge.parkSlot = null;
      return false;
    }
    return true;
  }

  /** The called account dialled the park slot: its leg takes the parked call. */
  private async pickUp(leg: Leg, parked: BridgeCall, offer: string): Promise<void> {
    const codec = parked.caller.codec;
    if (!codec) throw new Error('the parked call has no media yet');
    // One codec for both legs: audio is relayed as it comes.
    const { leg: media, sdp } = await MediaLeg.answer(offer, this.mediaOptions([codec]));
    if (leg.ended || parked.caller.ended || parked.answeredBy) {
      void media.close();
      if (!leg.ended) this.endLeg(leg, CAUSES.NORMAL_CLEARING, { bye: true });
      return;
    }
    leg.useMedia(media);
    if (parked.parkSlot && this.parked.get(parked.parkSlot) === parked) {
      this.parked.delete(parked.parkSlot);
    }
    parked.connect(leg);
    leg.notify('verto.answer', { sdp, variables: {} });
  }

  /** A session has logged in (after its clientReady): calls waiting for its account ring it. */
  async sessionReady(session: Session): Promise<void> {
    for (const bridge of [...this.wakingCalls]) {
      if (bridge.caller.ended || bridge.answeredBy) {
        this.wakingCalls.delete(bridge);
        continue;
      }
      const offered =
        session === bridge.caller.session || [...bridge.callees].some((l) => l.session === session);
      if (bridge.target !== session.uid || !bridge.caller.codec || !bridge.waking || offered)
        continue;
      await this.ringSessions(bridge, [session], bridge.waking.legId);
    }
  }

  /** The end of a call that woke devices: they are told, so they stop ringing. */
  private wakeEnded(bridge: BridgeCall): void {
    const slot = bridge.parkSlot;
    if (slot && this.parked.get(slot) === bridge) {
      this.parked.delete(slot);
      if (!bridge.answeredBy && bridge.target && this.notifier) {
        void this.notifier
          .notify(bridge.target, {
            type: 'shangup',
            parkslot: slot,
            inboundId: bridge.caller.callId,
          })
          .catch(() => undefined);
      }
      return;
    }
    if (!this.wakingCalls.delete(bridge) || !bridge.target || !this.notifier) return;
    // Only a caller that gave up (or rang out) is news to the devices: they know their own "no".
    if (bridge.answeredBy || bridge.declined) return;
    void this.notifier
      .notify(bridge.target, {
        type: 'hangup',
        callId: bridge.waking?.legId,
        inboundId: bridge.caller.callId,
      })
      .catch(() => undefined);
  }

  /** Answers the caller's offer; null when the leg ended meanwhile. */
  private async answerOffer(leg: Leg, offer: string): Promise<string | null> {
    const { leg: media, sdp } = await MediaLeg.answer(offer, this.mediaOptions(ALL_CODECS));
    if (leg.ended) {
      void media.close();
      return null;
    }
    leg.useMedia(media);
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

  private announceConference(leg: Leg, room: string, joined: boolean): void {
    const domain = this.config.vertoDomain;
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

  // ---- requests on existing legs -----------------------------------------------------

  /** "verto.answer" from a callee session. */
  async answer(session: Session, callId: string | undefined, sdp: unknown): Promise<Outcome> {
    const leg = this.ownLeg(session, callId);
    if (leg?.call instanceof RoomInvitation && !leg.answered) {
      return this.answerInvitation(leg, leg.call, sdp);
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
    this.wakingCalls.delete(call);
    return { result: {} };
  }

  private async answerInvitation(leg: Leg, call: RoomInvitation, sdp: unknown): Promise<Outcome> {
    const callId = leg.callId;
    if (typeof sdp !== 'string' || sdp === '') {
      return { error: callError('SDP missing', { callID: callId }) };
    }
    try {
      await leg.media?.accept(sdp);
    } catch {
      this.endLeg(leg, CAUSES.INCOMPATIBLE_DESTINATION, { bye: false });
      return { error: callError('CODEC ERROR', { callID: callId }) };
    }
    if (leg.ended || call.member || !leg.media) {
      return { error: callError('CALL DOES NOT EXIST', { callID: callId }) };
    }
    leg.codec = leg.media.codec;
    call.connect(leg);
    this.announceConference(leg, call.destination, true);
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
      // The devices that were woken have refused: no "hangup" notice goes back to them.
      this.wakingCalls.delete(call);
      if (call.parkSlot) this.parked.delete(call.parkSlot);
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

  /**
   * The service's conference start: each member account's live sessions are rung with a fresh
   * server offer; the first session of a member to answer joins the room.
   */
  async inviteToRoom(from: string, room: string, members: readonly string[]): Promise<string[]> {
    if (!CONFERENCE_PATTERN.test(room)) return [];
    const inviter = await this.store.findVertoAccount(from);
    if (!inviter) return [];
    const guests = this.guestsOf(room);
    guests.add(inviter.username);
    const rung: string[] = [];
    for (const member of new Set(members)) {
      if (member === from) continue;
      const account = await this.store.findVertoAccount(member);
      if (!account) continue;
      guests.add(account.username);
      const sessions = this.sessions.online(account.username);
      if (sessions.length === 0) continue;
      const invitation = new RoomInvitation(
        this,
        room,
        (n) => this.room(n),
        inviter.username,
        account.username,
      );
      const ids: PartyIds = {
        caller_id_name: inviter.displayName || inviter.username,
        caller_id_number: inviter.username,
        callee_id_name: account.displayName || account.username,
        callee_id_number: account.username,
      };
      const offers = await Promise.all(
        sessions.map(async (s) => ({
          session: s,
          ...(await MediaLeg.offer(this.mediaOptions(ALL_CODECS))),
        })),
      );
      for (const o of offers) {
        if (!o.session.socket) {
          void o.leg.close();
          continue;
        }
        const leg = new Leg(randomUUID(), o.session, 'outbound', ids, invitation);
        leg.state = 'ringing';
        leg.useMedia(o.leg);
        invitation.legs.add(leg);
        if (invitation.legs.size === 1) invitation.caller = leg;
        this.addLeg(leg);
        leg.notify('verto.invite', {
          sdp: o.sdp,
          ...ids,
          display_direction: 'outbound',
          variables: {},
        });
      }
      if (invitation.legs.size === 0) continue;
      invitation.ring(this.config.ringTimeout * 1000);
      rung.push(account.username);
    }
    return rung;
  }

  // ---- dropped sockets and re-attach -------------------------------------------------

  /** The session's socket went away: unanswered legs end now, answered ones wait. */
  detach(session: Session): void {
    for (const leg of [...session.legs.values()]) {
      if (!leg.answered || !leg.recoverable) {
        const cause = leg.answered ? CAUSES.NORMAL_CLEARING : CAUSES.DESTINATION_OUT_OF_ORDER;
        this.endLeg(leg, cause, { bye: false });
        continue;
      }
      this.startGrace(leg);
    }
  }

  private startGrace(leg: Leg): void {
    if (leg.graceTimer) clearTimeout(leg.graceTimer);
    leg.graceTimer = setTimeout(() => {
      leg.graceTimer = null;
      this.endLeg(leg, CAUSES.RECOVERY_ON_TIMER_EXPIRE, { bye: false });
    }, this.config.attachGrace * 1000);
  }

  /** Legs waiting for this session's new socket; each gets a fresh offer ("verto.attach"). */
  async reattach(session: Session): Promise<string[]> {
    const waiting = [...session.legs.values()].filter((l) => l.graceTimer && !l.ended);
    const ids: string[] = [];
    for (const leg of waiting) {
      const codecs = leg.codec ? [leg.codec] : ALL_CODECS;
      const { leg: media, sdp } = await MediaLeg.offer(this.mediaOptions(codecs));
      if (leg.ended || !session.socket) {
        void media.close();
        continue;
      }
      void leg.pendingMedia?.close();
      leg.pendingMedia = media;
      // The grace period starts again: a socket that never answers the offer must not pin the call.
      this.startGrace(leg);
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
  async attach(session: Session, callId: string | undefined, sdp: unknown): Promise<Outcome> {
    const leg = this.ownLeg(session, callId);
    if (!leg || !leg.pendingMedia)
      return { error: callError('CALL DOES NOT EXIST', { callID: callId }) };
    if (typeof sdp !== 'string' || sdp === '') {
      this.endLeg(leg, CAUSES.NORMAL_CLEARING, { bye: true });
      return { error: callError('SDP missing', { callID: callId }) };
    }
    const media = leg.pendingMedia;
    try {
      await media.accept(sdp);
    } catch {
      this.endLeg(leg, CAUSES.INCOMPATIBLE_DESTINATION, { bye: true });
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

  // ---- ending legs and calls ---------------------------------------------------------

  private addLeg(leg: Leg): void {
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
    if (room && leg.session.socket) this.announceConference(leg, room, false);
    try {
      leg.call.legEnded(leg, cause);
    } finally {
      if (leg.call instanceof BridgeCall && leg === leg.call.caller) this.wakeEnded(leg.call);
      this.sessions.release(leg.session);
    }
  }

  callFinished(record: Omit<CallRecordInput, 'recordPath'>, recording: Recording | null): void {
    const write = this.writeRecord(record, recording).catch((e) =>
      this.log(`call record ${record.callId} not written: ${String((e as Error)?.message ?? e)}`),
    );
    this.pendingWrites.add(write);
    void write.finally(() => this.pendingWrites.delete(write));
  }

  private async writeRecord(
    record: Omit<CallRecordInput, 'recordPath'>,
    recording: Recording | null,
  ): Promise<void> {
    let recordPath: string | undefined;
    if (recording) {
      // The file name is ours, never the client's call id, so it cannot point elsewhere.
      const name = `${randomUUID()}.wav`;
      try {
        await recording.save(path.join(this.store.recordingsDir, name));
        recordPath = name;
      } catch (e) {
        this.log(`recording of ${record.callId} not saved: ${String((e as Error)?.message ?? e)}`);
      }
    }
    const full: CallRecordInput = recordPath ? { ...record, recordPath } : { ...record };
    this.finished.push(full);
    if (this.finished.length > 1000) this.finished.shift();
    await this.store.writeCallRecord(full);
  }

  /** Ends every leg (server shutdown) and waits for the records to be written. */
  async shutdown(): Promise<void> {
    for (const leg of [...this.legs.values()])
      this.endLeg(leg, CAUSES.NORMAL_CLEARING, { bye: true });
    await Promise.all([...this.pendingWrites]);
  }
}
