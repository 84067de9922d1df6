/** The contact slice: phone contacts prepared for display, their letter index and matches. */
import type { AnyAction } from '../app/actions';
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

export function contactReducer(
  state: ContactState = initialContactState,
  action: AnyAction,
): ContactState {
  const { payload } = action;
  switch (action.type) {
    case CONTACT_ACTION.SAVE_CONTACTS:
      return isRecord(payload) ? merge(state, payload as Partial<ContactState>) : state;
    case CONTACT_ACTION.CHANGE_PHONE_CONTACT_LOADING:
      return merge(state, { phoneContactLoading: payload });
    case CONTACT_ACTION.CHANGE_USER_RINGMESH_GROUPS_LOADING:
      return merge(state, { groupsLoading: payload });
    case CONTACT_ACTION.CHANGE_USER_RINGMESH_FRIENDS_LOADING:
      return merge(state, { friendsLoading: payload });
    case CONTACT_ACTION.SAVE_PHONE_CONTACT_DATA:
      return merge(state, {
        localContactList: payload?.localContactList,
        localAccountList: payload?.localAccountList,
      });
    case CONTACT_ACTION.SAVE_REGISTED_ACCOUNT_LIST:
      return merge(state, { localAccountRegistedList: payload });
    case CONTACT_ACTION.SAVE_LABLED_CONTACT_LIST:
      return merge(state, { localLabledContactList: payload });
    case CONTACT_ACTION.SAVE_LABLED_CONTACT_LIST_WITH_INDEX:
      return merge(state, { localLabledContactListWithIndex: payload });
    case CONTACT_ACTION.SAVE_LETTER_INDEX_ARRAY:
      return merge(state, { letterIndexArray: payload });
    case CONTACT_ACTION.SAVE_REGISTED_CONTACT_LIST:
      return merge(state, { registedContactList: payload });
    case CONTACT_ACTION.SAVE_USER_RINGMESH_GROUPS_COUNT:
      return merge(state, { ringmeshGroupsCount: payload });
    case CONTACT_ACTION.SAVE_USER_RINGMESH_FRIENDS_COUNT:
      return merge(state, { ringmeshFriendsCount: payload });
    case CONTACT_ACTION.SAVE_USER_RINGMESH_GROUPS:
      return merge(state, { ringmeshGroups: payload });
    case CONTACT_ACTION.SAVE_USER_RINGMESH_FRIENDS:
      return merge(state, { ringmeshFriends: payload });
    case CONTACT_ACTION.SAVE_LOCAL_MATCH_CONTACT:
      return merge(state, { localContactMatchList: payload?.localContactMatchList });
    case CONTACT_ACTION.SAVE_LOCAL_CONTACTS:
      return merge(state, { localContacts: payload });
    default:
      return state;
  }
}
