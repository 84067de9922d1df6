/**
 * The time that sign-in sessions and access tokens are judged by. It is the system time; a
 * test harness may move it forward, so an expiry is tested without waiting for it.
 */
let aheadMs = 0;

export function clockNow(): Date {
  return new Date(Date.now() + aheadMs);
}

/** Moves the clock forward (test harness only). */
export function advanceClock(ms: number): void {
  aheadMs += Math.max(0, ms);
}
