import type { SecureKeyStore } from '../../../platform/storage/secure_key_store.ts';
import type { PreferenceStore } from '../../preferences/preference_store.ts';
import { settingsKeys } from '../../preferences/settings_keys.ts';

/**
 * The pay user id (a digest of the member's national id) lives in the secure store. A value an
 * older version left in the clear preferences is moved there the first time it is read.
 */
export class TamberPayUserIdStore {
  constructor(
    private readonly _secure: () => SecureKeyStore,
    private readonly _preferences: () => PreferenceStore | undefined,
  ) {}

  async read(): Promise<string | null> {
    const stored = await this._secure().read(settingsKeys.tamberPayUserId);
    if (stored !== null) return stored;
    const preferences = this._preferences();
    const legacy = preferences?.getString(settingsKeys.tamberPayUserId);
    if (legacy === undefined || legacy === null || legacy === '') return null;
    await this._secure().write(settingsKeys.tamberPayUserId, legacy);
    await preferences?.remove(settingsKeys.tamberPayUserId);
    return legacy;
  }

  async write(id: string): Promise<void> {
    await this._secure().write(settingsKeys.tamberPayUserId, id);
  }
}

/** Lower-case hexadecimal SHA-512 of the text's UTF-8 bytes. */
export async function sha512Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-512', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
