/**
 * When the service says something happened. A reply's time stamp names the instant itself; a
 * date text without one is the service's wall clock, read in the service's zone (a deployment
 * setting), never in the device's.
 */
import { formatWallTime, isTimeZone, parseWallTime } from '../utils/wallTime';
import { DEFAULT_SETTINGS, getSettings } from './settings';

/** Stamps below this are seconds, not milliseconds (1e11 ms is in 1973, 1e11 s in 5138). */
const SECONDS_BELOW = 1e11;

export function serviceTimeZone(): string {
  const zone = getSettings().serviceTimeZone;
  return isTimeZone(zone) ? zone : DEFAULT_SETTINGS.serviceTimeZone;
}

function stampMs(stamp: unknown): number | null {
  const n =
    typeof stamp === 'number'
      ? stamp
      : typeof stamp === 'string' && stamp.trim() !== ''
        ? Number(stamp)
        : NaN;
  if (!Number.isFinite(n) || n <= 0) {
    return null;
  }
  return n < SECONDS_BELOW ? n * 1000 : n;
}

/**
 * The instant of a service record: its stamp when it carries one, else its date text in the
 * service's zone (or a text with its own offset), else null.
 */
export function serviceInstant(stamp: unknown, text: unknown): number | null {
  const fromStamp = stampMs(stamp);
  if (fromStamp !== null) {
    return fromStamp;
  }
  if (typeof text !== 'string' || text.trim() === '') {
    return null;
  }
  const wall = parseWallTime(text, serviceTimeZone());
  if (wall !== null) {
    return wall;
  }
  // only a text that names its own offset or zone; a bare date would be read as UTC midnight
  if (!/(?:Z|[+-]\d{2}:?\d{2})$/i.test(text.trim())) {
    return null;
  }
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A date text as the service writes it, for records the app makes itself. */
export function serviceWallTime(ms: number): string {
  return formatWallTime(ms, serviceTimeZone());
}
