/**
 * The line quality of the call under way: read from its media while it is active, shown on the
 * call page as a signal level (and "网络不佳" when it stays poor), summed up for its record when
 * it ends.
 */
import { saveCallState } from './callDispatch';
import type { CallQualitySummary, QualityReading } from '../media/qualityMeter';
import type { QualityWatch } from '../media/qualityWatch';
import { watchQuality } from '../media/qualityWatch';
import type { MediaLayer } from '../media/media.types';

export const POOR_NETWORK_TEXT = '网络不佳';

interface WatchedLeg {
  callID: string;
  rtc?: Pick<MediaLayer, 'getStats'>;
}

interface Watched {
  watch: QualityWatch;
  /** The leg now carrying the call: a re-attach after a lost socket hands it a new one. */
  leg: WatchedLeg;
}

/** By call id, so a call the server re-attached goes on in the same watch and summary. */
const watched = new Map<string, Watched>();

function show(reading: QualityReading): void {
  saveCallState({ signalLevel: reading.level, poorNetwork: reading.poorForAWhile });
}

/** Starts reading the leg's statistics, once per call; a platform without them shows nothing. */
export function startCallQuality(leg: WatchedLeg): void {
  const known = watched.get(leg.callID);
  if (known) {
    known.leg = leg;
    return;
  }
  if (!leg.rtc?.getStats) {
    return;
  }
  const current = { leg };
  const watch = watchQuality(
    { getStats: () => current.leg.rtc?.getStats?.() ?? Promise.reject(new Error('no stats')) },
    show,
  );
  watched.set(leg.callID, Object.assign(current, { watch }));
}

/** Stops reading and clears the call page's indicator; answers the call's summary, if any. */
export function finishCallQuality(leg: { callID: string }): CallQualitySummary | null {
  const entry = watched.get(leg.callID);
  watched.delete(leg.callID);
  saveCallState({ signalLevel: '', poorNetwork: false });
  return entry ? entry.watch.stop() : null;
}
