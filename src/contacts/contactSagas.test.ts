import '../services/testing/storeMocks';
import { waitFor } from '@testing-library/react-native';
import { clearAccountState } from '../app/accountReset';
import { localContactMatches } from '../services/contactRequests';
import { getItem, setItem, storageSettled } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { clearStores } from '../services/testing/storeMocks';
import { CONTACT_ACTION } from './contactActions';
import { PERMISSION_FAILED_TEXT } from './contactSagas';
import { isLetterHeader } from './contactSlice';
import { BOOK_TOO_LARGE_TEXT, MATCH_MAX_ENTRIES } from './matchLimits';
import type { ContactHarness } from './testing/contactHarness';
import { createContactHarness, phoneContact } from './testing/contactHarness';
import {
  WORKED_INDEX,
  WORKED_LABELLED,
  WORKED_REGISTERED,
  workedExampleBook,
} from './testing/workedExample';

jest.mock('../services/contactRequests', () => ({
  localContactMatches: jest.fn(),
  fetchUserFriends: jest.fn(),
}));
const matches = localContactMatches as jest.Mock;

let h: ContactHarness;
beforeEach(async () => {
  await clearStores();
  matches.mockReset();
  h = createContactHarness();
});
afterEach(() => h.done());

const contactState = () => h.store.getState().contact;
const names = () =>
  contactState().localLabledContactList.map((item) =>
    isLetterHeader(item) ? `[${item.firstLetter}]` : item.name,
  );

const worked = workedExampleBook;

async function refreshed(): Promise<void> {
  h.store.dispatch({ type: CONTACT_ACTION.SAGA_TRY_PHONE_CONTACT });
  await waitFor(() => expect(contactState().localLabledContactList.length).toBeGreaterThan(0));
  await storageSettled();
}

describe('reading the phone book and matching it', () => {
  it('builds the worked example end to end and caches every list', async () => {
    h.book.contacts = worked();
    matches.mockResolvedValue({ code: 0, data: { list: [WORKED_REGISTERED, ''] } });
    await refreshed();

    expect(matches).toHaveBeenCalledWith('13800000001,2,3,4,5');
    expect(names()).toEqual(WORKED_LABELLED);
    expect(contactState().letterIndexArray.map((e) => [e.letter, e.indexTotal])).toEqual(
      WORKED_INDEX,
    );
    expect(contactState().registedContactList.map((c) => c.name)).toEqual(['Anna']);
    expect(contactState().localAccountRegistedList).toEqual(['13800000001']);
    expect(JSON.parse((await getItem(USER_STORAGE.LetterIndexArray)) ?? '[]')).toHaveLength(5);
    expect(JSON.parse((await getItem(USER_STORAGE.LocalContactAccountList)) ?? '[]')).toEqual([
      '13800000001',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  it.each([
    ['a refused match', () => matches.mockResolvedValue({ code: '500', message: 'x' })],
    ['a failed request', () => matches.mockResolvedValue({ status: 0, message: '网络' })],
  ])('%s still rebuilds the lists, with nobody registered', async (_, fail) => {
    h.book.contacts = worked();
    fail();
    await refreshed();
    expect(contactState().registedContactList).toEqual([]);
    expect(contactState().letterIndexArray[0]).toMatchObject({ letter: 'a', indexTotal: 0 });
    expect(await getItem(USER_STORAGE.LocalAccountRegistedList)).toBe('[]');
  });

  it('sends no match request for a book without numbers, and keeps the labelled list', async () => {
    h.book.contacts = [phoneContact({ givenName: 'Anna', phone: [] })];
    h.store.dispatch({
      type: CONTACT_ACTION.SAVE_LABLED_CONTACT_LIST,
      payload: [{ firstLetter: 'k', isIndex: true, registed: false, letterIndex: 0, index: 0 }],
    });
    h.store.dispatch({ type: CONTACT_ACTION.SAGA_READ_PHONE_CONTACT });
    await waitFor(() => expect(h.book.contacts).toBeDefined());
    await storageSettled();
    expect(matches).not.toHaveBeenCalled();
    expect(names()).toEqual(['[k]']);
  });

  it('leaves every list as it was when the read fails', async () => {
    h.book.readFailure = new Error('no book');
    h.store.dispatch({ type: CONTACT_ACTION.SAGA_READ_PHONE_CONTACT });
    await waitFor(() => expect(contactState().phoneContactLoading).toBe(false));
    expect(contactState().localContactList).toEqual([]);
    expect(matches).not.toHaveBeenCalled();
  });

  it('says so when the book is too large to match, and lists it with nobody registered', async () => {
    h.store.dispatch({
      type: CONTACT_ACTION.SAGA_FIND_REGISTED_ACCOUNT,
      payload: {
        localContactList: [],
        firstLetterArray: [],
        letterIndexCount: {},
        localAccountList: Array.from({ length: MATCH_MAX_ENTRIES + 1 }, (_, i) => String(i)),
      },
    });
    await waitFor(() => expect(h.toasts.map((t) => t.text)).toContain(BOOK_TOO_LARGE_TEXT));
    expect(matches).not.toHaveBeenCalled();
  });

  it('matches a book of 10,000 contacts in one request', async () => {
    h.book.contacts = Array.from({ length: 10000 }, (_, i) =>
      phoneContact({ givenName: `C${i}`, phone: [`139${String(i).padStart(8, '0')}`, `${i}`] }),
    );
    matches.mockResolvedValue({ code: '0', data: { list: ['13900000007'] } });
    await refreshed();
    expect(matches).toHaveBeenCalledTimes(1);
    expect(contactState().registedContactList.map((c) => c.name)).toEqual(['C7']);
    expect(h.toasts).toEqual([]);
  });
});

describe('permission', () => {
  it('asks again when denied, and says the book could not be read when denied again', async () => {
    h.book.permission = 'denied';
    h.book.requestAnswer = 'denied';
    h.store.dispatch({ type: CONTACT_ACTION.SAGA_TRY_PHONE_CONTACT });
    await waitFor(() => expect(h.toasts.map((t) => t.text)).toEqual([PERMISSION_FAILED_TEXT]));
    expect(h.toasts[0]).toMatchObject({ type: 'danger', duration: 3000 });
    expect(h.book.requests).toEqual(['contacts']);
  });

  it('reads once the request is granted', async () => {
    h.book.permission = 'denied';
    h.book.contacts = worked();
    matches.mockResolvedValue({ code: '0', data: { list: [] } });
    await refreshed();
    expect(names()).toContain('张三');
  });
});

describe('getContact', () => {
  it('fills the lists from the caches without reading the phone', async () => {
    setItem(
      USER_STORAGE.LabledLocalContactList,
      JSON.stringify([{ name: 'Kept', phoneNumbers: [] }]),
    );
    setItem(USER_STORAGE.LocalContactList, JSON.stringify([{ name: 'Old' }]));
    setItem(USER_STORAGE.LetterIndexArray, '{not json');
    h.book.contacts = worked();
    h.store.dispatch({ type: CONTACT_ACTION.SAGA_GET_CONTACT });
    await waitFor(() => expect(names()).toEqual(['Kept']));
    expect(contactState().localContacts).toEqual([{ name: 'Old' }]);
    expect(contactState().letterIndexArray).toEqual([]);
    expect(matches).not.toHaveBeenCalled();
  });

  it('reads the phone when nothing is cached', async () => {
    h.book.contacts = worked();
    matches.mockResolvedValue({ code: '0', data: {} });
    h.store.dispatch({ type: CONTACT_ACTION.SAGA_GET_CONTACT });
    await waitFor(() => expect(names()).toContain('Anna'));
  });
});

describe('the account reset', () => {
  it('empties the contact and conference slices and the caches', async () => {
    h.book.contacts = worked();
    matches.mockResolvedValue({ code: '0', data: { list: ['13800000001'] } });
    await refreshed();
    h.store.dispatch({ type: 'conference_save_conference_name', payload: '7777123456' });
    clearAccountState(h.store.dispatch);
    await storageSettled();
    expect(contactState().localLabledContactList).toEqual([]);
    expect(contactState().registedContactList).toEqual([]);
    expect(h.store.getState().conference.conferenceName).toBe('');
    expect(await getItem(USER_STORAGE.LabledLocalContactList)).toBeNull();
  });
});
