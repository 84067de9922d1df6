import type { SealedStoreDeps, SealedValue, VaultKeyStore, WebCryptoLike } from './sealedStore';
import { createSealedStore } from './sealedStore';

type Key = object;
const webCrypto = globalThis.crypto as unknown as WebCryptoLike<Key> & {
  subtle: { exportKey(format: string, key: Key): Promise<ArrayBuffer> };
};
const text = {
  encode: (value: string) => new TextEncoder().encode(value),
  decode: (bytes: Uint8Array) => new TextDecoder().decode(bytes),
};

/** What IndexedDB would hold: the key object and the sealed records. */
function memoryBrowser() {
  let key: Key | undefined;
  const sealed = new Map<string, unknown>();
  const keys: VaultKeyStore<Key> = {
    load: async () => key,
    keep: async (candidate) => (key ??= candidate),
  };
  const deps: SealedStoreDeps<Key> = {
    crypto: webCrypto,
    keys,
    text,
    values: {
      get: async (name) => sealed.get(name),
      put: async (name, value) => void sealed.set(name, value),
      delete: async (name) => void sealed.delete(name),
    },
  };
  return { deps, sealed, currentKey: () => key };
}

const LOGIN = JSON.stringify({ username: 'demo', password: 'pa&ss+wo#rd', token: 'rm-tok-123' });

beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('sealed protected store', () => {
  it('round-trips values, and a reload with the same database opens them', async () => {
    const browser = memoryBrowser();
    await createSealedStore(browser.deps).set('login_info', LOGIN);
    await createSealedStore(browser.deps).set('rm_token', '');
    const reloaded = createSealedStore(browser.deps);
    expect(await reloaded.get('login_info')).toBe(LOGIN);
    expect(await reloaded.get('rm_token')).toBe('');
    expect(await reloaded.get('access_token')).toBeNull();
  });

  it('stores no password or token in readable form', async () => {
    const browser = memoryBrowser();
    await createSealedStore(browser.deps).set('login_info', LOGIN);
    const record = browser.sealed.get('login_info') as SealedValue;
    const stored = String.fromCharCode(...new Uint8Array(record.data));
    for (const secret of ['pa&ss+wo#rd', 'rm-tok-123', 'password']) {
      expect(stored).not.toContain(secret);
    }
  });

  it('uses a key that cannot be exported', async () => {
    const browser = memoryBrowser();
    await createSealedStore(browser.deps).set('rm_token', 'x');
    await expect(webCrypto.subtle.exportKey('raw', browser.currentKey()!)).rejects.toThrow();
  });

  it('seals each write with a fresh nonce', async () => {
    const browser = memoryBrowser();
    const store = createSealedStore(browser.deps);
    await store.set('rm_token', 'same');
    const first = browser.sealed.get('rm_token') as SealedValue;
    await store.set('rm_token', 'same');
    const second = browser.sealed.get('rm_token') as SealedValue;
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
  });

  it.each([
    [
      'moved under another key',
      (s: Map<string, unknown>) => s.set('access_token', s.get('rm_token')),
    ],
    [
      'tampered with',
      (s: Map<string, unknown>) => {
        const r = s.get('access_token') as SealedValue;
        const bytes = new Uint8Array(r.data.slice(0));
        bytes[0] ^= 1;
        s.set('access_token', { ...r, data: bytes.buffer });
      },
    ],
    ['of an unknown form', (s: Map<string, unknown>) => s.set('access_token', 'plain text')],
  ])('reads a value %s as absent', async (_, spoil) => {
    const browser = memoryBrowser();
    const store = createSealedStore(browser.deps);
    await store.set('rm_token', 'rm-value');
    await store.set('access_token', '{"access_token":"a"}');
    spoil(browser.sealed);
    expect(await store.get('access_token')).toBeNull();
  });

  it('two tabs starting at once end up with one key', async () => {
    const browser = memoryBrowser();
    const tabA = createSealedStore(browser.deps);
    const tabB = createSealedStore(browser.deps);
    await Promise.all([tabA.set('rm_token', 'from-a'), tabB.set('access_token', 'from-b')]);
    expect(await createSealedStore(browser.deps).get('rm_token')).toBe('from-a');
    expect(await createSealedStore(browser.deps).get('access_token')).toBe('from-b');
  });
});
