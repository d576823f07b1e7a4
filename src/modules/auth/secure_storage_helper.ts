import type { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { StoredUser } from './stored_user.ts';

const legacyUserTokenKey = 'userToken';
const legacyCurrentUserKey = 'currentUser';
const legacyAnonymousTokenKey = 'anonymousToken';

export interface SecureStorageHelperOptions {
  store: SecureKeyStore;
  /** The per-installation GUID (SettingsService.getDeviceGUID). */
  getDeviceGuid: () => Promise<string>;
}

/**
 * Names of the secure-store entries of the session, prefixed with the device GUID so that a new
 * installation never reads what an earlier one left behind.
 */
export class SecureStorageHelper {
  readonly store: SecureKeyStore;
  private readonly _getDeviceGuid: () => Promise<string>;
  private _currentUserKey: string | undefined;
  private _userTokenKey: string | undefined;
  private _anonymousTokenKey: string | undefined;

  constructor(options: SecureStorageHelperOptions) {
    this.store = options.store;
    this._getDeviceGuid = options.getDeviceGuid;
  }

  get currentUserKey(): string {
    return required(this._currentUserKey);
  }

  get userTokenKey(): string {
    return required(this._userTokenKey);
  }

  get anonymousTokenKey(): string {
    return required(this._anonymousTokenKey);
  }

  async init(): Promise<void> {
    const guid = await this._getDeviceGuid();
    this._currentUserKey = `${guid}-currentUser`;
    this._userTokenKey = `${guid}-userToken`;
    this._anonymousTokenKey = `${guid}-anonymousUser`;
    await this._migrate();
  }

  async readStoredUser(): Promise<StoredUser | undefined> {
    const text = await this.store.read(this.currentUserKey);
    if (text === null || text === undefined) return undefined;
    return StoredUser.fromJson(JSON.parse(text));
  }

  async writeStoredUser(user: StoredUser): Promise<void> {
    await this.store.write(this.currentUserKey, JSON.stringify(user.toJson()));
  }

  async clearStoredUser(): Promise<void> {
    await this.store.delete(this.currentUserKey);
  }

  // Older versions kept unprefixed entries; a signed-in member is carried over once. The old
  // anonymous token is dropped: the session simply gets a new one.
  private async _migrate(): Promise<void> {
    const userToken = await this.store.read(legacyUserTokenKey);
    if (userToken === null || userToken === undefined) return;
    const currentUser = await this.store.read(legacyCurrentUserKey);
    if (currentUser === null || currentUser === undefined) await this.store.delete(this.currentUserKey);
    else await this.store.write(this.currentUserKey, currentUser);
    await this.store.write(this.userTokenKey, userToken);
    await this.store.delete(legacyCurrentUserKey);
    await this.store.delete(legacyUserTokenKey);
    await this.store.delete(legacyAnonymousTokenKey);
  }
}

function required(key: string | undefined): string {
  if (key === undefined) throw new Error('SecureStorageHelper.init has not run yet.');
  return key;
}
