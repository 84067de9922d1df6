/**
 * Phone side of protected storage: one keychain (iOS) / keystore-encrypted (Android) entry
 * per credential key. Readable after the first unlock so a push wake-up in the background
 * can still reach the account; never migrated to another device.
 */
import type * as KeychainModule from 'react-native-keychain';
import { logger } from '../app/logging';
import { createMemoryProtectedStore, withMemoryFallback } from './memoryProtectedStore';
import type { ProtectedStore } from './protectedStore.types';

type Keychain = typeof KeychainModule;

const SERVICE_PREFIX = 'ringmesh.credential.';
// Keystores may refuse an empty secret, and "rm_token" is empty text for some accounts.
const VALUE_PREFIX = 'v1:';

export function createKeychainStore(keychain: Keychain): ProtectedStore {
  const where = (key: string) => ({ service: SERVICE_PREFIX + key });
  return {
    async get(key) {
      const found = await keychain.getGenericPassword(where(key));
      if (!found) {
        return null;
      }
      const { password } = found;
      return password.startsWith(VALUE_PREFIX) ? password.slice(VALUE_PREFIX.length) : password;
    },
    async set(key, value) {
      const done = await keychain.setGenericPassword(key, VALUE_PREFIX + value, {
        ...where(key),
        accessible: keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
        storage: keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
      });
      if (!done) {
        throw new Error('keychain refused the value');
      }
    },
    async remove(key) {
      await keychain.resetGenericPassword(where(key));
    },
  };
}

function loadKeychain(): Keychain | null {
  try {
    // Loaded on first use: the module throws at load time where its native part is missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-keychain') as Keychain;
  } catch {
    return null;
  }
}

export function createPlatformProtectedStore(): ProtectedStore {
  const keychain = loadKeychain();
  if (!keychain) {
    logger.warn('no keychain on this device; credentials are kept for this run only');
    return createMemoryProtectedStore();
  }
  return withMemoryFallback(createKeychainStore(keychain), logger.warn);
}
