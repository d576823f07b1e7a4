import type { KeyValueStore } from '../../platform/storage/key_value_store.ts';

type CachedValue = string | boolean | number | readonly string[];

/**
 * The key-value preferences, loaded into memory once at start so that reads are immediate. A write
 * updates memory at once (a caller that follows sees it) and completes when the device store has it.
 */
export class PreferenceStore {
  private readonly _store: KeyValueStore;
  private readonly _values = new Map<string, CachedValue>();

  /** Starts empty; `load` is how a store with the device's values is made. */
  constructor(store: KeyValueStore) {
    this._store = store;
  }

  /** Reads every text, flag, whole-number and text-list preference of `store`; values of other types stay unread. */
  static async load(store: KeyValueStore): Promise<PreferenceStore> {
    const preferences = new PreferenceStore(store);
    for (const key of await store.keys()) {
      const value =
        (await store.getString(key)) ?? (await store.getBool(key)) ?? (await store.getInt(key)) ?? (await store.getStringList(key));
      if (value !== null) preferences._values.set(key, value);
    }
    return preferences;
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  /** A copy: changing it changes nothing stored. */
  getStringList(key: string): string[] | undefined {
    const value = this._values.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value, () => this._store.setString(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value, () => this._store.setBool(key, value));
  }

  setInt(key: string, value: number): Promise<void> {
    // Checked before memory changes, so a rejected value is not kept either.
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Preference "${key}" must be a safe integer, got ${value}`));
    return this._write(key, value, () => this._store.setInt(key, value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return Promise.reject(new TypeError(`Preference "${key}" must be a list of strings`));
    }
    // Kept as a frozen copy, so the caller's later changes to its own array do not leak in.
    const copy = Object.freeze([...value]);
    return this._write(key, copy, () => this._store.setStringList(key, copy));
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    await this._store.remove(key);
  }

  /** Every preference of the app goes, in memory at once and then on the device. */
  async clear(): Promise<void> {
    this._values.clear();
    await this._store.clear();
  }

  private async _write(key: string, value: CachedValue, persist: () => Promise<void>): Promise<void> {
    this._values.set(key, value);
    await persist();
  }
}
