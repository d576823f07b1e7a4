/*
 * Runs probeDeviceStorage against a fake device that works by default and breaks in one place per
 * failing case. A case overrides one getter of the environment, so exactly one problem line is
 * expected, and its prefix tells which store was blamed. The fake-indexeddb import installs the
 * global indexedDB that the default environment hands out.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { probeDeviceStorage, type StorageProbeEnvironment } from './storage_probe.ts';

class MapStorage implements Storage {
  private readonly _map = new Map<string, string>();
  get length() {
    return this._map.size;
  }
  clear() {
    this._map.clear();
  }
  getItem(key: string) {
    return this._map.get(key) ?? null;
  }
  key(index: number) {
    return [...this._map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this._map.delete(key);
  }
  setItem(key: string, value: string) {
    this._map.set(key, value);
  }
}

/**
 * Thrown by the getter itself, so the probe fails before it has a storage object to write to.
 */
const denied = () => {
  throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
};

function environment(overrides: Partial<StorageProbeEnvironment> = {}): StorageProbeEnvironment {
  return {
    localStorage: () => new MapStorage(),
    indexedDB: () => indexedDB,
    crypto: () => crypto,
    timeoutMs: 50,
    ...overrides,
  };
}

/**
 * The probe assigns onerror only after open returns, so the event has to wait for a timer. The
 * request carries no error, which makes the probe fall back to its own message.
 */
const refusingOpen = { open: () => { const request = {} as IDBOpenDBRequest; setTimeout(() => request.onerror?.(new Event('error'))); return request; } } as unknown as IDBFactory;
/**
 * No handler is ever called on this request, so only the probe's timer can end the wait, here
 * after 50 ms.
 */
const hangingOpen = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;
/**
 * The own setItem property shadows the class method, so writing throws while the rest still works.
 */
const quotaFull = Object.assign(new MapStorage(), {
  setItem: () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
});

describe('probeDeviceStorage', () => {
  it('finds a working device', async () => {
    const storage = new MapStorage();
    expect(await probeDeviceStorage(environment({ localStorage: () => storage }))).toEqual({ available: true, problems: [] });
    // The probe must remove the key it wrote; a leftover would make the length 1.
    expect(storage.length).toBe(0);
  });

  it.each([
    ['site data blocked: the localStorage property throws', { localStorage: denied }, /^preferences: SecurityError/],
    ['a full localStorage', { localStorage: () => quotaFull }, /^preferences: QuotaExceededError/],
    ['no IndexedDB', { indexedDB: () => undefined }, /^object database: /],
    ['an IndexedDB that refuses to open', { indexedDB: () => refusingOpen }, /^object database: /],
    ['an IndexedDB open that never settles', { indexedDB: () => hangingOpen }, /^object database: Error: IndexedDB did not open/],
    ['no WebCrypto outside a secure context', { crypto: () => ({}) as Crypto }, /^key store: /],
    [
      'a key store that cannot make keys',
      { crypto: () => ({ subtle: { generateKey: () => Promise.reject(new Error('not allowed')) } }) as unknown as Crypto },
      /^key store: Error: not allowed/,
    ],
  ])('reports %s', async (_case, overrides, problem) => {
    const result = await probeDeviceStorage(environment(overrides as Partial<StorageProbeEnvironment>));
    expect(result.available).toBe(false);
    // One line and no more: the other two stores are still probed, and pass, when one fails.
    expect(result.problems).toHaveLength(1);
    expect(result.problems[0]).toMatch(problem);
  });
});
