/**
 * Protected storage over Web Crypto: each value is sealed with AES-GCM under one
 * non-extractable key, with the storage key as additional data so a sealed value only opens
 * under the key it was written for. Where the key and the sealed values live is handed in
 * (IndexedDB in the browser, maps in tests), so this logic runs the same under Node.
 */
import { logger } from '../app/logging';
import type { ProtectedStore } from './protectedStore.types';

export interface SealedValue {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The part of Web Crypto used here; `K` is the platform's key object. */
export interface WebCryptoLike<K> {
  subtle: {
    generateKey(
      algorithm: { name: 'AES-GCM'; length: number },
      extractable: boolean,
      usages: ('encrypt' | 'decrypt')[],
    ): Promise<K>;
    encrypt(
      algorithm: { name: 'AES-GCM'; iv: Uint8Array; additionalData: Uint8Array },
      key: K,
      data: Uint8Array,
    ): Promise<ArrayBuffer>;
    decrypt(
      algorithm: { name: 'AES-GCM'; iv: Uint8Array; additionalData: Uint8Array },
      key: K,
      data: ArrayBuffer,
    ): Promise<ArrayBuffer>;
  };
  getRandomValues(array: Uint8Array): Uint8Array;
}

/** Holds the one sealing key. */
export interface VaultKeyStore<K> {
  load(): Promise<K | undefined>;
  /** Stores `candidate` unless a key is stored already; answers the key that is stored. */
  keep(candidate: K): Promise<K>;
}

export interface SealedValueStore {
  get(name: string): Promise<unknown>;
  put(name: string, sealed: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface TextCodec {
  encode(text: string): Uint8Array;
  decode(bytes: Uint8Array): string;
}

export interface SealedStoreDeps<K> {
  crypto: WebCryptoLike<K>;
  keys: VaultKeyStore<K>;
  values: SealedValueStore;
  text: TextCodec;
}

const IV_BYTES = 12;

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const v = value as Partial<SealedValue>;
  // Duck-typed: buffers may come from another realm (structured clone, test sandboxes).
  return (
    v.v === 1 &&
    typeof v.iv?.byteLength === 'number' &&
    v.iv.byteLength === IV_BYTES &&
    typeof v.data?.byteLength === 'number'
  );
}

export function createSealedStore<K>(deps: SealedStoreDeps<K>): ProtectedStore {
  const { crypto, keys, values, text } = deps;
  let keyPromise: Promise<K> | null = null;

  function sealingKey(): Promise<K> {
    if (!keyPromise) {
      keyPromise = (async () => {
        const stored = await keys.load();
        if (stored !== undefined) {
          return stored;
        }
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Another tab may have stored its key meanwhile; everyone uses the one that is stored.
        return keys.keep(fresh);
      })();
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  }

  return {
    async get(name) {
      const sealed = await values.get(name);
      if (sealed === undefined || sealed === null) {
        return null;
      }
      if (!isSealed(sealed)) {
        logger.warn('protected value has an unknown form', name);
        return null;
      }
      const key = await sealingKey();
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: text.encode(name) },
          key,
          sealed.data,
        );
        return text.decode(new Uint8Array(plain));
      } catch {
        // Tampered, moved from another key, or sealed under a key that is gone.
        logger.warn('protected value cannot be opened', name);
        return null;
      }
    },
    async set(name, value) {
      const key = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: text.encode(name) },
        key,
        text.encode(value),
      );
      await values.put(name, { v: 1, iv, data });
    },
    async remove(name) {
      await values.delete(name);
    },
  };
}
