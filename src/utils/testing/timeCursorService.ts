/**
 * A fake of a service that pages a newest-first list by a time cursor, under each reading of the
 * boundary a service may have: strictly older or inclusive, by the millisecond or the second.
 * It never widens a page to finish a group of equal times, as a service written by others may not.
 */

export interface Reading {
  older: 'strict' | 'inclusive';
  unit: 'ms' | 's';
}

export const READINGS: [string, Reading][] = [
  ['strictly older, in milliseconds', { older: 'strict', unit: 'ms' }],
  ['inclusive, in milliseconds', { older: 'inclusive', unit: 'ms' }],
  ['strictly older, in whole seconds', { older: 'strict', unit: 's' }],
  ['inclusive, in whole seconds', { older: 'inclusive', unit: 's' }],
];

export interface Dated {
  id: number;
  ms: number;
}

export function timeCursorService(entries: readonly Dated[], reading: Reading) {
  const sorted = [...entries].sort((a, b) => b.ms - a.ms || b.id - a.id);
  const cut = (ms: number) => (reading.unit === 's' ? Math.floor(ms / 1000) : ms);
  const service = {
    asked: 0,
    first(size: number): Dated[] {
      service.asked += 1;
      return sorted.slice(0, size);
    },
    /** The page by page number (1 first), as a mailbox paged by number answers. */
    page(page: number, size: number): Dated[] {
      service.asked += 1;
      return sorted.slice((page - 1) * size, page * size);
    },
    before(cursorMs: number, size: number): Dated[] {
      service.asked += 1;
      const c = cut(cursorMs);
      return sorted
        .filter((e) => (reading.older === 'strict' ? cut(e.ms) < c : cut(e.ms) <= c))
        .slice(0, size);
    },
    total: sorted.length,
  };
  return service;
}

/**
 * `count` entries in groups that share one time (2 to 5 each, so most page ends fall inside a
 * group), 700 ms apart, so that neighbouring groups often share a second too.
 */
export function tiedEntries(count: number, newestMs: number, firstId = 1): Dated[] {
  const sizes = [3, 2, 4, 5, 2, 3];
  const out: Dated[] = [];
  for (let group = 0; out.length < count; group += 1) {
    const ms = newestMs - group * 700;
    for (let i = 0; i < sizes[group % sizes.length] && out.length < count; i += 1) {
      out.push({ id: firstId + out.length, ms });
    }
  }
  return out;
}

/** The ids as sorted texts: two lists compare equal when they hold the same ids as often. */
export function sortedIds(ids: readonly unknown[]): string[] {
  return ids.map(String).sort();
}
