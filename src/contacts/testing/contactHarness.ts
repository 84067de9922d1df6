/**
 * A real store with the root workflow for the contact tests, the registry bound to it, the
 * in-memory phone book and a toast log.
 */
import registry from '../../app/global';
import type { ToastNotice } from '../../app/toast';
import type { AppStore } from '../../root/store';
import { createAppStore } from '../../root/store';
import { createAppHarness } from '../../testing/appHarness';
import { phoneBook } from '../../native/phoneBook';
import type { MemoryPhoneBook } from '../../native/phoneBook.memory';
import type { RawPhoneContact } from '../../native/phoneBook.types';

/** The one way the contact tests make a store. */
export const makeContactStore = createAppStore;

export interface ContactHarness {
  store: AppStore;
  book: MemoryPhoneBook;
  toasts: ToastNotice[];
  callEvents: Record<string, jest.Mock>;
  done(): void;
}

export function createContactHarness(): ContactHarness {
  const h = createAppHarness({ bindRegistry: true });
  const book = phoneBook as MemoryPhoneBook;
  book.contacts = [];
  book.permission = 'authorized';
  book.requestAnswer = 'authorized';
  book.readFailure = null;
  book.requests = [];
  const callEvents = { startConference: jest.fn(), makeCall: jest.fn() };
  registry.callEvents = callEvents;
  return {
    store: h.store,
    book,
    toasts: h.toasts,
    callEvents,
    done() {
      h.done();
      registry.callEvents = {};
    },
  };
}

export const phoneContact = (
  over: Partial<RawPhoneContact> & { phone?: string | string[] } = {},
): RawPhoneContact => {
  const { phone = '13900000000', ...rest } = over;
  return {
    phoneNumbers: (Array.isArray(phone) ? phone : [phone]).map((number) => ({
      label: 'mobile',
      number,
    })),
    emailAddresses: [],
    ...rest,
  };
};
