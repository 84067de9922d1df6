/**
 * Turns successive stats snapshots of one call into live readings (for the call page) and a
 * summary (for the call's record). Loss is judged over a short window of snapshots, not one
 * interval: a few dozen packets are too few to tell 5 % from 0 %.
 */
import type { QualityCodec, QualityLevel } from './eModel';
import { codecOf, estimateMos, levelOfMos } from './eModel';
import type { StatsSnapshot } from './statsReader';

/** Snapshots a live reading spans (the newest and this many before it). */
export const READING_WINDOW = 2;
/** Poor readings in a row before the call page says the network is poor. */
export const POOR_READINGS_FOR_NOTICE = 2;

export interface QualityReading {
  /** Share lost, 0 to 1, over the window. */
  loss: number;
  jitterMs: number;
  rttMs?: number;
  mos: number;
  level: QualityLevel;
  /** Quality has stayed poor for `POOR_READINGS_FOR_NOTICE` readings. */
  poorForAWhile: boolean;
}

/** What a call's record keeps about its line. Shares are 0 to 1; times in ms. */
export interface CallQualitySummary {
  lossAvg: number;
  lossWorst: number;
  jitterAvgMs: number;
  jitterWorstMs: number;
  rttAvgMs?: number;
  rttWorstMs?: number;
  mos: number;
  level: QualityLevel;
  /** The codec as the stats named it, without "audio/" ("opus", "PCMU"); '' when unknown. */
  codec: string;
}

interface Counted {
  snapshot: StatsSnapshot;
  received: number;
  lost: number;
}

function lossBetween(from: Counted, to: Counted): number | undefined {
  const received = to.received - from.received;
  const lost = Math.max(0, to.lost - from.lost);
  const expected = received + lost;
  return expected > 0 && received >= 0 ? lost / expected : undefined;
}

const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

export class QualityMeter {
  private readonly window: Counted[] = [];
  private last: Counted | undefined;
  /** Over the whole call, across restarted streams. */
  private totalLost = 0;
  private totalExpected = 0;
  private codecName = '';
  private poorRun = 0;
  private readonly readings: QualityReading[] = [];

  /** Adds a snapshot; answers a live reading once there is something to judge. */
  add(snapshot: StatsSnapshot): QualityReading | null {
    if (snapshot.mimeType) {
      this.codecName = snapshot.mimeType.replace(/^audio\//i, '');
    }
    if (snapshot.packetsReceived === undefined) {
      // Without the received count no share can be worked out.
      return null;
    }
    const counted: Counted = {
      snapshot,
      received: snapshot.packetsReceived,
      lost: Math.max(0, snapshot.packetsLost ?? 0),
    };
    if (this.last && counted.received < this.last.received) {
      // A new inbound stream (the server re-attached the call): its counters start again.
      this.window.length = 0;
      this.last = undefined;
    }
    if (this.last) {
      const lost = Math.max(0, counted.lost - this.last.lost);
      this.totalLost += lost;
      this.totalExpected += counted.received - this.last.received + lost;
    }
    this.last = counted;
    this.window.push(counted);
    if (this.window.length > READING_WINDOW + 1) {
      this.window.shift();
    }
    const loss = lossBetween(this.window[0], counted);
    if (loss === undefined) {
      return null;
    }
    const jitterMs = snapshot.jitterMs ?? 0;
    const mos = estimateMos({ loss, jitterMs, rttMs: snapshot.rttMs, codec: this.codec() });
    const level = levelOfMos(mos);
    this.poorRun = level === 'poor' ? this.poorRun + 1 : 0;
    const reading: QualityReading = {
      loss,
      jitterMs,
      ...(snapshot.rttMs === undefined ? {} : { rttMs: snapshot.rttMs }),
      mos,
      level,
      poorForAWhile: this.poorRun >= POOR_READINGS_FOR_NOTICE,
    };
    this.readings.push(reading);
    return reading;
  }

  private codec(): QualityCodec {
    return codecOf(this.codecName);
  }

  /** The whole call so far; null before the first reading. */
  summary(): CallQualitySummary | null {
    if (this.readings.length === 0) {
      return null;
    }
    const lossAvg =
      this.totalExpected > 0
        ? this.totalLost / this.totalExpected
        : average(this.readings.map((r) => r.loss));
    const jitters = this.readings.map((r) => r.jitterMs);
    const rtts = this.readings.map((r) => r.rttMs).filter((v): v is number => v !== undefined);
    const jitterAvgMs = average(jitters);
    const rttAvgMs = rtts.length > 0 ? average(rtts) : undefined;
    const mos = estimateMos({
      loss: lossAvg,
      jitterMs: jitterAvgMs,
      rttMs: rttAvgMs,
      codec: this.codec(),
    });
    return {
      lossAvg,
      lossWorst: Math.max(lossAvg, ...this.readings.map((r) => r.loss)),
      jitterAvgMs,
      jitterWorstMs: Math.max(...jitters),
      ...(rttAvgMs === undefined ? {} : { rttAvgMs, rttWorstMs: Math.max(...rtts) }),
      mos,
      level: levelOfMos(mos),
      codec: this.codecName,
    };
  }
}
