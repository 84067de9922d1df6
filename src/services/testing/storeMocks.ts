/**
 * The plain store and the keychain in memory for a test file. Import this module before anything
 * else in the file, so that no module has loaded the real ones yet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storageSettled } from '../storage';
import type { createMemoryKeychain } from './memoryKeychain';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-keychain', () =>
  jest.requireActual('./memoryKeychain').createMemoryKeychain(),
);

export const keychain = jest.requireMock('react-native-keychain') as ReturnType<
  typeof createMemoryKeychain
>;

/** Lets pending writes land, then empties both stores. */
export async function clearStores(): Promise<void> {
  await storageSettled();
  await AsyncStorage.clear();
  keychain.entries.clear();
}
