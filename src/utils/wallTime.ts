/**
 * Wall-clock texts "YYYY-MM-DD HH:mm:ss" in a named time zone, read to and written from
 * instants. The zone is named, never the device's own: a text means what its writer meant.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Whether the platform knows the zone name. */
export function isTimeZone(timeZone: unknown): timeZone is string {
  if (typeof timeZone !== 'string' || timeZone === '') {
    return false;
  }
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of the zone at the instant, as milliseconds of the same reading in UTC. */
function wallAsUtc(ms: number, timeZone: string): number {
  const p: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    p[part.type] = part.value;
  }
  return Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatWallTime(ms: number, timeZone: string): string {
  const whole = Math.floor(ms / 1000) * 1000;
  const d = new Date(wallAsUtc(whole, timeZone));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

const WALL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant a wall-clock text names in the zone, or null when the text is not one. */
export function parseWallTime(text: unknown, timeZone: string): number | null {
  if (typeof text !== 'string') {
    return null;
  }
  const m = WALL.exec(text.trim());
  if (!m) {
    return null;
  }
  const [y, mo, d, h, mi, s = '0'] = m.slice(1);
  const asUtc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const check = new Date(asUtc);
  if (Number.isNaN(asUtc) || check.getUTCDate() !== +d || check.getUTCHours() !== +h) {
    return null;
  }
  // Correct the guess by the zone's offset at it; twice settles a guess across an offset change.
  let guess = asUtc;
  for (let i = 0; i < 2; i += 1) {
    guess += asUtc - wallAsUtc(guess, timeZone);
  }
  return guess;
}
