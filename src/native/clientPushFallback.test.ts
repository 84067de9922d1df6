import '../services/testing/storeMocks';
import * as pushRequests from '../services/pushRequests';
import { getItem, setItem } from '../services/storage';
import { pairsOf } from '../services/testing/httpStub';
import { stubPerFile } from '../services/testing/stubPerFile';
import type { IOSHardwareControllerApi, XinGePushApi } from './bridge.types';
import { createClientPushFallback } from './clientPushFallback';

const stub = stubPerFile((url) => ({
  apiBaseUrl: url,
  pushAppKey: 'k'.repeat(32),
  requestTimeoutMs: 2000,
}));

beforeEach(() => {
  stub.handle(() => ({ status: 200, body: { code: '0' } }));
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function phone(tokens: { xinge?: string | null; voip?: string | null; name?: string }) {
  const xinGePush: XinGePushApi = {
    updateCallState: () => undefined,
    getToken: jest.fn(async () => tokens.xinge ?? null),
    getVoipToken: jest.fn(async () => tokens.voip ?? null),
  };
  const hardware: IOSHardwareControllerApi = {
    getDeviceName: async () => tokens.name ?? 'iPhone 15',
  };
  const push = createClientPushFallback({
    xinGePush: () => xinGePush,
    hardware: () => hardware,
    storage: { getItem, setItem },
    requests: pushRequests,
  });
  return { push, xinGePush };
}

/** What reached the service: [path end, type, token, extra fields]. */
function sent() {
  return stub.seen.map((s) => {
    const fields = Object.fromEntries(pairsOf(s.body));
    return [s.path.split('/').pop(), fields.type, fields.token, fields.account, fields.model];
  });
}

describe('registerXinGePush', () => {
  it('registers the current XinGe token, then the VoIP token, and stores both', async () => {
    setItem('xinge_push_token', 'xg-old');
    const { push } = phone({ xinge: 'xg-now', voip: 'vo-1' });
    await push.registerXinGePush('1001');
    expect(sent()).toEqual([
      ['register', 'xinge', 'xg-now', '1001', 'iPhone 15'],
      ['register', 'voip', 'vo-1', '1001', 'iPhone 15'],
    ]);
    expect(Object.fromEntries(pairsOf(stub.seen[0].body))).toMatchObject({
      brand: 'Apple',
      appKey: 'k'.repeat(32),
    });
    expect(await getItem('xinge_push_token')).toBe('xg-now');
    expect(await getItem('iso_voip_device_token')).toBe('vo-1');
  });

  it('falls back to the stored XinGe token', async () => {
    setItem('xinge_push_token', 'xg-old');
    await phone({ voip: null }).push.registerXinGePush('1001');
    expect(sent()).toEqual([['register', 'xinge', 'xg-old', '1001', 'iPhone 15']]);
    expect(await getItem('iso_voip_device_token')).toBe('');
  });

  it('with no XinGe token at all registers none, empties the key, and still handles VoIP', async () => {
    await phone({ voip: 'vo-1' }).push.registerXinGePush('1001');
    expect(sent()).toEqual([['register', 'voip', 'vo-1', '1001', 'iPhone 15']]);
    expect(await getItem('xinge_push_token')).toBe('');
  });

  it('goes on when the native queries fail and the service refuses', async () => {
    stub.handle(() => ({ status: 500 }));
    const { push, xinGePush } = phone({ voip: 'vo-1' });
    (xinGePush.getToken as jest.Mock).mockRejectedValue(new Error('not ready'));
    await expect(push.registerXinGePush('1001')).resolves.toBeUndefined();
    expect(sent()).toEqual([['register', 'voip', 'vo-1', '1001', 'iPhone 15']]);
  });
});

describe('unregisterXinGePush', () => {
  it('withdraws the stored and the current token (twice when they are the same) and the VoIP token', async () => {
    setItem('xinge_push_token', 'xg-1');
    setItem('iso_voip_device_token', 'vo-1');
    await phone({ xinge: 'xg-1' }).push.unregisterXinGePush();
    expect(sent()).toEqual([
      ['unregister', 'xinge', 'xg-1', undefined, undefined],
      ['unregister', 'xinge', 'xg-1', undefined, undefined],
      ['unregister', 'voip', 'vo-1', undefined, undefined],
    ]);
    expect(await getItem('xinge_push_token')).toBe('');
    expect(await getItem('iso_voip_device_token')).toBe('');
  });

  it('sends nothing when no token is known', async () => {
    await phone({}).push.unregisterXinGePush();
    expect(stub.seen).toEqual([]);
    expect(await getItem('xinge_push_token')).toBe('');
  });
});

describe('getPushToken', () => {
  it.each([
    ['the stored token first', 'xg-stored', 'xg-now', 'xg-stored'],
    ['else the current one', '', 'xg-now', 'xg-now'],
    ['else nothing', '', null, null],
  ])('answers %s', async (_, stored, current, expected) => {
    setItem('xinge_push_token', stored);
    expect(await phone({ xinge: current }).push.getPushToken()).toBe(expected);
  });
});
