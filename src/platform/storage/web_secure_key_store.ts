import Dexie, { type Table } from 'dexie';
import { SecureKeyStore, type SecureKeyStoreErrorHandler } from './secure_key_store.ts';

export interface WebSecureKeyStoreOptions {
  databaseName?: string;
  /** The IndexedDB factory and key range; the browser's by default (tests pass fake-indexeddb). */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  /** WebCrypto; the global one by default. */
  crypto?: Crypto;
  onError?: SecureKeyStoreErrorHandler;
}

export const defaultSecureDatabaseName = 'tamber_secure_store';

interface KeyRecord {
  id: string;
  key: CryptoKey;
}

export interface SecureEntryRecord {
  name: string;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const masterKeyId = 'master';
const ivLength = 12;

class SecureDatabase extends Dexie {
  declare keys: Table<KeyRecord, string>;
  declare entries: Table<SecureEntryRecord, string>;

  constructor(name: string, options: WebSecureKeyStoreOptions) {
    super(name, {
      ...(options.indexedDB !== undefined ? { indexedDB: options.indexedDB } : {}),
      ...(options.IDBKeyRange !== undefined ? { IDBKeyRange: options.IDBKeyRange } : {}),
    });
    this.version(1).stores({ keys: 'id', entries: 'name' });
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret' && 'algorithm' in value;
}

function isEntryRecord(value: SecureEntryRecord): boolean {
  return value.iv instanceof Uint8Array && value.iv.length === ivLength && value.data instanceof Uint8Array;
}

/**
 * Secrets in IndexedDB, each value encrypted with AES-GCM under one key that is generated on first
 * use, kept in the same database and cannot be exported, so the stored bytes are useless elsewhere.
 * The entry name is bound in as additional data: a record copied under another name fails to
 * decrypt. Operations of one instance run one after another, so a later write always wins.
 */
export class WebSecureKeyStore extends SecureKeyStore {
  private readonly _db: SecureDatabase;
  private readonly _crypto: Crypto;
  private readonly _onError: SecureKeyStoreErrorHandler | undefined;
  private _key: Promise<CryptoKey> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureKeyStoreOptions = {}) {
    super();
    this._db = new SecureDatabase(options.databaseName ?? defaultSecureDatabaseName, options);
    this._crypto = options.crypto ?? globalThis.crypto;
    this._onError = options.onError;
  }

  read(key: string): Promise<string | null> {
    return this._serial(async () => {
      const record = await this._db.entries.get(key);
      return record === undefined ? null : this._decrypt(record);
    });
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    return this._serial(async () => {
      const iv = this._crypto.getRandomValues(new Uint8Array(ivLength));
      const cipher = await this._crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this._masterKey(),
        new TextEncoder().encode(value),
      );
      await this._db.entries.put({ name: key, iv, data: new Uint8Array(cipher) });
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(() => this._db.entries.delete(key));
  }

  readAll(): Promise<Map<string, string>> {
    return this._serial(async () => {
      const all = new Map<string, string>();
      for (const record of await this._db.entries.toArray()) {
        const value = await this._decrypt(record);
        if (value !== null) all.set(record.name, value);
      }
      return all;
    });
  }

  deleteAll(): Promise<void> {
    return this._serial(() => this._db.entries.clear());
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  close(): void {
    this._db.close();
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    this._queue = result.catch(() => {});
    return result;
  }

  /**
   * Null for a record that cannot be read back; the reason goes to onError, never the value. A key that
   * cannot be had rejects instead: answering "missing" would make callers treat stored secrets as gone.
   */
  private async _decrypt(record: SecureEntryRecord): Promise<string | null> {
    const key = await this._masterKey();
    try {
      if (!isEntryRecord(record)) throw new Error('Malformed secure store record');
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(record.name) },
        key,
        record.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      this._onError?.(error, record.name);
      return null;
    }
  }

  private _masterKey(): Promise<CryptoKey> {
    // A failed load is not cached, so the next operation tries again.
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this._db.keys.get(masterKeyId);
    if (stored !== undefined && isCryptoKey(stored.key)) return stored.key;
    const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: keep whichever reached the database first.
    return this._db.transaction('rw', this._db.keys, async () => {
      const raced = await this._db.keys.get(masterKeyId);
      if (raced !== undefined && isCryptoKey(raced.key)) return raced.key;
      await this._db.keys.put({ id: masterKeyId, key: fresh });
      return fresh;
    });
  }
}
