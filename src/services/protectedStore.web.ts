/**
 * Browser side of protected storage: values sealed with AES-GCM (Web Crypto) under a
 * non-extractable key; key and sealed values live in IndexedDB, so local storage never holds
 * a password or token. Without Web Crypto (an insecure origin) or IndexedDB, credentials are
 * kept in memory for this run only.
 */
import { logger } from '../app/logging';
import { openIdbDatabase } from './idbKeyValue';
import { createMemoryProtectedStore, withMemoryFallback } from './memoryProtectedStore';
import type { ProtectedStore } from './protectedStore.types';
import type { WebCryptoLike } from './sealedStore';
import { createSealedStore } from './sealedStore';

const DB_NAME = 'ringmesh-protected';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const SEALING_KEY = 'sealing-key';

export function createPlatformProtectedStore(): ProtectedStore {
  const webCrypto = typeof crypto === 'undefined' ? undefined : crypto;
  if (!webCrypto?.subtle || typeof indexedDB === 'undefined') {
    logger.warn('no Web Crypto or IndexedDB here; credentials are kept for this run only');
    return createMemoryProtectedStore();
  }
  const store = openIdbDatabase(DB_NAME, [KEY_STORE, VALUE_STORE]);
  const keys = store(KEY_STORE);
  const values = store(VALUE_STORE);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const sealed = createSealedStore<CryptoKey>({
    crypto: webCrypto as unknown as WebCryptoLike<CryptoKey>,
    keys: {
      load: async () => (await keys.get(SEALING_KEY)) as CryptoKey | undefined,
      keep: async (candidate) => (await keys.getOrPut(SEALING_KEY, candidate)) as CryptoKey,
    },
    values: {
      get: (name) => values.get(name),
      put: (name, value) => values.put(name, value),
      delete: (name) => values.delete(name),
    },
    text: { encode: (text) => encoder.encode(text), decode: (bytes) => decoder.decode(bytes) },
  });
  return withMemoryFallback(sealed, logger.warn);
}
