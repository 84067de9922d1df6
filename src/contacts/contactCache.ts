/** The contact lists' storage: every value is the JSON text of a list; bad text reads as []. */
import { getItem, removeItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';

export const CONTACT_CACHE_KEYS = [
  USER_STORAGE.LocalContactList,
  USER_STORAGE.LocalContactAccountList,
  USER_STORAGE.LocalAccountRegistedList,
  USER_STORAGE.LabledLocalContactList,
  USER_STORAGE.LetterIndexArray,
  USER_STORAGE.RegistedContactList,
] as const;

export async function readCachedList<T>(key: string): Promise<T[]> {
  const held = await getItem(key);
  if (!held) {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(held);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

export function writeCachedList(key: string, list: readonly unknown[]): void {
  setItem(key, JSON.stringify(list));
}

export function removeContactCaches(): void {
  for (const key of CONTACT_CACHE_KEYS) {
    removeItem(key);
  }
}
