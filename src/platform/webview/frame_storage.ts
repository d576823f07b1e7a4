// A frame of the app's origin shares the app's local storage. A page that asks for its storage to be
// cleared must lose only what its own pages wrote: the keys they set are kept in a ledger, and
// clearing removes those alone. A page's own `clear()` is narrowed the same way.

export const frameStorageLedgerKey = '__webview.frame_storage_keys';

function ledger(storage: Storage): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(frameStorageLedgerKey) ?? '[]');
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  } catch (_error) {
    return [];
  }
}

function note(storage: Storage, key: string): void {
  const keys = ledger(storage);
  if (keys.includes(key) || key === frameStorageLedgerKey) return;
  storage.setItem(frameStorageLedgerKey, JSON.stringify([...keys, key]));
}

/** Removes what the frame's pages stored, and nothing else. */
export function clearFrameStorage(storage: Storage): void {
  for (const key of ledger(storage)) storage.removeItem(key);
  storage.removeItem(frameStorageLedgerKey);
}

/** The frame's window whose local-storage writes are to be noted. */
export interface StorageWindow {
  localStorage: Storage;
  Storage: { prototype: Storage };
}

/** Notes every key the frame's page writes to local storage, and narrows its clear to those keys. */
export function recordFrameStorage(win: StorageWindow): void {
  const proto = win.Storage.prototype;
  const setItem = proto.setItem;
  let storage: Storage;
  try {
    storage = win.localStorage;
  } catch (_error) {
    return;
  }
  proto.setItem = function (this: Storage, key: string, value: string) {
    if (this === storage) note(storage, String(key));
    setItem.call(this, key, value);
  };
  const clear = proto.clear;
  proto.clear = function (this: Storage) {
    if (this === storage) clearFrameStorage(storage);
    else clear.call(this);
  };
}
