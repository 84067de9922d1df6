/**
 * What the contact screens do: the entry sheet of a contact, calling an entry, refreshing and
 * (on the web) bringing an address book in. Screens and tests use these same operations.
 */
import { showToast } from '../app/toast';
import { phoneBookImport } from '../native/phoneBook';
import type { ImportOutcome } from '../native/phoneBook.types';
import { makeCall } from '../telephony/makeCall';
import { CONTACT_ACTION } from './contactActions';
import type { Contact, ContactAction, ContactEntry } from './contactSlice';
import { registeredFirst } from './memberRules';

export const CANCEL_TEXT = '取消';
export const REGISTERED_MARK = '(已注册)';

export interface EntrySheet {
  title: string;
  entries: ContactEntry[];
  /** One text per entry, then "取消". */
  options: string[];
  cancelButtonIndex: number;
}

export function entrySheet(contact: Contact, isIOS: boolean): EntrySheet {
  const entries = registeredFirst(contact.phoneNumbers);
  const options = entries.map((entry) =>
    entry.registed ? `${isIOS ? '👤 ' : ''}${entry.number}${REGISTERED_MARK}` : entry.number,
  );
  return {
    title: contact.name,
    entries,
    options: [...options, CANCEL_TEXT],
    cancelButtonIndex: options.length,
  };
}

/** The entry a tap calls at once, or null when the sheet is to be shown. */
export function immediateEntry(contact: Contact, makeCallImmediate: boolean): ContactEntry | null {
  return makeCallImmediate && contact.phoneNumbers.length === 1 ? contact.phoneNumbers[0] : null;
}

export function callEntry(contact: Contact, entry: ContactEntry): void {
  makeCall(entry.number, contact.name);
}

export const getContactAction: ContactAction = { type: CONTACT_ACTION.SAGA_GET_CONTACT };
export const refreshContactAction: ContactAction = { type: CONTACT_ACTION.SAGA_TRY_PHONE_CONTACT };
export const readContactAction: ContactAction = { type: CONTACT_ACTION.SAGA_READ_PHONE_CONTACT };

export function importOutcomeText(outcome: ImportOutcome): string | null {
  switch (outcome.problem) {
    case 'cancelled':
      return null;
    case 'too-large':
      return '文件过大，未导入通讯录';
    case 'unreadable':
      return '无法读取该文件，通讯录未改变';
    case 'empty':
      return '文件中没有可导入的联系人，通讯录未改变';
    default:
      return outcome.skipped > 0
        ? `已导入${outcome.imported}位联系人，跳过${outcome.skipped}条无效记录`
        : `已导入${outcome.imported}位联系人`;
  }
}

/** Brings a book in for the account (its Verto name) and, when one was kept, reads it. */
export interface PhoneBookImportRequest {
  /** The Verto name of the signed-in account the book is kept for. */
  account: string;
  how: 'file' | 'picker';
}

/** Named fields, so the account can never be swapped with the kind of import. */
export async function importPhoneBook(
  dispatch: (action: ContactAction) => unknown,
  { account, how }: PhoneBookImportRequest,
): Promise<ImportOutcome> {
  phoneBookImport.useAccount(account);
  const outcome = await (how === 'file'
    ? phoneBookImport.importFile()
    : phoneBookImport.pickContacts());
  const text = importOutcomeText(outcome);
  if (text) {
    showToast(text, outcome.problem ? 'warning' : 'success', 3000, 'top');
  }
  if (!outcome.problem) {
    dispatch(readContactAction);
  }
  return outcome;
}
