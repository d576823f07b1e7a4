import { ObjectStoreDatabase } from './object_store_database.ts';
import { SecureKeyStore, type SecureKeyStoreErrorHandler } from './secure_key_store.ts';

export interface WebSecureKeyStoreOptions {
  databaseName?: string;
  /** The IndexedDB factory; the browser's by default (tests pass fake-indexeddb). */
  indexedDB?: IDBFactory;
  /** Accepted for callers that pass a fake's key range with its factory; the store needs none. */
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

// The schema as earlier versions of the store left it: a database wrapper's version 1 is IndexedDB's 10.
const schemaVersion = 10;
const keyStore = 'keys';
const entryStore = 'entries';

/** The secure store's two object stores; the master key is read and, if missing, written in one transaction. */
class SecureDatabase extends ObjectStoreDatabase {
  constructor(name: string, options: WebSecureKeyStoreOptions) {
    super(name, schemaVersion, { [keyStore]: { keyPath: 'id' }, [entryStore]: { keyPath: 'name' } }, options.indexedDB ?? globalThis.indexedDB);
  }

  /** In one transaction: the stored key if a valid one is there, else `fresh`, stored. */
  keyOrPut(fresh: CryptoKey): Promise<CryptoKey> {
    return this.transaction(keyStore, 'readwrite', (objects) => {
      let kept = fresh;
      const read = objects.get(masterKeyId);
      read.onsuccess = () => {
        const raced = read.result as KeyRecord | undefined;
        if (raced !== undefined && isCryptoKey(raced.key)) kept = raced.key;
        else objects.put({ id: masterKeyId, key: fresh } satisfies KeyRecord);
      };
      return () => kept;
    });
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
      const record = await this._db.get<SecureEntryRecord>(entryStore, key);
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
      await this._db.put(entryStore, { name: key, iv, data: new Uint8Array(cipher) } satisfies SecureEntryRecord);
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(() => this._db.delete(entryStore, key));
  }

  readAll(): Promise<Map<string, string>> {
    return this._serial(async () => {
      const all = new Map<string, string>();
      for (const record of await this._db.getAll<SecureEntryRecord>(entryStore)) {
        const value = await this._decrypt(record);
        if (value !== null) all.set(record.name, value);
      }
      return all;
    });
  }

  deleteAll(): Promise<void> {
    return this._serial(() => this._db.clear(entryStore));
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
    const stored = await this._db.get<KeyRecord>(keyStore, masterKeyId);
    if (stored !== undefined && isCryptoKey(stored.key)) return stored.key;
    const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: keep whichever reached the database first.
    return this._db.keyOrPut(fresh);
  }
}
