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
export const collate = (a: string, b: string): number => collator.compare(a, b);

export interface LabelledLists {
  localLabledContactList: LabledContactItem[];
  letterIndexArray: LetterIndexEntry[];
  registedContactList: Contact[];
}

function markRegistered(contacts: readonly Contact[], registered: ReadonlySet<string>): Contact[] {
  return contacts.map((contact) => {
    const phoneNumbers = contact.phoneNumbers.map((entry) => ({
      ...entry,
      registed: registered.has(entry.number),
    }));
    return { ...contact, phoneNumbers, registed: phoneNumbers.some((entry) => entry.registed) };
  });
}

function compareContacts(a: Contact, b: Contact): number {
  if (a.isChinese !== b.isChinese) {
    return a.isChinese ? 1 : -1;
  }
  return collate(a.namePinYin, b.namePinYin);
}

function compareItems(a: LabledContactItem, b: LabledContactItem): number {
  const byLetter = collate(a.firstLetter, b.firstLetter);
  if (byLetter !== 0) {
    return byLetter;
  }
  const aHeader = isLetterHeader(a);
  const bHeader = isLetterHeader(b);
  if (aHeader || bHeader) {
    return aHeader === bHeader ? 0 : aHeader ? -1 : 1;
  }
  return compareContacts(a as Contact, b as Contact);
}

function compareRegistered(a: Contact, b: Contact): number {
  return collate(a.firstLetter, b.firstLetter) || compareContacts(a, b);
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
  const sorted: LabledContactItem[] = [...marked, ...headers].sort(compareItems);
  return {
    localLabledContactList: sorted.map((item, index) => ({ ...item, index })),
    letterIndexArray: letterIndex(counts),
    registedContactList: registered.sort(compareRegistered),
  };
}
