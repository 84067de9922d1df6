/**
 * One company of the directory as the app holds it. Replies are cleaned on the way in: every
 * field is text (absent ones are empty), entries that are not records are dropped, and a
 * company listed twice is kept once, so nothing odd reaches the list or the cache.
 */
export interface EnterpriseEntry {
  id?: string;
  company?: string;
  logo?: string;
  servName?: string;
  servNumber?: string;
  website?: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value.trim();
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function toEntry(raw: unknown): EnterpriseEntry | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    return null;
  }
  const source = raw as Record<string, unknown>;
  const entry: EnterpriseEntry = {
    company: textOf(source.company),
    logo: textOf(source.logo),
    servName: textOf(source.servName),
    servNumber: textOf(source.servNumber),
    website: textOf(source.website),
  };
  const id = textOf(source.id);
  if (id) {
    entry.id = id;
  }
  return entry;
}

function identity(entry: EnterpriseEntry): string {
  return entry.id
    ? `id:${entry.id}`
    : JSON.stringify([entry.company, entry.servNumber, entry.servName, entry.logo, entry.website]);
}

/** The usable entries of a reply's list, in order, each company once (absent counts as empty). */
export function cleanEntries(
  list: unknown,
  after: readonly EnterpriseEntry[] = [],
): EnterpriseEntry[] {
  if (!Array.isArray(list)) {
    return [];
  }
  const seen = new Set(after.map(identity));
  const out: EnterpriseEntry[] = [];
  for (const raw of list) {
    const entry = toEntry(raw);
    if (entry) {
      const key = identity(entry);
      if (!seen.has(key)) {
        seen.add(key);
        out.push(entry);
      }
    }
  }
  return out;
}

/** The name a card and the detail screen show; an empty one reads as its number. */
export function displayName(entry: EnterpriseEntry): string {
  return entry.company || entry.servNumber || '未命名企业';
}

/** A field as text ('' when absent). */
export function fieldOf(
  entry: EnterpriseEntry,
  field: 'company' | 'logo' | 'servName' | 'servNumber' | 'website',
): string {
  const value = entry[field];
  return typeof value === 'string' ? value : '';
}
