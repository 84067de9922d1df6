/**
 * The kinds of call the endpoint routes: the echo test, a call between two accounts, and a
 * conference member. Each decides where its legs' audio goes and what a leg's end means.
 */
import type { RtpPacket } from 'werift';
import { BadLine, CLEAN_LINE } from './badLine';
import { CAUSES, type Cause } from './causes';
import type { Room } from './conference';
import type { Board, CallHost, Leg } from './legs';
import { CallRecorder } from './recorder';

type Track = ReturnType<CallRecorder['track']>;

abstract class Call implements CallHost {
  caller!: Leg;
  answerTime: number | null = null;
  readonly startTime = Date.now();
  private endCause: Cause | null = null;
  private finished = false;
  private recorder: CallRecorder | null = null;
  private readonly tracks = new Map<Leg, Track>();

  constructor(
    protected readonly board: Board,
    readonly destination: string,
  ) {}

  abstract audioFrom(leg: Leg, rtp: RtpPacket): void;
  abstract legEnded(leg: Leg, cause: Cause): void;

  startRecording(): void {
    this.recorder ??= new CallRecorder();
  }

  protected markAnswered(): void {
    this.answerTime ??= Date.now();
  }

  /** Feeds the recording; call before relaying, since sending restamps the packet. */
  protected record(leg: Leg, rtp: RtpPacket): void {
    if (!this.recorder || !leg.codec || this.answerTime === null) return;
    let track = this.tracks.get(leg);
    if (!track) {
      track = this.recorder.track(leg.codec);
      this.tracks.set(leg, track);
    }
    track.add(rtp);
  }

  /** The first cause given wins: it is the one that ended the call. */
  protected noteCause(cause: Cause): void {
    this.endCause ??= cause;
  }

  /** Who the call record names as caller and callee. */
  protected parties(): { caller: string; callee: string } {
    return { caller: this.caller.session.uid, callee: this.destination };
  }

  protected finish(cause: Cause): void {
    if (this.finished) return;
    this.finished = true;
    this.noteCause(cause);
    const endTime = Date.now();
    const reason = this.endCause ?? cause;
    this.board.callFinished(
      {
        callId: this.caller.callId,
        ...this.parties(),
        startTime: this.startTime,
        answerTime: this.answerTime,
        endTime,
        duration: this.answerTime === null ? 0 : Math.floor((endTime - this.answerTime) / 1000),
        answered: this.answerTime !== null,
        hangupCause: reason.cause,
      },
      this.answerTime === null ? (this.recorder?.discard(), null) : this.recorder,
    );
  }
}

export class EchoCall extends Call {
  /** Only the echo number itself (not a directory line answered like it) takes the bad line. */
  private readonly line: BadLine;

  constructor(board: Board, destination: string) {
    super(board, destination);
    const fault = destination === board.config.echoNumber ? board.echoLineFault?.() : undefined;
    this.line = new BadLine(fault ?? CLEAN_LINE);
  }

  answer(): void {
    this.markAnswered();
    this.caller.answered = true;
    this.caller.state = 'active';
  }

  audioFrom(leg: Leg, rtp: RtpPacket): void {
    if (leg.held) return;
    this.record(leg, rtp);
    if (this.line.clean) leg.send(rtp);
    else this.line.pass(() => leg.send(rtp));
  }

  legEnded(_leg: Leg, cause: Cause): void {
    this.finish(cause);
  }
}

export class BridgeCall extends Call {
  readonly callees = new Set<Leg>();
  answeredBy: Leg | null = null;
  /** The account called (set once it is known to exist). */
  target: string | null = null;
  /**
   * Set while the called account had no live session and its devices were woken: the leg id the
   * first session to log in will be offered (the wake-up notices name it).
   */
  waking: { legId: string } | null = null;
  /** The called side ended the call before it was answered (declined, or its sessions left). */
  declined = false;
  /** Set while the call waits at a park slot for the called account to dial it. */
  parkSlot: string | null = null;
  private ringTimer: NodeJS.Timeout | null = null;

  ring(timeoutMs: number): void {
    this.ringTimer = setTimeout(() => this.noAnswer(), timeoutMs);
  }

  private noAnswer(): void {
    this.ringTimer = null;
    if (this.answeredBy) return;
    this.noteCause(CAUSES.NO_ANSWER);
    for (const leg of [...this.callees]) this.board.endLeg(leg, CAUSES.NO_ANSWER, { bye: true });
    this.board.endLeg(this.caller, CAUSES.NO_ANSWER, { bye: true });
  }

  /** A callee leg answered: it wins, the other sessions of that account stop ringing. */
  connect(leg: Leg): void {
    if (this.ringTimer) clearTimeout(this.ringTimer);
    this.ringTimer = null;
    this.answeredBy = leg;
    this.markAnswered();
    for (const other of [...this.callees]) {
      if (other !== leg) this.board.endLeg(other, CAUSES.LOSE_RACE, { bye: true });
    }
    for (const side of [leg, this.caller]) {
      side.answered = true;
      side.state = 'active';
    }
    this.caller.notify('verto.answer', { variables: {} });
    const display = {
      display_name: leg.ids.callee_id_name,
      display_number: leg.ids.callee_id_number,
      ...this.caller.ids,
      display_direction: 'inbound',
    };
    this.caller.lastDisplay = display;
    this.caller.notify('verto.display', display);
  }

  audioFrom(leg: Leg, rtp: RtpPacket): void {
    const other = leg === this.caller ? this.answeredBy : this.caller;
    if (!other || !this.answeredBy || leg.held || other.held) return;
    this.record(leg, rtp);
    other.send(rtp);
  }

  legEnded(leg: Leg, cause: Cause): void {
    if (leg === this.caller) {
      if (this.ringTimer) clearTimeout(this.ringTimer);
      this.ringTimer = null;
      const unanswered = !this.answeredBy;
      this.noteCause(
        unanswered && cause === CAUSES.NORMAL_CLEARING ? CAUSES.ORIGINATOR_CANCEL : cause,
      );
      const toCallee = unanswered ? CAUSES.ORIGINATOR_CANCEL : CAUSES.NORMAL_CLEARING;
      for (const callee of [...this.callees]) this.board.endLeg(callee, toCallee, { bye: true });
      this.finish(cause);
      return;
    }
    this.callees.delete(leg);
    if (this.answeredBy === leg) {
      this.noteCause(cause);
      this.board.endLeg(this.caller, CAUSES.NORMAL_CLEARING, { bye: true });
    } else if (!this.answeredBy && this.callees.size === 0 && !this.caller.ended) {
      // Every session of the callee declined or went away: its last cause reaches the caller.
      this.declined = true;
      this.noteCause(cause);
      this.board.endLeg(this.caller, cause, { bye: true });
    }
  }
}

export class ConferenceCall extends Call {
  constructor(
    board: Board,
    destination: string,
    private readonly room: Room,
  ) {
    super(board, destination);
  }

  answer(): void {
    this.markAnswered();
    this.caller.answered = true;
    this.caller.state = 'active';
    this.room.join(this.caller);
  }

  audioFrom(leg: Leg, rtp: RtpPacket): void {
    this.room.push(leg, rtp.payload);
  }

  legEnded(leg: Leg, cause: Cause): void {
    this.room.leave(leg);
    this.finish(cause);
  }
}

/**
 * The service ringing one member into a conference room (the conference start request): every
 * live session of the member rings, the first to answer joins the room, the others stop.
 */
export class RoomInvitation extends Call {
  readonly legs = new Set<Leg>();
  member: Leg | null = null;
  private ringTimer: NodeJS.Timeout | null = null;
  private room: Room | null = null;

  constructor(
    board: Board,
    roomNumber: string,
    /** The room is looked up at answer time: it may have emptied and closed while ringing. */
    private readonly roomFor: (number: string) => Room,
    private readonly invitedBy: string,
    private readonly memberNumber: string,
  ) {
    super(board, roomNumber);
  }

  ring(timeoutMs: number): void {
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      if (this.member) return;
      this.noteCause(CAUSES.NO_ANSWER);
      for (const leg of [...this.legs]) this.board.endLeg(leg, CAUSES.NO_ANSWER, { bye: true });
    }, timeoutMs);
  }

  connect(leg: Leg): void {
    if (this.ringTimer) clearTimeout(this.ringTimer);
    this.ringTimer = null;
    this.member = leg;
    this.caller = leg;
    this.markAnswered();
    for (const other of [...this.legs]) {
      if (other !== leg) this.board.endLeg(other, CAUSES.LOSE_RACE, { bye: true });
    }
    leg.answered = true;
    leg.state = 'active';
    this.room = this.roomFor(this.destination);
    this.room.join(leg);
  }

  audioFrom(leg: Leg, rtp: RtpPacket): void {
    if (leg === this.member) this.room?.push(leg, rtp.payload);
  }

  legEnded(leg: Leg, cause: Cause): void {
    this.legs.delete(leg);
    if (leg === this.member) {
      this.room?.leave(leg);
      this.finish(cause);
    } else if (!this.member && this.legs.size === 0) {
      if (this.ringTimer) clearTimeout(this.ringTimer);
      this.ringTimer = null;
      this.finish(cause);
    }
  }

  protected parties(): { caller: string; callee: string } {
    return { caller: this.invitedBy, callee: this.memberNumber };
  }
}

/** A leg that failed before any call took shape (unknown number, offline account). */
export class FailedCall extends Call {
  audioFrom(): void {}

  legEnded(_leg: Leg, cause: Cause): void {
    this.finish(cause);
  }
}
