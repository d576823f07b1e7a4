import type { SecureKeyStore } from '../../platform/storage/secure_key_store.ts';
import { SessionToken } from './session_token.ts';

/** The token of one token interceptor, kept as JSON under one secure-store entry. */
export class SecureOAuth2TokenStorage {
  readonly key: string;
  private readonly _store: SecureKeyStore;
  private _token: SessionToken | undefined;

  constructor(key: string, store: SecureKeyStore) {
    this.key = key;
    this._store = store;
  }

  /** A missing entry gives whatever was cached before (nothing after `delete`). */
  async read(): Promise<SessionToken | undefined> {
    const text = await this._store.read(this.key);
    if (typeof text === 'string') this._token = SessionToken.fromJson(JSON.parse(text));
    return this._token;
  }

  async write(token: SessionToken): Promise<void> {
    await this._store.write(this.key, JSON.stringify(token.toJson()));
    this._token = token;
  }

  async delete(): Promise<void> {
    this._token = undefined;
    await this._store.delete(this.key);
  }
}
