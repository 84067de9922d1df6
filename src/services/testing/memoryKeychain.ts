/** An in-memory stand-in for react-native-keychain's generic-password operations. */
export function createMemoryKeychain() {
  const entries = new Map<string, { username: string; password: string }>();
  return {
    entries,
    ACCESSIBLE: { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly' },
    STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
    async setGenericPassword(username: string, password: string, options: { service: string }) {
      entries.set(options.service, { username, password });
      return { service: options.service, storage: 'memory' };
    },
    async getGenericPassword(options: { service: string }) {
      const found = entries.get(options.service);
      return found ? { ...found, service: options.service, storage: 'memory' } : false;
    },
    async resetGenericPassword(options: { service: string }) {
      return entries.delete(options.service);
    },
  };
}
