import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureKeyStore, type SecureKeyStoreErrorHandler } from './secure_key_store.ts';

type KeychainStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys' | 'clear' | 'setSynchronize' | 'setDefaultKeychainAccess' | 'setKeyPrefix'>;

/** The prefix under which the app's entries live in the keychain (iOS) or the keystore-backed store (Android). */
export const nativeKeyPrefix = 'tamber.';

/**
 * The phone's keychain and keystore. Entries stay on this device: never synchronised to other devices, and
 * readable only while it is unlocked, so a backup restored elsewhere carries no tokens.
 */
export class NativeSecureKeyStore extends SecureKeyStore {
  private readonly _plugin: KeychainStore;
  private readonly _onError: SecureKeyStoreErrorHandler | undefined;
  private _ready: Promise<void> | undefined;

  constructor(plugin: KeychainStore = SecureStorage, onError?: SecureKeyStoreErrorHandler) {
    super();
    this._plugin = plugin;
    this._onError = onError;
  }

  private _prepared(): Promise<void> {
    this._ready ??= (async () => {
      await this._plugin.setKeyPrefix(nativeKeyPrefix);
      await this._plugin.setSynchronize(false);
      await this._plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })();
    return this._ready;
  }

  async read(key: string): Promise<string | null> {
    await this._prepared();
    try {
      return await this._plugin.getItem(key);
    } catch (error) {
      this._onError?.(error, key);
      return null;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    await this._prepared();
    await this._plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this._prepared();
    await this._plugin.removeItem(key);
  }

  async readAll(): Promise<Map<string, string>> {
    await this._prepared();
    const entries = new Map<string, string>();
    for (const key of await this._plugin.keys()) {
      const value = await this.read(key);
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async deleteAll(): Promise<void> {
    await this._prepared();
    await this._plugin.clear();
  }

  async containsKey(key: string): Promise<boolean> {
    await this._prepared();
    return (await this._plugin.keys()).includes(key);
  }
}
