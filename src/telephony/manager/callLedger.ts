/**
 * The call manager's own book of the calls under way and just ended, beside the call object the
 * rest of the app reads: which legs were turned away as second legs, which have been finished
 * (record written), when a call was last placed and last ended, and the pending close of the
 * call page. Every per-call fact of the call side lives here, in one object.
 */
export class CallLedger {
  private secondLegs = new WeakSet<object>();
  private finishedLegs = new WeakSet<object>();
  private placedAt = Number.NEGATIVE_INFINITY;
  private endedAt = Number.NEGATIVE_INFINITY;
  private pageClose: ReturnType<typeof setTimeout> | undefined;

  isSecondLeg(leg: object): boolean {
    return this.secondLegs.has(leg);
  }

  /** Marks a leg turned away; true the first time. */
  markSecondLeg(leg: object): boolean {
    const first = !this.secondLegs.has(leg);
    this.secondLegs.add(leg);
    return first;
  }

  isFinished(leg: object): boolean {
    return this.finishedLegs.has(leg);
  }

  /** Marks a leg's end as written; true the first time, so nothing is written twice. */
  markFinished(leg: object): boolean {
    const first = !this.finishedLegs.has(leg);
    this.finishedLegs.add(leg);
    return first;
  }

  notePlaced(now: number): void {
    this.placedAt = now;
  }

  /** When a call was last placed (its page opened), by the call side's clock. */
  get lastPlacedAt(): number {
    return this.placedAt;
  }

  noteEnded(now: number): void {
    this.endedAt = now;
  }

  /** Whether a call ended within `ms` before `now`. */
  endedWithin(ms: number, now: number): boolean {
    return now - this.endedAt <= ms;
  }

  /** Closes the call page after `ms` (a new schedule or a new call replaces it). */
  schedulePageClose(ms: number, close: () => void): void {
    this.cancelPageClose();
    this.pageClose = setTimeout(() => {
      this.pageClose = undefined;
      close();
    }, ms);
  }

  cancelPageClose(): void {
    if (this.pageClose !== undefined) {
      clearTimeout(this.pageClose);
      this.pageClose = undefined;
    }
  }

  /** Forgets everything (tests: a fresh process). */
  reset(): void {
    this.cancelPageClose();
    this.secondLegs = new WeakSet();
    this.finishedLegs = new WeakSet();
    this.placedAt = Number.NEGATIVE_INFINITY;
    this.endedAt = Number.NEGATIVE_INFINITY;
  }
}

/** The one ledger of the process, kept by the call manager. */
export const callLedger = new CallLedger();
