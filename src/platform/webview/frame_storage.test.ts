/*
 * Checks that only keys written after recording starts are lost, whether the app clears the
 * storage or the page calls its own clear. Each test builds a fresh realm, because recording
 * replaces methods on the prototype it is given.
 */
import { describe, expect, it } from 'vitest';
import { clearFrameStorage, frameStorageLedgerKey, recordFrameStorage } from './frame_storage.ts';

/** A local storage and the frame realm's own Storage prototype, as a same-origin frame sees them. */
function frameRealm() {
  // The tests assert on this map directly, so the patched storage methods cannot colour what they
  // see.
  const data = new Map<string, string>();
  class FrameStorage {
    getItem(key: string) {
      return data.get(key) ?? null;
    }
    setItem(key: string, value: string) {
      data.set(key, String(value));
    }
    removeItem(key: string) {
      data.delete(key);
    }
    clear() {
      data.clear();
    }
  }
  const storage = new FrameStorage() as unknown as Storage;
  return { data, storage, win: { localStorage: storage, Storage: FrameStorage as unknown as { prototype: Storage } } };
}

describe('frame storage', () => {
  it('clears what the frame stored and leaves the app’s own entries', () => {
    const { data, storage, win } = frameRealm();
    storage.setItem('CapacitorStorage.settings_locale', 'zh_TW');
    recordFrameStorage(win);
    storage.setItem('tamberpay.session', 'one');
    storage.setItem('tamberpay.session', 'two');
    storage.setItem('bank.device', 'x');
    clearFrameStorage(storage);
    expect([...data.entries()]).toEqual([['CapacitorStorage.settings_locale', 'zh_TW']]);
  });

  it('narrows the page’s own clear to its keys', () => {
    const { data, storage, win } = frameRealm();
    storage.setItem('CapacitorStorage.cartGuid', 'g1');
    recordFrameStorage(win);
    storage.setItem('bank.token', 't');
    // Runs the patched clear: the ledger holds only bank.token, so that key and then the ledger
    // entry go, and cartGuid stays.
    storage.clear();
    expect([...data.keys()]).toEqual(['CapacitorStorage.cartGuid']);
  });

  it('survives a ledger that is not a list', () => {
    const { data, storage } = frameRealm();
    // Valid JSON but an object, so the ledger reads as empty and only its own entry is removed.
    storage.setItem(frameStorageLedgerKey, '{"a":1}');
    storage.setItem('app.key', 'kept');
    clearFrameStorage(storage);
    expect([...data.keys()]).toEqual(['app.key']);
  });
});
