/**
 * Keeps the stored login record's user information in step with a profile save or a binding,
 * so the next start-up begins with the new values.
 */
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string | null): Record<string, unknown> | null {
  if (!text) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && Object.keys(value).length > 0 ? value : null;
  } catch {
    return null;
  }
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
