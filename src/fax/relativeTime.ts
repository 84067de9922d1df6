/** "3 分钟前"-style phrases for the mailbox rows. */

const UNITS: readonly [number, string][] = [
  [365 * 24 * 3600, '年'],
  [30 * 24 * 3600, '个月'],
  [24 * 3600, '天'],
  [3600, '小时'],
  [60, '分钟'],
];

/** Reads the service's "YYYY-MM-DD HH:mm:ss" (local time) or any date text the platform parses. */
export function parseServiceTime(text: unknown): number | null {
  if (typeof text !== 'string' || !text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  const ms = m
    ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
    : Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

export function relativeTime(text: unknown, now: number = Date.now()): string {
  const at = parseServiceTime(text);
  if (at === null) return typeof text === 'string' ? text : '';
  const seconds = Math.round((now - at) / 1000);
  if (seconds < 0) return '刚刚';
  for (const [size, unit] of UNITS) {
    if (seconds >= size) return `${Math.floor(seconds / size)} ${unit}前`;
  }
  return '刚刚';
}
