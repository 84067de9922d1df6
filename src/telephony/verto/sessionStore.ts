/** Where the client keeps its session id across app restarts. */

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
