/**
 * The rows the contact list shows, with their fixed heights, on which the letter index's scroll
 * offsets rest: with no search the registered section and then the labelled list, with a search
 * only the matching contacts.
 */
import type { Contact, ContactState, LabledContactItem, LetterIndexEntry } from './contactSlice';
import { isLetterHeader } from './contactSlice';
import { OTHER_LETTER } from './contactBuild';
import { REGISTERED_LETTER } from './labelledList';

export const HEADER_ROW_HEIGHT = 30;
export const CONTACT_ROW_HEIGHT = 45;
export const REGISTERED_HEADER = '注册用户';

export type ContactListRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'contact'; key: string; contact: Contact };

export function headerTitle(letter: string): string {
  return letter === OTHER_LETTER || letter === REGISTERED_HEADER ? letter : letter.toUpperCase();
}

export function rowsOf(
  state: Pick<ContactState, 'localLabledContactList' | 'registedContactList'>,
  search: string,
  searchContacts: (text: string) => Contact[],
): ContactListRow[] {
  if (search.trim()) {
    return searchContacts(search).map((contact) => ({
      kind: 'contact',
      key: `c${contact.index}`,
      contact,
    }));
  }
  const rows: ContactListRow[] = [];
  if (state.registedContactList.length > 0) {
    rows.push({ kind: 'header', key: 'registered', title: REGISTERED_HEADER });
    state.registedContactList.forEach((contact, i) =>
      rows.push({ kind: 'contact', key: `r${i}`, contact }),
    );
  }
  state.localLabledContactList.forEach((item: LabledContactItem, i) =>
    rows.push(
      isLetterHeader(item)
        ? { kind: 'header', key: `h${i}`, title: headerTitle(item.firstLetter) }
        : { kind: 'contact', key: `c${i}`, contact: item },
    ),
  );
  return rows;
}

/** Layout of row `i` for a list of fixed-height rows. */
export function rowLayouts(rows: readonly ContactListRow[]): { length: number; offset: number }[] {
  let offset = 0;
  return rows.map((row) => {
    const length = row.kind === 'header' ? HEADER_ROW_HEIGHT : CONTACT_ROW_HEIGHT;
    const layout = { length, offset };
    offset += length;
    return layout;
  });
}

export function indexLabel(letter: string): string {
  if (letter === REGISTERED_LETTER) {
    return '☆';
  }
  return letter === OTHER_LETTER ? '#' : letter.toUpperCase();
}

/** The top of the letter's header row. */
export function letterOffset(entry: LetterIndexEntry): number {
  return entry.itemCount * CONTACT_ROW_HEIGHT + entry.letterCount * HEADER_ROW_HEIGHT;
}

export function countsOf(items: readonly LabledContactItem[]): {
  contacts: number;
  registered: number;
} {
  let contacts = 0;
  let registered = 0;
  for (const item of items) {
    if (!isLetterHeader(item)) {
      contacts += 1;
      if (item.registed) registered += 1;
    }
  }
  return { contacts, registered };
}

export function searchPlaceholder(items: readonly LabledContactItem[]): string {
  const { contacts, registered } = countsOf(items);
  return `搜索  通讯录共${contacts}人(已注册用户${registered}人)`;
}
