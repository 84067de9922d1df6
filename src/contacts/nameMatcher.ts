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
  /** The first letters of every reading: a query starting with none of them cannot match. */
  starts: string;
}

export function nameKeys(contact: Pick<Contact, 'name' | 'isChinese'>): NameKeys {
  const lower = contact.name.toLowerCase();
  if (!contact.isChinese) {
    return { lower, readings: null, starts: '' };
  }
  const readings = readingsOfName(contact.name);
  let starts = '';
  for (const options of readings) {
    for (const reading of options) {
      starts += reading[0] ?? '';
    }
  }
  return { lower, readings, starts };
}

/** Whether `query` from `pos` is the start of `reading` (the syllable being typed). */
function typedPart(reading: string, query: string, pos: number): boolean {
  const rest = query.length - pos;
  if (reading.length < rest) {
    return false;
  }
  for (let i = 0; i < rest; i += 1) {
    if (reading.charCodeAt(i) !== query.charCodeAt(pos + i)) {
      return false;
    }
  }
  return true;
}

function matchFrom(readings: string[][], at: number, query: string, pos: number): boolean {
  if (pos === query.length) {
    return true;
  }
  if (at === readings.length) {
    return false;
  }
  for (const reading of readings[at]) {
    if (reading.charCodeAt(0) !== query.charCodeAt(pos)) {
      continue;
    }
    if (typedPart(reading, query, pos)) {
      return true;
    }
    if (
      query.startsWith(reading, pos) &&
      matchFrom(readings, at + 1, query, pos + reading.length)
    ) {
      return true;
    }
    if (matchFrom(readings, at + 1, query, pos + 1)) {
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
  const compact = query.includes(' ') ? query.replace(/\s+/g, '') : query;
  if (!compact || !keys.starts.includes(compact[0])) {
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

function entryMatches(entry: IndexedContact, query: string): boolean {
  if (keysMatch(entry.keys, query)) {
    return true;
  }
  for (const number of entry.numbers) {
    if (number.includes(query)) {
      return true;
    }
  }
  return false;
}

function matchingEntries(entries: readonly IndexedContact[], search: string): IndexedContact[] {
  const query = search.trim().toLowerCase();
  return query ? entries.filter((entry) => entryMatches(entry, query)) : entries.slice();
}

/** The contacts whose name matches the search text or one of whose numbers contains it. */
export function searchContacts(index: SearchIndex, search: string): Contact[] {
  return matchingEntries(index.entries, search).map((entry) => entry.contact);
}

/**
 * Search while typing: a text that extends the previous one can only match among the previous
 * matches (every way of matching a longer text also matches its start), so each keystroke
 * looks only at those.
 */
export function createSearcher(index: SearchIndex): (search: string) => Contact[] {
  let lastQuery = '';
  let lastEntries: IndexedContact[] = index.entries;
  return (search) => {
    const query = search.trim().toLowerCase();
    const from = lastQuery && query.startsWith(lastQuery) ? lastEntries : index.entries;
    const entries = matchingEntries(from, query);
    lastQuery = query;
    lastEntries = query ? entries : index.entries;
    return entries.map((entry) => entry.contact);
  };
}
