/**
 * Reads a call's statistics every few seconds while it is live. A read that is still under way
 * when the next is due is not doubled; a read that fails is skipped (the next one tries again).
 */
import type { CallQualitySummary, QualityReading } from './qualityMeter';
import { QualityMeter } from './qualityMeter';
import { readStats } from './statsReader';

/** Often enough that a bad line shows within seconds, rarely enough to cost the page nothing. */
export const QUALITY_READ_INTERVAL_MS = 2000;

export interface StatsSource {
  getStats(): Promise<unknown>;
}

export interface QualityWatch {
  /** Stops reading; answers what the call's line was like (null when nothing was read). */
  stop(): CallQualitySummary | null;
  /** How many reads have completed (benchmarks check the watch did its work). */
  readonly reads: number;
}

export function watchQuality(
  source: StatsSource,
  onReading: (reading: QualityReading) => void,
  intervalMs: number = QUALITY_READ_INTERVAL_MS,
  now: () => number = Date.now,
): QualityWatch {
  const meter = new QualityMeter();
  let busy = false;
  let stopped = false;
  let reads = 0;
  const read = () => {
    if (busy || stopped) {
      return;
    }
    busy = true;
    source.getStats().then(
      (report) => {
        busy = false;
        if (stopped) {
          return;
        }
        reads += 1;
        const reading = meter.add(readStats(report, now()));
        if (reading) {
          onReading(reading);
        }
      },
      () => {
        busy = false;
      },
    );
  };
  read();
  const timer = setInterval(read, Math.max(50, intervalMs));
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
      return meter.summary();
    },
    get reads() {
      return reads;
    },
  };
}
