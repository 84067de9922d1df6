/**
 * The labelled list (contacts under letter headers), the letter index with its scroll positions
 * and the registered contacts, built from the cleaned contacts and the registered entries.
 */
import type { Contact, LabledContactItem, LetterHeader, LetterIndexEntry } from './contactSlice';
import { isLetterHeader } from './contactSlice';

/** The letter of the registered section the list shows above the letters. */
export const REGISTERED_LETTER = '0';

// English collation: digits, then Latin letters regardless of case, then Chinese ("其他").
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: false });
/**
 * Texts of Latin letters, digits and spaces only (every pinyin and most Latin names) collate in
 * the order of their lower-cased code units: space, digits, letters, case ignored. Comparing
 * those directly spares the collator most of a large book's comparisons.
 */
const PLAIN = /^[A-Za-z0-9 ]*$/;
export function collate(a: string, b: string): number {
  if (PLAIN.test(a) && PLAIN.test(b)) {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return collator.compare(a, b);
}

export interface LabelledLists {
  localLabledContactList: LabledContactItem[];
  letterIndexArray: LetterIndexEntry[];
  registedContactList: Contact[];
}

function markRegistered(contacts: readonly Contact[], registered: ReadonlySet<string>): Contact[] {
  return contacts.map((contact) => {
    if (!contact.phoneNumbers.some((entry) => registered.has(entry.number))) {
      return contact.registed ? { ...contact, registed: false } : contact;
    }
    const phoneNumbers = contact.phoneNumbers.map((entry) => ({
      ...entry,
      registed: registered.has(entry.number),
    }));
    return { ...contact, phoneNumbers, registed: true };
  });
}

/** Ranks in collation order; texts that collate equal ("Anna" and "anna") share a rank. */
function collationRanks(texts: Iterable<string>): Map<string, number> {
  // Each text is tested and lower-cased once, not at every comparison.
  const keyed = [...new Set(texts)].map((text) => ({
    text,
    lower: PLAIN.test(text) ? text.toLowerCase() : null,
  }));
  const compare = (a: (typeof keyed)[number], b: (typeof keyed)[number]): number =>
    a.lower !== null && b.lower !== null
      ? a.lower < b.lower
        ? -1
        : a.lower > b.lower
          ? 1
          : 0
      : collator.compare(a.text, b.text);
  keyed.sort(compare);
  const ranks = new Map<string, number>();
  let rank = 0;
  keyed.forEach((entry, i) => {
    if (i > 0 && compare(keyed[i - 1], entry) !== 0) {
      rank = i;
    }
    ranks.set(entry.text, rank);
  });
  return ranks;
}

/**
 * Sorts by letter, then a header before its letter's contacts, then Latin names before Chinese
 * ones, then pinyin. Each text is collated once into a rank, so the sort itself compares numbers.
 */
function sortItems<T extends LabledContactItem>(items: readonly T[]): T[] {
  const letters = collationRanks(items.map((item) => item.firstLetter));
  const pinyin = collationRanks(
    items.filter((item) => !isLetterHeader(item)).map((item) => (item as Contact).namePinYin),
  );
  const keyed = items.map((item) => {
    const header = isLetterHeader(item);
    return {
      item,
      letter: letters.get(item.firstLetter) ?? 0,
      kind: header ? 0 : (item as Contact).isChinese ? 2 : 1,
      name: header ? 0 : (pinyin.get((item as Contact).namePinYin) ?? 0),
    };
  });
  keyed.sort((a, b) => a.letter - b.letter || a.kind - b.kind || a.name - b.name);
  return keyed.map((k) => k.item);
}

/** The item with its position: laid out field by field, which is much cheaper than a spread. */
function numbered(item: LabledContactItem, index: number): LabledContactItem {
  if (isLetterHeader(item)) {
    return {
      firstLetter: item.firstLetter,
      isIndex: true,
      registed: false,
      letterIndex: item.letterIndex,
      index,
    };
  }
  return {
    name: item.name,
    phoneNumbers: item.phoneNumbers,
    isChinese: item.isChinese,
    namePinYin: item.namePinYin,
    firstLetter: item.firstLetter,
    registed: item.registed,
    index,
  };
}

function letterIndex(counts: readonly (readonly [string, number])[]): LetterIndexEntry[] {
  return counts
    .map(([letter]) => {
      let itemCount = 0;
      let letterCount = 0;
      for (const [other, count] of counts) {
        if (collate(other, letter) < 0) {
          itemCount += count;
          letterCount += 1;
        }
      }
      return { letter, indexTotal: itemCount + letterCount, itemCount, letterCount };
    })
    .sort((a, b) => a.indexTotal - b.indexTotal);
}

export function buildLabelledLists(
  contacts: readonly Contact[],
  registeredEntries: readonly string[],
  firstLetterArray: readonly string[],
  letterIndexCount: Readonly<Record<string, number>>,
): LabelledLists {
  const marked =
    registeredEntries.length > 0
      ? markRegistered(contacts, new Set(registeredEntries))
      : contacts.slice();
  const registered = marked.filter((contact) => contact.registed);
  const headers: LetterHeader[] = firstLetterArray.map((letter) => ({
    firstLetter: letter,
    isIndex: true,
    registed: false,
    letterIndex: letterIndexCount[letter] ?? 0,
    index: 0,
  }));
  const counts: [string, number][] = headers.map((h) => [h.firstLetter, h.letterIndex]);
  if (registered.length > 0) {
    counts.push([REGISTERED_LETTER, registered.length]);
  }
  const sorted = sortItems<LabledContactItem>([...marked, ...headers]);
  return {
    localLabledContactList: sorted.map(numbered),
    letterIndexArray: letterIndex(counts),
    registedContactList: sortItems(registered),
  };
}
