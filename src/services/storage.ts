/**
 * The app's key-value storage. Text keys map to text values in the platform store
 * (AsyncStorage); the credential keys go to protected storage instead, under the same keys.
 * Operations run one after another in the order they were issued, so a read issued right
 * after an un-awaited write sees the written value, whichever backend either one uses.
 * Nothing here throws: failed writes are logged and lost, failed reads read as absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '../app/logging';
import { createPlatformProtectedStore } from './protectedStore';
import type { ProtectedStore } from './protectedStore.types';
import { PROTECTED_STORAGE_KEYS } from './storageKeys';

export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface KeyValueStorage {
  /** Starts the write and returns at once. */
  setItem(key: string, value: string): void;
  /** The stored text, or null when absent or unreadable. */
  getItem(key: string): Promise<string | null>;
  /** Starts the removal and returns at once. */
  removeItem(key: string): void;
  /** Resolves once every operation issued so far has finished. */
  settled(): Promise<void>;
}

export interface StorageDeps {
  plain: () => PlainStore;
  protectedStore: () => ProtectedStore;
  isProtected?: (key: string) => boolean;
  /** A backend operation still pending after this long counts as failed, so the queue moves on. */
  opTimeoutMs?: number;
}

const DEFAULT_OP_TIMEOUT_MS = 10000;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'failure';
}

function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('storage operation timed out')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return null;
}

export function createStorage(deps: StorageDeps): KeyValueStorage {
  const isProtected = deps.isProtected ?? ((key: string) => PROTECTED_STORAGE_KEYS.has(key));
  const opTimeoutMs = deps.opTimeoutMs ?? DEFAULT_OP_TIMEOUT_MS;
  let plainStore: PlainStore | null = null;
  let secureStore: ProtectedStore | null = null;
  const plain = () => (plainStore ??= deps.plain());
  const secure = () => (secureStore ??= deps.protectedStore());

  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(() => bounded(op(), opTimeoutMs));
    tail = run.catch(() => undefined);
    return run;
  }

  async function readProtected(key: string): Promise<string | null> {
    let held: string | null;
    try {
      held = await secure().get(key);
    } catch (error) {
      logger.warn('protected read failed', key, describe(error));
      return plain().getItem(key);
    }
    if (held !== null) {
      return held;
    }
    // A value an earlier version kept in the clear: still served, and moved into protected
    // storage now rather than left in the clear until its next write.
    const legacy = await plain().getItem(key);
    if (legacy !== null) {
      try {
        await secure().set(key, legacy);
        await plain().removeItem(key);
      } catch (error) {
        logger.warn('moving a plain value into protected storage failed', key, describe(error));
      }
    }
    return legacy;
  }

  async function writeProtected(key: string, value: string): Promise<void> {
    await secure().set(key, value);
    await plain().removeItem(key);
  }

  async function removeProtected(key: string): Promise<void> {
    let failure: unknown = null;
    try {
      await secure().remove(key);
    } catch (error) {
      failure = error;
    }
    await plain().removeItem(key);
    if (failure) {
      throw failure;
    }
  }

  return {
    setItem(key, value) {
      const text = asText(value);
      if (text === null) {
        logger.warn('storage write ignored: the value is not text', key);
        return;
      }
      enqueue(() =>
        isProtected(key) ? writeProtected(key, text) : plain().setItem(key, text),
      ).catch((error) => logger.warn('storage write failed', key, describe(error)));
    },
    getItem(key) {
      return enqueue(() => (isProtected(key) ? readProtected(key) : plain().getItem(key)))
        .then((value) => (typeof value === 'string' ? value : null))
        .catch((error) => {
          logger.warn('storage read failed', key, describe(error));
          return null;
        });
    },
    removeItem(key) {
      enqueue(() => (isProtected(key) ? removeProtected(key) : plain().removeItem(key))).catch(
        (error) => logger.warn('storage removal failed', key, describe(error)),
      );
    },
    settled() {
      return tail.then(() => undefined);
    },
  };
}

const appStorage = createStorage({
  plain: () => AsyncStorage,
  protectedStore: createPlatformProtectedStore,
});

export const setItem = (key: string, value: string): void => appStorage.setItem(key, value);
export const getItem = (key: string): Promise<string | null> => appStorage.getItem(key);
export const removeItem = (key: string): void => appStorage.removeItem(key);
/** Resolves once every storage operation issued so far has finished. */
export const storageSettled = (): Promise<void> => appStorage.settled();
