/**
 * Where the platform offers no protected storage: secrets live in memory for this run only
 * and are never written anywhere in the clear. The user signs in again on the next start.
 */
import type { ProtectedStore } from './protectedStore.types';

export function createMemoryProtectedStore(): ProtectedStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * Keeps a value in memory when the platform store refuses it, so the current run still
 * works (a sign-in whose token write failed would otherwise expire at its first request).
 */
export function withMemoryFallback(
  primary: ProtectedStore,
  warn: (message: string, key: string) => void,
): ProtectedStore {
  const memory = new Map<string, string>();
  return {
    async get(key) {
      const held = memory.get(key);
      return held !== undefined ? held : primary.get(key);
    },
    async set(key, value) {
      try {
        await primary.set(key, value);
        memory.delete(key);
      } catch {
        warn('protected storage refused a value; kept in memory for this run', key);
        memory.set(key, value);
      }
    },
    async remove(key) {
      memory.delete(key);
      await primary.remove(key);
    },
  };
}
