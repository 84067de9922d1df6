import AsyncStorage from '@react-native-async-storage/async-storage';
import { ClientPushModule } from '../native/bridge';
import { cachePushToken, getCachePushToken } from './pushTokenCache';
import { getItem, storageSettled } from './storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-keychain', () =>
  jest.requireActual('./testing/memoryKeychain').createMemoryKeychain(),
);
const keychain = jest.requireMock('react-native-keychain') as { entries: Map<string, unknown> };

beforeEach(async () => {
  await storageSettled();
  await AsyncStorage.clear();
  keychain.entries.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('getCachePushToken', () => {
  it('answers the cached token without asking the push module', async () => {
    const ask = jest.spyOn(ClientPushModule, 'getPushToken');
    cachePushToken('xg-cached');
    expect(await getCachePushToken()).toBe('xg-cached');
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks the push module when nothing is cached, and caches its token', async () => {
    jest.spyOn(ClientPushModule, 'getPushToken').mockResolvedValue('xg-native');
    expect(await getCachePushToken()).toBe('xg-native');
    expect(await getItem('xinge_push_token')).toBe('xg-native');
  });

  it.each([
    ['no token', () => Promise.resolve(null)],
    ['an empty token', () => Promise.resolve('')],
    ['a failure', () => Promise.reject(new Error('no service'))],
  ])('yields nothing and writes nothing when the module gives %s', async (_, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(ClientPushModule, 'getPushToken').mockImplementation(answer);
    cachePushToken('');
    expect(await getCachePushToken()).toBeNull();
    expect(await getItem('xinge_push_token')).toBe('');
  });
});
