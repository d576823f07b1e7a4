/*
 * Drives the native store over a fake keychain that keeps items in a map and logs the three set-up
 * calls in order. The tests cover that set-up, the ordinary operations and items that are listed
 * but cannot be read.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { NativeSecureKeyStore, nativeKeyPrefix } from './native_secure_key_store.ts';

/**
 * Keys named in `unreadable` make getItem throw, yet keys() still lists them if they are in
 * `items`.
 */
function recordingKeychain(unreadable: string[] = []) {
  const items = new Map<string, string>();
  const calls: string[] = [];
  return {
    items,
    calls,
    // `void` drops the new length that push returns, so the promise resolves with nothing, as the
    // plugin's type asks.
    setKeyPrefix: async (prefix: string) => void calls.push(`prefix ${prefix}`),
    setSynchronize: async (sync: boolean) => void calls.push(`sync ${sync}`),
    setDefaultKeychainAccess: async (access: KeychainAccess) => void calls.push(`access ${access}`),
    getItem: async (key: string) => {
      if (unreadable.includes(key)) throw new Error('errSecInteractionNotAllowed');
      return items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    keys: async () => [...items.keys()],
    clear: async () => items.clear(),
  };
}

describe('NativeSecureKeyStore', () => {
  it('keeps entries on this device only, set up once before the first use', async () => {
    const keychain = recordingKeychain();
    const store = new NativeSecureKeyStore(keychain);
    await store.write('token', 'secret');
    await store.read('token');
    // Comparing the whole list checks the order and also that the read after the write did not run
    // the set-up again.
    expect(keychain.calls).toEqual([`prefix ${nativeKeyPrefix}`, 'sync false', `access ${KeychainAccess.whenUnlockedThisDeviceOnly}`]);
  });

  it('reads, writes, deletes and lists; writing null deletes', async () => {
    const keychain = recordingKeychain();
    const store = new NativeSecureKeyStore(keychain);
    await store.write('token', 'a');
    await store.write('user', 'b');
    await store.write('token', null);
    expect(await store.containsKey('token')).toBe(false);
    expect(await store.readAll()).toEqual(new Map([['user', 'b']]));
    await store.deleteAll();
    expect(keychain.items.size).toBe(0);
  });

  it('answers null for an entry it cannot read back, tells the handler, and leaves it out of the list', async () => {
    const keychain = recordingKeychain(['token']);
    keychain.items.set('token', 'x');
    keychain.items.set('user', 'y');
    const failures: string[] = [];
    const store = new NativeSecureKeyStore(keychain, (_error, key) => failures.push(key));
    expect(await store.read('token')).toBeNull();
    expect(await store.readAll()).toEqual(new Map([['user', 'y']]));
    // One report comes from read and one from readAll, which fetches each listed key through read;
    // 'user' causes none.
    expect(failures).toEqual(['token', 'token']);
  });
});
