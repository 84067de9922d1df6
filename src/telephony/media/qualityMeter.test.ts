/** Live readings and the call's summary from successive snapshots. */
import { QualityMeter } from './qualityMeter';
import type { StatsSnapshot } from './statsReader';

/** Snapshots 2 s apart at 50 packets/s, losing `lossEach[i]` of the 100 of interval i. */
function line(lossEach: number[], extra: Partial<StatsSnapshot> = {}): StatsSnapshot[] {
  // The zero snapshot is the baseline the first interval is measured from, so n losses give n + 1
  // snapshots. `extra` is spread last and repeats unchanged in each one.
  const out: StatsSnapshot[] = [{ at: 0, packetsReceived: 0, packetsLost: 0, ...extra }];
  let received = 0;
  let lost = 0;
  lossEach.forEach((l, i) => {
    lost += l;
    // Both counters are cumulative, as the meter takes differences between snapshots. Received
    // plus lost grows by 100 an interval, so a loss of 10 is a share of 0.1.
    received += 100 - l;
    out.push({ at: (i + 1) * 2000, packetsReceived: received, packetsLost: lost, ...extra });
  });
  return out;
}

function feed(meter: QualityMeter, snapshots: StatsSnapshot[]) {
  // Results line up with the snapshots: index 0 answers the baseline, which is why the tests slice
  // it off.
  return snapshots.map((s) => meter.add(s));
}

/**
 * Held constant so that loss alone separates one case from the next.
 */
const opus = { jitterMs: 3, rttMs: 2, mimeType: 'audio/opus' };

describe('live readings', () => {
  it('waits for a second snapshot, then judges loss over the window', () => {
    const meter = new QualityMeter();
    const readings = feed(meter, line([0, 10, 10, 0], opus));
    expect(readings[0]).toBeNull();
    // A window is three snapshots, so two intervals once it fills: 0/100, then 10/200, 20/200 and
    // 10/200.
    expect(readings.slice(1).map((r) => r?.loss)).toEqual([0, 0.05, 0.1, 0.05]);
  });

  it.each([
    [[0, 0, 0, 0], 'good'],
    [[5, 5, 5, 5], 'fair'],
    [[20, 20, 20, 20], 'poor'],
  ])('a line losing %p per hundred reads %p', (losses, level) => {
    const readings = feed(new QualityMeter(), line(losses, opus));
    expect(readings[readings.length - 1]?.level).toBe(level);
  });

  it('says the network is poor only after poor readings in a row, and stops on recovery', () => {
    const readings = feed(new QualityMeter(), line([25, 25, 25, 0, 0, 0], opus));
    expect(readings.slice(1).map((r) => r?.poorForAWhile)).toEqual([
      false,
      true,
      true,
      // Half the window is clean again: fair, so the notice goes.
      false,
      false,
      false,
    ]);
  });

  it('gives no reading while no packets arrive or the count is missing', () => {
    const meter = new QualityMeter();
    expect(meter.add({ at: 0, packetsReceived: 0 })).toBeNull();
    expect(meter.add({ at: 2000, packetsReceived: 0 })).toBeNull();
    // A missing received count returns before the meter's window or totals are touched.
    expect(meter.add({ at: 4000 })).toBeNull();
    expect(meter.summary()).toBeNull();
  });

  it('counts a negative loss (duplicates) as none', () => {
    const meter = new QualityMeter();
    meter.add({ at: 0, packetsReceived: 0, packetsLost: 0 });
    // The lost count is clamped to 0 on entry, giving 0 / 102.
    expect(meter.add({ at: 2000, packetsReceived: 102, packetsLost: -2 })?.loss).toBe(0);
  });

  it('starts over when the inbound stream starts over (a re-attached call)', () => {
    const meter = new QualityMeter();
    feed(meter, line([50, 50], opus));
    // 10 is below the 100 received before, so the window is emptied and this snapshot becomes the
    // new baseline.
    meter.add({ at: 6000, packetsReceived: 10, packetsLost: 0, ...opus });
    expect(meter.add({ at: 8000, packetsReceived: 110, packetsLost: 0, ...opus })?.loss).toBe(0);
  });
});

describe('the summary', () => {
  it('averages over the whole call and keeps the worst window', () => {
    const meter = new QualityMeter();
    feed(meter, line([0, 0, 30, 0, 0, 0, 0, 0, 0, 10], { mimeType: 'audio/PCMU' }));
    // The counters repeat the last snapshot's, so the totals stay at 40 lost of 1000. Only this
    // reading carries a round trip, so the average is 8, and the codec named earlier is kept.
    meter.add({ at: 22000, packetsReceived: 960, packetsLost: 40, jitterMs: 30, rttMs: 8 });
    const summary = meter.summary();
    expect(summary).toMatchObject({ codec: 'PCMU', jitterWorstMs: 30, rttAvgMs: 8 });
    expect(summary?.lossAvg).toBeCloseTo(40 / 1000, 5);
    // The 30 lost fall in windows of 200 packets: 30 / 200.
    expect(summary?.lossWorst).toBeCloseTo(0.15, 5);
  });

  it('counts the whole call across a restarted stream', () => {
    const meter = new QualityMeter();
    feed(meter, line([50, 50], opus));
    meter.add({ at: 6000, packetsReceived: 10, packetsLost: 0, ...opus });
    meter.add({ at: 8000, packetsReceived: 110, packetsLost: 0, ...opus });
    // The first stream adds 100 lost of 200, the second 100 more expected. The 10 packets of its
    // baseline are not counted.
    expect(meter.summary()?.lossAvg).toBeCloseTo(100 / 300, 5);
  });

  it('leaves the round trip out when no snapshot had one', () => {
    const meter = new QualityMeter();
    feed(meter, line([5, 5], { jitterMs: 3 }));
    const summary = meter.summary();
    // The key itself must be absent, not merely undefined.
    expect(summary).not.toHaveProperty('rttAvgMs');
    expect(summary).toMatchObject({ level: 'fair', codec: '' });
  });
});
