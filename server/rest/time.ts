/** Dates in replies are wall-clock texts "YYYY-MM-DD HH:mm:ss" in the configured time zone. */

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

function parts(ms: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    out[part.type] = part.value;
  }
  return out;
}

/** Zone offsets by quarter hour: every zone changes its offset only at such a boundary. */
const QUARTER_HOUR = 15 * 60 * 1000;
const offsets = new Map<string, number>();

function offsetAt(ms: number, timeZone: string): number {
  const key = `${timeZone}|${Math.floor(ms / QUARTER_HOUR)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const start = Math.floor(ms / QUARTER_HOUR) * QUARTER_HOUR;
    const p = parts(start, timeZone);
    offset = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second) - start;
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatWallTime(ms: number, timeZone: string): string {
  // one zone look-up per quarter hour; the rest is plain arithmetic on the shifted time
  const d = new Date(Math.floor(ms / 1000) * 1000 + offsetAt(ms, timeZone));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

const WALL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Milliseconds of a wall-clock text in the zone, or null when it is not such a text. */
export function parseWallTime(text: string, timeZone: string): number | null {
  const m = WALL.exec(text.trim());
  if (!m) {
    return null;
  }
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const asUtc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  if (Number.isNaN(asUtc) || new Date(asUtc).getUTCDate() !== +d) {
    return null;
  }
  // The zone's offset at that moment, found by formatting the guess back.
  let guess = asUtc;
  for (let i = 0; i < 2; i += 1) {
    const p = parts(guess, timeZone);
    const shown = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
    guess += asUtc - shown;
  }
  return guess;
}
