/** The contact slice: phone contacts prepared for display, their letter index and matches. */
import type { ActionOf } from '../app/actions';
import { merge } from '../app/actions';
import { CONTACT_ACTION } from './contactActions';
import { isRecord } from '../utils/records';

/** A phone number (normalised) or e-mail address of a contact. */
export interface ContactEntry {
  label: string;
  number: string;
  registed: boolean;
}

export interface Contact {
  name: string;
  phoneNumbers: ContactEntry[];
  isChinese: boolean;
  namePinYin: string;
  /** A lower-case Latin letter, or "其他". */
  firstLetter: string;
  registed: boolean;
  /** Position in the labelled list (labelled list only). */
  index?: number;
}

/** A letter header item of the labelled list. */
export interface LetterHeader {
  firstLetter: string;
  isIndex: true;
  registed: false;
  letterIndex: number;
  index: number;
}

export type LabledContactItem = Contact | LetterHeader;

export interface LetterIndexEntry {
  letter: string;
  indexTotal: number;
  itemCount: number;
  letterCount: number;
}

export interface ContactState {
  phoneContactLoading: boolean;
  localContactList: Contact[];
  localAccountList: string[];
  localAccountRegistedList: string[];
  localLabledContactList: LabledContactItem[];
  letterIndexArray: LetterIndexEntry[];
  registedContactList: Contact[];
  localContacts: Contact[];
  ringmeshGroupsCount: number;
  ringmeshFriendsCount: number;
  ringmeshGroups: unknown[];
  ringmeshFriends: unknown[];
  localContactMatchList: unknown[];
  localLabledContactListWithIndex: unknown[];
  groupsLoading: boolean;
  friendsLoading: boolean;
}

export const initialContactState: ContactState = {
  phoneContactLoading: false,
  localContactList: [],
  localAccountList: [],
  localAccountRegistedList: [],
  localLabledContactList: [],
  letterIndexArray: [],
  registedContactList: [],
  localContacts: [],
  ringmeshGroupsCount: 0,
  ringmeshFriendsCount: 0,
  ringmeshGroups: [],
  ringmeshFriends: [],
  localContactMatchList: [],
  localLabledContactListWithIndex: [],
  groupsLoading: false,
  friendsLoading: false,
};

/** What `findRegistedAccount` is handed by the phone read. */
export interface FindRegistedPayload {
  localContactList: Contact[];
  firstLetterArray: string[];
  letterIndexCount: Record<string, number>;
  localAccountList: string[];
}

const C = CONTACT_ACTION;

export interface ContactPayloads {
  [C.SAGA_GET_CONTACT]: undefined;
  [C.SAGA_TRY_PHONE_CONTACT]: undefined;
  [C.SAGA_READ_PHONE_CONTACT]: undefined;
  [C.SAGA_FIND_REGISTED_ACCOUNT]: FindRegistedPayload;
  [C.SAGA_FETCH_RINGMESH_GROUPS]: undefined;
  [C.SAGA_FETCH_RINGMESH_FRIENDS]: undefined;
  [C.SAGA_REFRESH_RINGMESH_FRIENDS]: undefined;
  [C.SAGA_LOCAL_CONTACT_MATCH]: { contactString: string };
  [C.SAGA_CACHE_LOCAL_CONTACTS]: { localContacts: Contact[] };
  [C.SAGA_READ_LOCAL_CONTACTS_CACHE]: undefined;
  [C.SAVE_CONTACTS]: Partial<ContactState>;
  [C.CHANGE_PHONE_CONTACT_LOADING]: boolean;
  [C.CHANGE_USER_RINGMESH_GROUPS_LOADING]: boolean;
  [C.CHANGE_USER_RINGMESH_FRIENDS_LOADING]: boolean;
  [C.SAVE_PHONE_CONTACT_DATA]: { localContactList: Contact[]; localAccountList: string[] };
  [C.SAVE_REGISTED_ACCOUNT_LIST]: string[];
  [C.SAVE_LABLED_CONTACT_LIST]: LabledContactItem[];
  [C.SAVE_LABLED_CONTACT_LIST_WITH_INDEX]: unknown[];
  [C.SAVE_LETTER_INDEX_ARRAY]: LetterIndexEntry[];
  [C.SAVE_REGISTED_CONTACT_LIST]: Contact[];
  [C.SAVE_USER_RINGMESH_GROUPS_COUNT]: number;
  [C.SAVE_USER_RINGMESH_FRIENDS_COUNT]: number;
  [C.SAVE_USER_RINGMESH_GROUPS]: unknown[];
  [C.SAVE_USER_RINGMESH_FRIENDS]: unknown[];
  [C.SAVE_LOCAL_MATCH_CONTACT]: { localContactMatchList: unknown[] };
  [C.SAVE_LOCAL_CONTACTS]: Contact[];
}

export type ContactAction = ActionOf<ContactPayloads>;

function listOr<T>(value: T[] | undefined, fallback: T[]): T[] {
  return Array.isArray(value) ? value : fallback;
}

export function contactReducer(
  state: ContactState = initialContactState,
  action: ContactAction,
): ContactState {
  switch (action.type) {
    case C.SAVE_CONTACTS:
      return isRecord(action.payload) ? merge(state, action.payload) : state;
    case C.CHANGE_PHONE_CONTACT_LOADING:
      return merge(state, { phoneContactLoading: action.payload === true });
    case C.CHANGE_USER_RINGMESH_GROUPS_LOADING:
      return merge(state, { groupsLoading: action.payload === true });
    case C.CHANGE_USER_RINGMESH_FRIENDS_LOADING:
      return merge(state, { friendsLoading: action.payload === true });
    case C.SAVE_PHONE_CONTACT_DATA:
      return merge(state, {
        localContactList: listOr(action.payload?.localContactList, []),
        localAccountList: listOr(action.payload?.localAccountList, []),
      });
    case C.SAVE_REGISTED_ACCOUNT_LIST:
      return merge(state, { localAccountRegistedList: listOr(action.payload, []) });
    case C.SAVE_LABLED_CONTACT_LIST:
      return merge(state, { localLabledContactList: listOr(action.payload, []) });
    case C.SAVE_LABLED_CONTACT_LIST_WITH_INDEX:
      return merge(state, { localLabledContactListWithIndex: listOr(action.payload, []) });
    case C.SAVE_LETTER_INDEX_ARRAY:
      return merge(state, { letterIndexArray: listOr(action.payload, []) });
    case C.SAVE_REGISTED_CONTACT_LIST:
      return merge(state, { registedContactList: listOr(action.payload, []) });
    case C.SAVE_USER_RINGMESH_GROUPS_COUNT:
      return merge(state, { ringmeshGroupsCount: action.payload });
    case C.SAVE_USER_RINGMESH_FRIENDS_COUNT:
      return merge(state, { ringmeshFriendsCount: action.payload });
    case C.SAVE_USER_RINGMESH_GROUPS:
      return merge(state, { ringmeshGroups: listOr(action.payload, []) });
    case C.SAVE_USER_RINGMESH_FRIENDS:
      return merge(state, { ringmeshFriends: listOr(action.payload, []) });
    case C.SAVE_LOCAL_MATCH_CONTACT:
      return merge(state, {
        localContactMatchList: listOr(action.payload?.localContactMatchList, []),
      });
    case C.SAVE_LOCAL_CONTACTS:
      return merge(state, { localContacts: listOr(action.payload, []) });
    default:
      return state;
  }
}

export function isLetterHeader(item: LabledContactItem): item is LetterHeader {
  return (item as LetterHeader).isIndex === true;
}
