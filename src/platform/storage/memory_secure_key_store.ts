/*
 * Serves every operation from one private map of unencrypted text, which lasts only as long as the
 * instance.
 */
import { SecureKeyStore } from './secure_key_store.ts';

/** Secrets held in memory, for tests and sessions that must leave the device store untouched. */
export class MemorySecureKeyStore extends SecureKeyStore {
  private readonly _entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this._entries.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    // Only null deletes; an empty string is kept as a value, and containsKey answers true for it.
    if (value === null) this._entries.delete(key);
    else this._entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._entries.delete(key);
  }

  async readAll(): Promise<Map<string, string>> {
    // A copy, so changing the returned map leaves the store as it was.
    return new Map(this._entries);
  }

  async deleteAll(): Promise<void> {
    this._entries.clear();
  }

  async containsKey(key: string): Promise<boolean> {
    return this._entries.has(key);
  }
}
