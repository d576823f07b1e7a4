/**
 * What the settings need of the key-value preferences: loaded into memory at start, so reads are
 * immediate; a write updates memory at once and completes when persisted.
 */
export abstract class PreferenceStore {
  abstract getString(key: string): string | null | undefined;
  abstract getBool(key: string): boolean | null | undefined;
  abstract getInt(key: string): number | null | undefined;
  abstract setString(key: string, value: string): Promise<unknown>;
  abstract setBool(key: string, value: boolean): Promise<unknown>;
  abstract setInt(key: string, value: number): Promise<unknown>;
  abstract remove(key: string): Promise<unknown>;
}

/** An in-memory store for tests and for builds without persistent preferences. */
export class MemoryPreferenceStore extends PreferenceStore {
  readonly values = new Map<string, string | boolean | number>();

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * The device's preferences (localStorage on the web), loaded into memory once so that reads are
 * immediate. Every value is kept as text: flags as "true"/"false", integers as digits.
 */
export class CapacitorPreferenceStore extends PreferenceStore {
  private readonly _values = new Map<string, string>();
  private _preferences: (typeof import('@capacitor/preferences'))['Preferences'] | undefined;

  static async load(): Promise<CapacitorPreferenceStore> {
    const store = new CapacitorPreferenceStore();
    const { Preferences } = await import('@capacitor/preferences');
    store._preferences = Preferences;
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) store._values.set(key, value);
    }
    return store;
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._values.get(key);
    return value !== undefined && /^-?\d+$/.test(value) ? Number(value) : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return this._preferences!.set({ key, value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._preferences!.remove({ key });
  }
}
