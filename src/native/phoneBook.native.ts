/**
 * Phone side of the phone book: react-native-contacts, with Android's system permission request.
 * Without the native module (Jest) an in-memory book stands in.
 */
import { NativeModules, PermissionsAndroid, TurboModuleRegistry } from 'react-native';
import type ContactsNs from 'react-native-contacts';
import { createMemoryPhoneBook } from './phoneBook.memory';
import type { PhoneBook, PhoneBookImport, RawPhoneContact } from './phoneBook.types';

type ContactsLibrary = typeof ContactsNs;

function library(): ContactsLibrary | null {
  const present =
    (NativeModules as Record<string, unknown>).Contacts ?? TurboModuleRegistry.get('Contacts');
  return present
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred: the module binds to native code on load
      (require('react-native-contacts').default as ContactsLibrary)
    : null;
}

function nativeBook(contacts: ContactsLibrary): PhoneBook {
  return {
    checkPermission: () => contacts.checkPermission(),
    requestPermission: () => contacts.requestPermission(),
    requestReadPermission: (title, message) =>
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, {
        title,
        message,
        buttonPositive: '确定',
      }),
    async getAll(): Promise<RawPhoneContact[]> {
      const all = await contacts.getAllWithoutPhotos();
      return all.map((c) => ({
        familyName: c.familyName,
        givenName: c.givenName,
        middleName: c.middleName,
        phoneNumbers: c.phoneNumbers,
        emailAddresses: c.emailAddresses,
      }));
    },
  };
}

const contactsLibrary = library();

export const phoneBook: PhoneBook = contactsLibrary
  ? nativeBook(contactsLibrary)
  : createMemoryPhoneBook();

/** A phone reads its own contacts; nothing is imported. */
export const phoneBookImport: PhoneBookImport = {
  canImportFile: false,
  canPickContacts: () => false,
  importFile: () => Promise.resolve({ imported: 0, skipped: 0, problem: 'cancelled' }),
  pickContacts: () => Promise.resolve({ imported: 0, skipped: 0, problem: 'cancelled' }),
  // the phone's own book is the user's, not the account's: nothing is brought in or removed
  useAccount: () => undefined,
  forgetImported: () => Promise.resolve(),
};
