/**
 * Keeps the stored login record's user information in step with a profile save or a binding,
 * so the next start-up begins with the new values.
 */
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { isRecord, parseRecord } from '../utils/records';

/** The stored record, or null when there is none or it is empty. */
function parse(text: string | null): Record<string, unknown> | null {
  const record = parseRecord(text);
  return record && Object.keys(record).length > 0 ? record : null;
}

/**
 * Lays the new user information over the record's `userInfo` and leaves its other fields. With
 * no record (a visitor, or after an expired sign-in) nothing is written: a record holding only
 * `userInfo` would read as a saved account at the next start-up.
 */
export async function mergeIntoLoginRecord(userInfo: Record<string, unknown>): Promise<boolean> {
  const record = parse(await getItem(USER_STORAGE.LoginInfo));
  if (!record) {
    return false;
  }
  const old = isRecord(record.userInfo) ? record.userInfo : {};
  setItem(USER_STORAGE.LoginInfo, JSON.stringify({ ...record, userInfo: { ...old, ...userInfo } }));
  return true;
}
