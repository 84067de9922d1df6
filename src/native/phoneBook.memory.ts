/** A phone book held in memory: what Jest runs against, and the phone's stand-in without one. */
import type { PermissionAnswer, PhoneBook, RawPhoneContact } from './phoneBook.types';

export interface MemoryPhoneBook extends PhoneBook {
  contacts: RawPhoneContact[];
  permission: PermissionAnswer;
  /** What a permission request answers. */
  requestAnswer: PermissionAnswer;
  /** When set, reads fail with it. */
  readFailure: Error | null;
  requests: string[];
}

export function createMemoryPhoneBook(): MemoryPhoneBook {
  const book: MemoryPhoneBook = {
    contacts: [],
    permission: 'authorized',
    requestAnswer: 'authorized',
    readFailure: null,
    requests: [],
    checkPermission: () => Promise.resolve(book.permission),
    requestPermission() {
      book.requests.push('contacts');
      return Promise.resolve(book.requestAnswer);
    },
    requestReadPermission(title) {
      book.requests.push(`system:${title}`);
      return Promise.resolve(book.requestAnswer);
    },
    getAll: () =>
      book.readFailure ? Promise.reject(book.readFailure) : Promise.resolve(book.contacts),
  };
  return book;
}
