/**
 * From the phone's raw contacts to the contact records the lists are built from: names,
 * normalised numbers, e-mail addresses, pinyin and the letter each contact is filed under.
 */
import type { RawPhoneContact } from '../native/phoneBook.types';
import { pinyinOfName } from './pinyinLookup';
import type { Contact, ContactEntry } from './contactSlice';
import { textOf } from '../utils/records';

/** Text fields of a phone contact, trimmed. */
const trimmed = (value: unknown): string => textOf(value).trim();

export const OTHER_LETTER = '其他';

const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff66-\uff9f]/;
const LATIN_LETTER = /^[a-z]$/;

/** Blanks, "-" and brackets out; then a leading "+86", or a leading "86" on a long number. */
const NOT_DIGITS = /[\s\-()]/;
const NOT_DIGITS_ALL = /[\s\-()]/g;

export function normalisePhoneNumber(raw: string): string {
  let out = NOT_DIGITS.test(raw) ? raw.replace(NOT_DIGITS_ALL, '') : raw;
  if (out.startsWith('+86')) {
    out = out.slice(3);
  }
  if (out.length > 11 && out.startsWith('86')) {
    out = out.slice(2);
  }
  return out;
}

export function hasChineseCharacter(name: string): boolean {
  return CJK.test(name);
}

/** The lower-cased first character if it is a Latin letter, otherwise "其他". */
export function firstLetterOf(namePinYin: string): string {
  const first = namePinYin.charAt(0).toLowerCase();
  return LATIN_LETTER.test(first) ? first : OTHER_LETTER;
}

function nameOf(raw: RawPhoneContact): string {
  let name = '';
  for (const part of [raw.familyName, raw.middleName, raw.givenName]) {
    const kept = trimmed(part);
    if (kept) {
      name = name ? `${name} ${kept}` : kept;
    }
  }
  return name;
}

// Plain loops: this runs for every card of books with tens of thousands of them.
function entriesOf(raw: RawPhoneContact): ContactEntry[] {
  const entries: ContactEntry[] = [];
  if (Array.isArray(raw.phoneNumbers)) {
    for (const p of raw.phoneNumbers) {
      const number = normalisePhoneNumber(trimmed(p?.number));
      if (number) {
        entries.push({ label: trimmed(p?.label), number, registed: false });
      }
    }
  }
  if (Array.isArray(raw.emailAddresses)) {
    for (const e of raw.emailAddresses) {
      const number = trimmed(e?.email);
      if (number) {
        entries.push({ label: trimmed(e?.label), number, registed: false });
      }
    }
  }
  return entries;
}

/** The contact record of one phone contact, or null when it has no name or nothing to call. */
export function contactFromPhone(raw: RawPhoneContact): Contact | null {
  const fullName = nameOf(raw);
  const phoneNumbers = entriesOf(raw);
  if (!fullName || phoneNumbers.length === 0) {
    return null;
  }
  const isChinese = hasChineseCharacter(fullName);
  const name = isChinese ? fullName.replace(/\s+/g, '') : fullName;
  const namePinYin = isChinese ? pinyinOfName(name).join(' ') : name;
  return {
    name,
    phoneNumbers,
    isChinese,
    namePinYin,
    firstLetter: firstLetterOf(namePinYin),
    registed: false,
  };
}

export interface PhoneContactData {
  localContactList: Contact[];
  localAccountList: string[];
  /** The letters in the order they first occur. */
  firstLetterArray: string[];
  letterIndexCount: Record<string, number>;
}

/** Cleans a whole phone read, in the phone's order. */
export function buildPhoneContactData(raws: readonly RawPhoneContact[]): PhoneContactData {
  const localContactList: Contact[] = [];
  const localAccountList: string[] = [];
  const firstLetterArray: string[] = [];
  const letterIndexCount: Record<string, number> = {};
  for (const raw of raws) {
    const contact = raw && typeof raw === 'object' ? contactFromPhone(raw) : null;
    if (!contact) {
      continue;
    }
    localContactList.push(contact);
    for (const entry of contact.phoneNumbers) {
      localAccountList.push(entry.number);
    }
    if (!(contact.firstLetter in letterIndexCount)) {
      firstLetterArray.push(contact.firstLetter);
      letterIndexCount[contact.firstLetter] = 0;
    }
    letterIndexCount[contact.firstLetter] += 1;
  }
  return { localContactList, localAccountList, firstLetterArray, letterIndexCount };
}
