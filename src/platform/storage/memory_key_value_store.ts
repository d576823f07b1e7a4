import { EncodedKeyValueStore } from './key_value_store.ts';

/** Preferences held in memory, for tests; encoded like the device store, so types behave the same. */
export class MemoryKeyValueStore extends EncodedKeyValueStore {
  private readonly _entries = new Map<string, string>();

  protected async _readRaw(key: string): Promise<string | null> {
    return this._entries.get(key) ?? null;
  }

  protected async _writeRaw(key: string, raw: string): Promise<void> {
    this._entries.set(key, raw);
  }

  protected async _removeRaw(key: string): Promise<void> {
    this._entries.delete(key);
  }

  protected async _rawKeys(): Promise<string[]> {
    return [...this._entries.keys()];
  }
}
