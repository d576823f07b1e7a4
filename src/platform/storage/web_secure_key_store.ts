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

/**
 * The two object stores over plain IndexedDB: small enough that the start need not load a database
 * library for them. The connection opens on first use and steps aside when another tab upgrades.
 */
class SecureDatabase {
  private readonly _name: string;
  private readonly _factory: IDBFactory | undefined;
  private _db: Promise<IDBDatabase> | undefined;

  constructor(name: string, options: WebSecureKeyStoreOptions) {
    this._name = name;
    this._factory = options.indexedDB ?? globalThis.indexedDB;
  }

  get<T>(store: string, key: string): Promise<T | undefined> {
    return this._request(store, 'readonly', (objects) => objects.get(key) as IDBRequest<T | undefined>);
  }

  getAll<T>(store: string): Promise<T[]> {
    return this._request(store, 'readonly', (objects) => objects.getAll() as IDBRequest<T[]>);
  }

  async put(store: string, value: unknown): Promise<void> {
    await this._request(store, 'readwrite', (objects) => objects.put(value));
  }

  async delete(store: string, key: string): Promise<void> {
    await this._request(store, 'readwrite', (objects) => objects.delete(key));
  }

  async clear(store: string): Promise<void> {
    await this._request(store, 'readwrite', (objects) => objects.clear());
  }

  /** In one transaction: the stored key if a valid one is there, else `fresh`, stored. */
  async keyOrPut(fresh: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(keyStore, 'readwrite');
      const objects = transaction.objectStore(keyStore);
      let kept = fresh;
      const read = objects.get(masterKeyId);
      read.onsuccess = () => {
        const raced = read.result as KeyRecord | undefined;
        if (raced !== undefined && isCryptoKey(raced.key)) kept = raced.key;
        else objects.put({ id: masterKeyId, key: fresh } satisfies KeyRecord);
      };
      settle(transaction, () => resolve(kept), reject);
    });
  }

  close(): void {
    const db = this._db;
    this._db = undefined;
    void db?.then((open) => open.close(), () => {});
  }

  private async _request<T>(store: string, mode: IDBTransactionMode, make: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const request = make(transaction.objectStore(store));
      // Resolved once committed, so a write is durable when its promise resolves.
      settle(transaction, () => resolve(request.result), reject);
    });
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (this._factory === undefined) throw new Error('IndexedDB is not available');
      const request = this._factory.open(this._name, schemaVersion);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore, { keyPath: 'id' });
        if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore, { keyPath: 'name' });
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this._db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`The secure store ${this._name} cannot be opened`));
    }).catch((error: unknown) => {
      // Not cached: the next operation tries to open it again.
      this._db = undefined;
      throw error;
    });
    return this._db;
  }
}

function settle(transaction: IDBTransaction, done: () => void, fail: (error: unknown) => void): void {
  transaction.oncomplete = () => done();
  transaction.onerror = () => fail(transaction.error);
  transaction.onabort = () => fail(transaction.error ?? new Error('The secure store transaction was aborted'));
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
