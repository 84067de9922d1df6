/**
 * The phone book behind one interface: the phone's own contacts on a phone, and on the web the
 * address book the user imported (a vCard file or the browser's contact picker).
 */

/** One contact as the platform hands it over. */
export interface RawPhoneContact {
  familyName?: string | null;
  givenName?: string | null;
  middleName?: string | null;
  phoneNumbers?: { label?: string | null; number?: string | null }[] | null;
  emailAddresses?: { label?: string | null; email?: string | null }[] | null;
}

/** "authorized", "limited", "undefined" or "denied"; the app only tests for "denied". */
export type PermissionAnswer = string;

export interface PhoneBook {
  checkPermission(): Promise<PermissionAnswer>;
  /** The contacts access's own request (the iOS path). */
  requestPermission(): Promise<PermissionAnswer>;
  /** The system's permission request for reading contacts (the Android path). */
  requestReadPermission(title: string, message: string): Promise<PermissionAnswer>;
  getAll(): Promise<RawPhoneContact[]>;
}

/** The outcome of bringing an address book in (web only). */
export interface ImportOutcome {
  /** Contacts kept (with a name and something to call). */
  imported: number;
  /** Cards that could not be read or had nothing usable. */
  skipped: number;
  /** Why nothing was imported, when nothing was. */
  problem?: 'cancelled' | 'unreadable' | 'empty' | 'too-large';
}

export interface PhoneBookImport {
  /** Whether this platform has the user bring the address book in. */
  canImportFile: boolean;
  /** Whether the browser offers its own contact picker. */
  canPickContacts(): boolean;
  importFile(): Promise<ImportOutcome>;
  pickContacts(): Promise<ImportOutcome>;
  /**
   * The account a book brought in belongs to: it is kept under that account and read only
   * while that account is the one given here ("" for nobody).
   */
  useAccount(account: string): void;
  /** Removes the book brought in (sign-out). */
  forgetImported(): Promise<void>;
}
