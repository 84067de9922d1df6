/**
 * The name matcher of the contact search: a name matches by its characters, or for a Chinese
 * name by the pinyin of a run of its characters, each written as its full syllable or its
 * initial ("zs", "zhangsan", "zhangs", "张" all find 张三); Latin names ignore case.
 */
import type { Contact, LabledContactItem } from './contactSlice';
import { isLetterHeader } from './contactSlice';
import { readingsOfName } from './pinyinLookup';

export interface NameKeys {
  lower: string;
  /** Per character, its lower-case readings; null for a name without Chinese characters. */
  readings: string[][] | null;
}

export function nameKeys(contact: Pick<Contact, 'name' | 'isChinese'>): NameKeys {
  const lower = contact.name.toLowerCase();
  if (!contact.isChinese) {
    return { lower, readings: null };
  }
  const readings = readingsOfName(contact.name).map((options) =>
    options.map((reading) => reading.toLowerCase()).filter(Boolean),
  );
  return { lower, readings };
}

function matchFrom(readings: string[][], at: number, query: string, pos: number): boolean {
  if (pos === query.length) {
    return true;
  }
  if (at === readings.length) {
    return false;
  }
  const rest = query.length - pos;
  for (const reading of readings[at]) {
    if (reading.length >= rest && reading.startsWith(query.slice(pos))) {
      return true;
    }
    if (
      query.startsWith(reading, pos) &&
      matchFrom(readings, at + 1, query, pos + reading.length)
    ) {
      return true;
    }
    if (reading[0] === query[pos] && matchFrom(readings, at + 1, query, pos + 1)) {
      return true;
    }
  }
  return false;
}

/** `query` is lower-case, without blanks for the pinyin part. */
export function keysMatch(keys: NameKeys, query: string): boolean {
  if (keys.lower.includes(query)) {
    return true;
  }
  if (!keys.readings) {
    return false;
  }
  const compact = query.replace(/\s+/g, '');
  if (!compact) {
    return false;
  }
  for (let at = 0; at < keys.readings.length; at += 1) {
    if (matchFrom(keys.readings, at, compact, 0)) {
      return true;
    }
  }
  return false;
}

export function matchesName(contact: Pick<Contact, 'name' | 'isChinese'>, search: string): boolean {
  return keysMatch(nameKeys(contact), search.toLowerCase());
}

interface IndexedContact {
  contact: Contact;
  keys: NameKeys;
  numbers: string[];
}

/** The contacts of a labelled list with their match keys, made once per list. */
export interface SearchIndex {
  entries: IndexedContact[];
}

export function buildSearchIndex(items: readonly LabledContactItem[]): SearchIndex {
  const entries: IndexedContact[] = [];
  for (const item of items) {
    if (isLetterHeader(item)) {
      continue;
    }
    entries.push({
      contact: item,
      keys: nameKeys(item),
      numbers: item.phoneNumbers.map((entry) => entry.number.toLowerCase()),
    });
  }
  return { entries };
}

/** The contacts whose name matches the search text or one of whose numbers contains it. */
export function searchContacts(index: SearchIndex, search: string): Contact[] {
  const query = search.trim().toLowerCase();
  if (!query) {
    return index.entries.map((entry) => entry.contact);
  }
  return index.entries
    .filter(
      (entry) =>
        keysMatch(entry.keys, query) || entry.numbers.some((number) => number.includes(query)),
    )
    .map((entry) => entry.contact);
}
