/*
 * Checks that the ledger marks legs by object identity, holds at most one pending page close and
 * forgets everything on reset, with fake timers driving the closes.
 */
import { CallLedger } from './callLedger';

describe('the call ledger', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('marks a leg once: the first mark says so, later ones do not', () => {
    const ledger = new CallLedger();
    const leg = {};
    expect([ledger.markFinished(leg), ledger.markFinished(leg)]).toEqual([true, false]);
    expect([ledger.markSecondLeg(leg), ledger.isSecondLeg({})]).toEqual([true, false]);
  });

  it('keeps one pending page close: a new one or a cancel replaces it, a reset forgets all', () => {
    const ledger = new CallLedger();
    const closed: string[] = [];
    ledger.schedulePageClose(1000, () => closed.push('first'));
    ledger.schedulePageClose(1000, () => closed.push('second'));
    // Both closes were due now, yet only the second runs, as scheduling it dropped the first.
    jest.advanceTimersByTime(1000);
    ledger.schedulePageClose(1000, () => closed.push('cancelled'));
    ledger.cancelPageClose();
    ledger.noteEnded(5000);
    ledger.markFinished(closed);
    ledger.reset();
    jest.advanceTimersByTime(5000);
    expect(closed).toEqual(['second']);
    // An end and a mark were noted just before the reset, so both answers are false only because
    // it cleared them.
    expect([ledger.endedWithin(1000, 5000), ledger.isFinished(closed)]).toEqual([false, false]);
  });
});
