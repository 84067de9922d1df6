import { clearStores, keychain } from './testing/storeMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PlainStore } from './storage';
import { createStorage, getItem, removeItem, setItem, storageSettled } from './storage';
import type { ProtectedStore } from './protectedStore.types';
import { PROTECTED_STORAGE_KEYS, USER_STORAGE } from './storageKeys';

const PASSWORD = 'pa&ss+wo#rd-7731';

async function plainDump(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return AsyncStorage.getMany(keys);
}

beforeEach(clearStores);

describe('app storage', () => {
  it.each(Object.entries(USER_STORAGE))('%s ("%s") round-trips and is removed', async (_, key) => {
    setItem(key, `value of ${key}`);
    expect(await getItem(key)).toBe(`value of ${key}`);
    removeItem(key);
    expect(await getItem(key)).toBeNull();
  });

  it('keeps the credential keys out of the plain store', async () => {
    const login = JSON.stringify({ username: '13800000001', password: PASSWORD, token: 'rm-1' });
    setItem(USER_STORAGE.LoginInfo, login);
    setItem(USER_STORAGE.Token, 'rm-secret-token');
    setItem(
      USER_STORAGE.AccessToken,
      JSON.stringify({ access_token: 'acc-secret', token_type: 'Bearer' }),
    );
    setItem(USER_STORAGE.XinGePushToken, 'device-secret');
    setItem(USER_STORAGE.IosVoipDeviceToken, 'voip-secret');
    setItem(USER_STORAGE.SignInStatus, 'yes');
    await storageSettled();

    const dump = JSON.stringify(await plainDump());
    expect(dump).toContain('sign_in_status');
    for (const secret of [
      PASSWORD,
      'rm-secret-token',
      'acc-secret',
      'device-secret',
      'voip-secret',
    ]) {
      expect(dump).not.toContain(secret);
    }
    expect(await getItem(USER_STORAGE.LoginInfo)).toBe(login);
    expect(keychain.entries.size).toBe(PROTECTED_STORAGE_KEYS.size);
  });

  it('keeps an empty token (keystores refuse empty secrets)', async () => {
    setItem(USER_STORAGE.Token, '');
    expect(await getItem(USER_STORAGE.Token)).toBe('');
  });

  it('serves a plain value left by an earlier version and moves it into protected storage', async () => {
    await AsyncStorage.setItem(USER_STORAGE.Token, 'legacy-token');
    await AsyncStorage.setItem(USER_STORAGE.CallRecord, '[]');

    expect(await getItem(USER_STORAGE.Token)).toBe('legacy-token');
    await storageSettled();
    expect(await AsyncStorage.getItem(USER_STORAGE.Token)).toBeNull();
    expect(await AsyncStorage.getItem(USER_STORAGE.CallRecord)).toBe('[]');
    expect(await getItem(USER_STORAGE.Token)).toBe('legacy-token');

    setItem(USER_STORAGE.Token, 'fresh-token');
    expect(await getItem(USER_STORAGE.Token)).toBe('fresh-token');
  });

  it('a write of a protected key removes a plain copy', async () => {
    await AsyncStorage.setItem(USER_STORAGE.AccessToken, '{"access_token":"old"}');
    setItem(USER_STORAGE.AccessToken, '{"access_token":"new"}');
    await storageSettled();
    expect(await AsyncStorage.getItem(USER_STORAGE.AccessToken)).toBeNull();
    expect(await getItem(USER_STORAGE.AccessToken)).toBe('{"access_token":"new"}');
  });

  it('removing an absent key raises nothing, and sign-out keys stay independent', async () => {
    setItem(USER_STORAGE.SignInStatus, 'yes');
    expect(() => removeItem('never_written')).not.toThrow();
    removeItem(USER_STORAGE.LoginInfo);
    expect(await getItem('never_written')).toBeNull();
    expect(await getItem(USER_STORAGE.SignInStatus)).toBe('yes');
  });
});

/** Backends that take longer for earlier operations, so only a queue keeps issue order. */
function slowBackends() {
  const log: string[] = [];
  let delay = 40;
  const later = async <T>(entry: string, work: () => T): Promise<T> => {
    const wait = (delay = Math.max(0, delay - 8));
    await new Promise((resolve) => setTimeout(resolve, wait));
    log.push(entry);
    return work();
  };
  const plainValues = new Map<string, string>();
  const secureValues = new Map<string, string>();
  const plain: PlainStore = {
    getItem: (key) => later(`plain get ${key}`, () => plainValues.get(key) ?? null),
    setItem: (key, value) => later(`plain set ${key}`, () => void plainValues.set(key, value)),
    removeItem: (key) => later(`plain remove ${key}`, () => void plainValues.delete(key)),
  };
  const secure: ProtectedStore = {
    get: (key) => later(`secure get ${key}`, () => secureValues.get(key) ?? null),
    set: (key, value) => later(`secure set ${key}`, () => void secureValues.set(key, value)),
    remove: (key) => later(`secure remove ${key}`, () => void secureValues.delete(key)),
  };
  return { log, plain, secure, plainValues, secureValues };
}

describe('operation order', () => {
  it('carries out un-awaited writes and removals in issue order across both backends', async () => {
    const b = slowBackends();
    const storage = createStorage({ plain: () => b.plain, protectedStore: () => b.secure });
    storage.setItem('rm_token', 'first');
    storage.removeItem('rm_token');
    storage.setItem('rm_token', 'second');
    const token = storage.getItem('rm_token');
    storage.setItem('call_record', '[1]');
    storage.removeItem('call_record');
    const records = storage.getItem('call_record');
    storage.setItem('call_record', '[2]');

    expect(await token).toBe('second');
    expect(await records).toBeNull();
    await storage.settled();
    expect(b.plainValues.get('call_record')).toBe('[2]');
    expect(b.plainValues.has('rm_token')).toBe(false);
    expect(b.log.filter((e) => e.startsWith('secure')).slice(0, 4)).toEqual([
      'secure set rm_token',
      'secure remove rm_token',
      'secure set rm_token',
      'secure get rm_token',
    ]);
  });
});

describe('storage failures', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const broken = (): PlainStore => ({
    getItem: () => Promise.reject(new Error('disk gone')),
    setItem: () => Promise.reject(new Error('disk full')),
    removeItem: () => Promise.reject(new Error('disk gone')),
  });
  const brokenSecure = (): ProtectedStore => ({
    get: () => Promise.reject(new Error('locked')),
    set: () => Promise.reject(new Error('locked')),
    remove: () => Promise.reject(new Error('locked')),
  });

  it('read as absent values and never throw', async () => {
    const storage = createStorage({ plain: broken, protectedStore: brokenSecure });
    expect(() => storage.setItem('call_record', '[]')).not.toThrow();
    expect(() => storage.removeItem('rm_token')).not.toThrow();
    expect(await storage.getItem('call_record')).toBeNull();
    expect(await storage.getItem('rm_token')).toBeNull();
  });

  it('a backend that never answers does not stall later operations', async () => {
    const values = new Map<string, string>();
    let first = true;
    const plain: PlainStore = {
      getItem: async (key) => values.get(key) ?? null,
      setItem: (key, value) => {
        if (first) {
          first = false;
          return new Promise(() => undefined);
        }
        values.set(key, value);
        return Promise.resolve();
      },
      removeItem: async (key) => void values.delete(key),
    };
    const storage = createStorage({
      plain: () => plain,
      protectedStore: brokenSecure,
      opTimeoutMs: 50,
    });
    storage.setItem('enterprise_list', '[lost]');
    storage.setItem('call_record', '[kept]');
    expect(await storage.getItem('call_record')).toBe('[kept]');
  });

  it('ignores a value that is not text', async () => {
    const b = slowBackends();
    const storage = createStorage({ plain: () => b.plain, protectedStore: () => b.secure });
    storage.setItem('call_record', undefined as unknown as string);
    expect(await storage.getItem('call_record')).toBeNull();
  });
});
