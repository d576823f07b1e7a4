import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { EncodedKeyValueStore } from './key_value_store.ts';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export interface WebKeyValueStoreOptions {
  /** The device preferences; localStorage on the web. */
  preferences?: PreferencesApi;
  /** Put before every key, so this store's keys do not meet others in the same storage. */
  prefix?: string;
}

export const defaultPreferencesPrefix = 'tamber.';

/** The app's preferences over the device preferences plugin. */
export class WebKeyValueStore extends EncodedKeyValueStore {
  private readonly _preferences: PreferencesApi;
  private readonly _prefix: string;

  constructor(options: WebKeyValueStoreOptions = {}) {
    super();
    this._preferences = options.preferences ?? Preferences;
    this._prefix = options.prefix ?? defaultPreferencesPrefix;
  }

  protected async _readRaw(key: string): Promise<string | null> {
    const { value } = await this._preferences.get({ key: this._prefix + key });
    return value ?? null;
  }

  protected _writeRaw(key: string, raw: string): Promise<void> {
    return this._preferences.set({ key: this._prefix + key, value: raw });
  }

  protected _removeRaw(key: string): Promise<void> {
    return this._preferences.remove({ key: this._prefix + key });
  }

  protected async _rawKeys(): Promise<string[]> {
    const { keys } = await this._preferences.keys();
    return keys.filter((key) => key.startsWith(this._prefix)).map((key) => key.slice(this._prefix.length));
  }
}
