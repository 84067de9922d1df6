/** Where the client keeps its session id across app restarts. */
import { logger } from '../../app/logging';
import { describeError } from './guard';

export const SESSION_KEY = 'verto_session_uuid';

/** The small part of the app's key-value store the client needs (text values only). */
export interface SessionStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

export function createMemoryStore(initial: Record<string, string> = {}): SessionStore {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

const SESSION_ID = /^[\w-]{1,128}$/;

/** A stored id is used only when it looks like one ("{}" or "" from a blank store does not). */
export function usableSessionId(value: unknown): value is string {
  return typeof value === 'string' && SESSION_ID.test(value);
}

/** The id to use: the one given, else the stored one when usable, else a new one; kept. */
export async function chooseSessionId(
  store: SessionStore,
  given: string | undefined,
  newId: () => string,
): Promise<string> {
  let sessid = given;
  if (!sessid) {
    try {
      const stored = await store.getItem(SESSION_KEY);
      sessid = usableSessionId(stored) ? stored : undefined;
    } catch (error) {
      logger.warn('session id could not be read:', describeError(error));
    }
  }
  sessid ??= newId();
  await keepSessionId(store, sessid);
  return sessid;
}

export async function keepSessionId(store: SessionStore, sessid: string): Promise<void> {
  try {
    await store.setItem(SESSION_KEY, sessid);
  } catch (error) {
    logger.warn('session id could not be stored:', describeError(error));
  }
}
