/**
 * Browser side of the phone book. A browser has no address book of its own, so the user brings
 * one: a vCard file through a file picker, or the browser's contact picker where it has one. The
 * imported book is kept in IndexedDB under the account that brought it in, and read exactly as
 * a phone's contacts would be, only while that account is signed in. There is nothing to
 * refuse: until a book is imported the book is empty, which is not an error. Sign-out removes it.
 */
import { openIdbDatabase } from '../services/idbKeyValue.web';
import type { ImportOutcome, PhoneBook, PhoneBookImport, RawPhoneContact } from './phoneBook.types';
import { decodeVCardBytes, readVCards } from './vcard';

const BOOK_KEY = 'contacts';
/** Far above any real address book (50,000 cards are a few MB), below what a tab can hold. */
export const MAX_VCARD_BYTES = 64 * 1024 * 1024;

const bookStore = openIdbDatabase('ringmesh-phone-book', ['book'])('book');

/** The signed-in account, as the contacts feature last named it. */
let account = '';

interface KeptBook {
  account: string;
  contacts: RawPhoneContact[];
}

function isKeptBook(value: unknown): value is KeptBook {
  const book = value as KeptBook | null;
  return typeof book?.account === 'string' && Array.isArray(book.contacts);
}

async function storedBook(): Promise<RawPhoneContact[] | null> {
  if (account === '') {
    return null;
  }
  try {
    const held = await bookStore.get(BOOK_KEY);
    // a book of another account (or kept before books had one) is not this account's to read
    return isKeptBook(held) && held.account === account ? held.contacts : null;
  } catch {
    return null;
  }
}

export const phoneBook: PhoneBook = {
  async checkPermission() {
    return 'authorized';
  },
  async requestPermission() {
    return 'authorized';
  },
  async requestReadPermission() {
    return 'authorized';
  },
  async getAll() {
    return (await storedBook()) ?? [];
  },
};

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.vcf,.vcard,text/vcard,text/x-vcard';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function keep(contacts: RawPhoneContact[], skipped: number): Promise<ImportOutcome> {
  if (contacts.length === 0) {
    // The previous book stays: an unusable file never empties the address book.
    return { imported: 0, skipped, problem: 'empty' };
  }
  if (account === '') {
    return { imported: 0, skipped, problem: 'cancelled' };
  }
  const book: KeptBook = { account, contacts };
  await bookStore.put(BOOK_KEY, book);
  return { imported: contacts.length, skipped };
}

/** Reads a vCard file's bytes into the kept book. */
export async function importVCardBytes(bytes: Uint8Array): Promise<ImportOutcome> {
  if (bytes.byteLength > MAX_VCARD_BYTES) {
    return { imported: 0, skipped: 0, problem: 'too-large' };
  }
  const { contacts, skipped } = readVCards(decodeVCardBytes(bytes));
  return keep(contacts, skipped);
}

interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactsManager(): ContactsManager | null {
  const nav = navigator as Navigator & { contacts?: ContactsManager };
  return nav.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : null;
}

export const phoneBookImport: PhoneBookImport = {
  canImportFile: true,
  useAccount(next) {
    account = next;
  },
  async forgetImported() {
    account = '';
    await bookStore.delete(BOOK_KEY).catch(() => undefined);
  },
  canPickContacts: () => contactsManager() !== null,
  async importFile() {
    const file = await chooseFile();
    if (!file) {
      return { imported: 0, skipped: 0, problem: 'cancelled' };
    }
    if (file.size > MAX_VCARD_BYTES) {
      return { imported: 0, skipped: 0, problem: 'too-large' };
    }
    try {
      return await importVCardBytes(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return { imported: 0, skipped: 0, problem: 'unreadable' };
    }
  },
  async pickContacts() {
    const manager = contactsManager();
    if (!manager) {
      return { imported: 0, skipped: 0, problem: 'cancelled' };
    }
    try {
      const picked = await manager.select(['name', 'tel', 'email'], { multiple: true });
      let skipped = 0;
      const contacts: RawPhoneContact[] = [];
      for (const p of picked) {
        const name = p.name?.find((n) => n.trim()) ?? '';
        if (!name || (!p.tel?.length && !p.email?.length)) {
          skipped += 1;
          continue;
        }
        contacts.push({
          givenName: name,
          phoneNumbers: (p.tel ?? []).map((number) => ({ label: 'mobile', number })),
          emailAddresses: (p.email ?? []).map((email) => ({ label: 'email', email })),
        });
      }
      return contacts.length === 0 && picked.length === 0
        ? { imported: 0, skipped: 0, problem: 'cancelled' }
        : await keep(contacts, skipped);
    } catch {
      return { imported: 0, skipped: 0, problem: 'unreadable' };
    }
  },
};
