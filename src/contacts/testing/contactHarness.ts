/**
 * A real store with the root workflow for the contact tests, the registry bound to it, the
 * in-memory phone book and a toast log.
 */
import registry from '../../app/global';
import type { AppStore } from '../../root/store';
import { createAppStore } from '../../root/store';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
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
  const { store, rootTask } = createAppStore();
  const book = phoneBook as MemoryPhoneBook;
  book.contacts = [];
  book.permission = 'authorized';
  book.requestAnswer = 'authorized';
  book.readFailure = null;
  book.requests = [];
  const toasts: ToastNotice[] = [];
  const stop = onToast((notice) => toasts.push(notice));
  const callEvents = { startConference: jest.fn(), makeCall: jest.fn() };
  registry.dispatch = store.dispatch;
  registry.callEvents = callEvents;
  return {
    store,
    book,
    toasts,
    callEvents,
    done() {
      rootTask.cancel();
      stop();
      registry.dispatch = {};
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
