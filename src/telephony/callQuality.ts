/**
 * The line quality of the call under way: read from its media while it is active, shown on the
 * call page as a signal level (and "网络不佳" when it stays poor), summed up for its record when
 * it ends.
 */
import { saveCallState } from './callDispatch';
import type { CallQualitySummary, QualityReading } from './media/qualityMeter';
import type { QualityWatch } from './media/qualityWatch';
import { watchQuality } from './media/qualityWatch';
import type { MediaLayer } from './media/media.types';

export const POOR_NETWORK_TEXT = '网络不佳';

const watches = new WeakMap<object, QualityWatch>();

interface WatchedLeg {
  rtc?: Pick<MediaLayer, 'getStats'>;
}

function show(reading: QualityReading): void {
  saveCallState({ signalLevel: reading.level, poorNetwork: reading.poorForAWhile });
}

/** Starts reading the leg's statistics, once; a platform without statistics shows nothing. */
export function startCallQuality(leg: WatchedLeg): void {
  const rtc = leg.rtc;
  if (watches.has(leg) || !rtc?.getStats) {
    return;
  }
  watches.set(
    leg,
    watchQuality({ getStats: () => rtc.getStats?.() ?? Promise.reject(new Error('gone')) }, show),
  );
}

/** Stops reading and clears the call page's indicator; answers the leg's summary, if any. */
export function finishCallQuality(leg: object): CallQualitySummary | null {
  const watch = watches.get(leg);
  watches.delete(leg);
  saveCallState({ signalLevel: '', poorNetwork: false });
  return watch ? watch.stop() : null;
}
