/**
 * The contact workflows: fill the lists from the caches, read the phone book (asking for the
 * permission where needed), ask the service which numbers and addresses are registered, and
 * rebuild and cache the labelled list, the letter index and the registered contacts.
 */
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import type { ActionOfType } from '../app/actions';
import { globalDispatch } from '../app/global';
import { logger } from '../app/logging';
import { pendingWorkflow } from '../app/pendingWorkflow';
import { showToast } from '../app/toast';
import { phoneBook, phoneBookImport } from '../native/phoneBook';
import type { PermissionAnswer, RawPhoneContact } from '../native/phoneBook.types';
import { localContactMatches } from '../services/contactRequests';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { USER_STORAGE } from '../services/storageKeys';
import { IS_ANDROID } from '../utils/layout';
import { CONTACT_ACTION } from './contactActions';
import { buildPhoneContactData } from './contactBuild';
import { readCachedList, writeCachedList } from './contactCache';
import type {
  Contact,
  ContactAction,
  FindRegistedPayload,
  LabledContactItem,
  LetterIndexEntry,
} from './contactSlice';
import { buildLabelledLists } from './labelledList';
import { checkMatchSize } from './matchLimits';
import { selectVertoUsername } from './contactSelectors';

export const PERMISSION_FAILED_TEXT = '本地通讯录加载失败,请检查应用读取权限';
export const PERMISSION_TITLE = '通讯录';
export const PERMISSION_MESSAGE = '通讯录方便你与平台用户通话';

const C = CONTACT_ACTION;

const readContact = (): void => globalDispatch({ type: C.SAGA_READ_PHONE_CONTACT });

/** The answers come after the workflow has ended and act through the store's dispatch. */
export function askToRead(answer: PermissionAnswer): void {
  if (answer !== 'denied') {
    readContact();
    return;
  }
  if (IS_ANDROID) {
    phoneBook
      .requestReadPermission(PERMISSION_TITLE, PERMISSION_MESSAGE)
      .then(readContact, () => logger.info('no contacts permission'));
    return;
  }
  phoneBook.requestPermission().then(
    (again) => {
      if (again === 'denied') {
        showToast(PERMISSION_FAILED_TEXT, 'danger', 3000, 'top');
      } else {
        readContact();
      }
    },
    () => showToast(PERMISSION_FAILED_TEXT, 'danger', 3000, 'top'),
  );
}

function checkPermission(): void {
  phoneBook.checkPermission().then(askToRead, () => logger.info('no contacts permission'));
}

/** The book brought in is read only for the account it belongs to: name the signed-in one. */
function* nameTheAccount(): SagaIterator {
  const account: string = yield select(selectVertoUsername);
  phoneBookImport.useAccount(account);
}

/** Ends once the check has started; the answers act through the store's dispatch. */
export function* tryToReadContact(): SagaIterator {
  yield call(nameTheAccount);
  yield call(checkPermission);
}

export function* getContact(): SagaIterator {
  const localContacts: Contact[] = yield call(readCachedList, USER_STORAGE.LocalContactList);
  const labled: LabledContactItem[] = yield call(
    readCachedList,
    USER_STORAGE.LabledLocalContactList,
  );
  const letters: LetterIndexEntry[] = yield call(readCachedList, USER_STORAGE.LetterIndexArray);
  const registed: Contact[] = yield call(readCachedList, USER_STORAGE.RegistedContactList);
  yield put<ContactAction>({ type: C.SAVE_LOCAL_CONTACTS, payload: localContacts });
  yield put<ContactAction>({ type: C.SAVE_LETTER_INDEX_ARRAY, payload: letters });
  yield put<ContactAction>({ type: C.SAVE_REGISTED_CONTACT_LIST, payload: registed });
  yield put<ContactAction>({ type: C.SAVE_LABLED_CONTACT_LIST, payload: labled });
  if (labled.length === 0) {
    yield call(tryToReadContact);
  }
}

export function* readPhoneContact(): SagaIterator {
  yield put<ContactAction>({ type: C.CHANGE_PHONE_CONTACT_LOADING, payload: true });
  yield call(nameTheAccount);
  let raws: RawPhoneContact[];
  try {
    const read: unknown = yield call(() => phoneBook.getAll());
    raws = Array.isArray(read) ? (read as RawPhoneContact[]) : [];
  } catch {
    yield put<ContactAction>({ type: C.CHANGE_PHONE_CONTACT_LOADING, payload: false });
    return;
  }
  const data = buildPhoneContactData(raws);
  yield put<ContactAction>({ type: C.CHANGE_PHONE_CONTACT_LOADING, payload: false });
  yield put<ContactAction>({
    type: C.SAVE_PHONE_CONTACT_DATA,
    payload: { localContactList: data.localContactList, localAccountList: data.localAccountList },
  });
  if (data.localAccountList.length > 0) {
    yield put<ContactAction>({
      type: C.SAGA_FIND_REGISTED_ACCOUNT,
      payload: {
        localContactList: data.localContactList,
        firstLetterArray: data.firstLetterArray,
        letterIndexCount: data.letterIndexCount,
        localAccountList: data.localAccountList,
      },
    });
  }
  writeCachedList(USER_STORAGE.LocalContactList, data.localContactList);
  writeCachedList(USER_STORAGE.LocalContactAccountList, data.localAccountList);
}

function registeredOf(reply: ServiceReply): string[] {
  const data = reply.data as { list?: unknown } | null | undefined;
  const list = Array.isArray(data?.list) ? data.list : [];
  return list.filter((item): item is string => typeof item === 'string' && item !== '');
}

export function* getLabledContactList(
  payload: FindRegistedPayload,
  registered: string[],
): SagaIterator {
  const lists = buildLabelledLists(
    payload.localContactList,
    registered,
    payload.firstLetterArray,
    payload.letterIndexCount,
  );
  yield put<ContactAction>({
    type: C.SAVE_LABLED_CONTACT_LIST,
    payload: lists.localLabledContactList,
  });
  yield put<ContactAction>({ type: C.SAVE_LETTER_INDEX_ARRAY, payload: lists.letterIndexArray });
  yield put<ContactAction>({
    type: C.SAVE_REGISTED_CONTACT_LIST,
    payload: lists.registedContactList,
  });
  writeCachedList(USER_STORAGE.LabledLocalContactList, lists.localLabledContactList);
  writeCachedList(USER_STORAGE.LetterIndexArray, lists.letterIndexArray);
  writeCachedList(USER_STORAGE.RegistedContactList, lists.registedContactList);
}

type FindRegistedAction = ActionOfType<ContactAction, typeof C.SAGA_FIND_REGISTED_ACCOUNT>;

/** The phone read's lists; a part missing at run time counts as empty. */
function findPayload(action: FindRegistedAction): FindRegistedPayload {
  const given: unknown = action.payload;
  const held = (given && typeof given === 'object' ? given : {}) as Partial<FindRegistedPayload>;
  return {
    localContactList: Array.isArray(held.localContactList) ? held.localContactList : [],
    firstLetterArray: Array.isArray(held.firstLetterArray) ? held.firstLetterArray : [],
    letterIndexCount:
      held.letterIndexCount && typeof held.letterIndexCount === 'object'
        ? held.letterIndexCount
        : {},
    localAccountList: Array.isArray(held.localAccountList) ? held.localAccountList : [],
  };
}

export function* findRegistedAccount(action: FindRegistedAction): SagaIterator {
  const payload = findPayload(action);
  const accounts = payload.localAccountList;
  const contactString = accounts.join(',');
  let registered: string[] = [];
  const size = checkMatchSize(contactString);
  if (!size.ok) {
    yield call(showToast, size.text, 'warning', 3000, 'top');
  } else {
    let reply: ServiceReply | null = null;
    try {
      reply = yield call(askForThisAccount, () => localContactMatches(contactString));
    } catch {
      reply = null;
    }
    if (reply === null) {
      return;
    }
    if (isSuccess(reply)) {
      registered = registeredOf(reply);
    } else if (size.tooLargeReply(reply)) {
      yield call(showToast, size.text, 'warning', 3000, 'top');
    }
  }
  if (registered.length === 0) {
    logger.info('no contact matched');
  }
  yield put<ContactAction>({ type: C.SAVE_REGISTED_ACCOUNT_LIST, payload: registered });
  writeCachedList(USER_STORAGE.LocalAccountRegistedList, registered);
  yield call(getLabledContactList, payload, registered);
}

// Types nothing in the app sends: they need no workflow.
export const localContactMatch = pendingWorkflow('localContactMatch');
export const fetchUserRingmeshGroups = pendingWorkflow('fetchUserRingmeshGroups');
export const fetchUserRingmeshFriends = pendingWorkflow('fetchUserRingmeshFriends');
export const refreshUserRingmeshFriends = pendingWorkflow('refreshUserRingmeshFriends');
export const cacheLocalContacts = pendingWorkflow('cacheLocalContacts');
export const readLocalContactsCache = pendingWorkflow('readLocalContactsCache');
