/** The cached directory: the list of the last complete fetch, as JSON text. */
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import type { EnterpriseEntry } from './enterpriseEntry';
import { cleanEntries } from './enterpriseEntry';

/** The cached list; nothing stored, unreadable text or a non-list all read as empty. */
export async function readCachedDirectory(): Promise<EnterpriseEntry[]> {
  const text = await getItem(USER_STORAGE.EnterpriseList);
  if (!text) {
    return [];
  }
  try {
    return cleanEntries(JSON.parse(text));
  } catch {
    return [];
  }
}

export function writeCachedDirectory(list: readonly EnterpriseEntry[]): void {
  setItem(USER_STORAGE.EnterpriseList, JSON.stringify(list));
}
