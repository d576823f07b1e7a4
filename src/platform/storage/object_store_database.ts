/** An object store of the database: its key path and the indexes it keeps. */
export interface ObjectStoreSchema {
  keyPath: string;
  indexes?: readonly string[];
}

/**
 * A few object stores over plain IndexedDB: small enough that the start need not load a database
 * library for them. The connection opens on first use and steps aside when another tab upgrades;
 * a failed open is tried again by the next operation. Writes resolve once committed.
 */
export class ObjectStoreDatabase {
  private readonly _name: string;
  private readonly _version: number;
  private readonly _stores: Readonly<Record<string, ObjectStoreSchema>>;
  private readonly _factory: IDBFactory | undefined;
  private _db: Promise<IDBDatabase> | undefined;

  constructor(name: string, version: number, stores: Readonly<Record<string, ObjectStoreSchema>>, factory: IDBFactory | undefined = globalThis.indexedDB) {
    this._name = name;
    this._version = version;
    this._stores = stores;
    this._factory = factory;
  }

  get<T>(store: string, key: IDBValidKey): Promise<T | undefined> {
    return this.request(store, 'readonly', (objects) => objects.get(key) as IDBRequest<T | undefined>);
  }

  getAll<T>(store: string): Promise<T[]> {
    return this.request(store, 'readonly', (objects) => objects.getAll() as IDBRequest<T[]>);
  }

  /** Every record of the store in the order of one of its indexes. */
  getAllByIndex<T>(store: string, index: string): Promise<T[]> {
    return this.request(store, 'readonly', (objects) => objects.index(index).getAll() as IDBRequest<T[]>);
  }

  async put(store: string, value: unknown): Promise<void> {
    await this.request(store, 'readwrite', (objects) => objects.put(value));
  }

  async delete(store: string, key: IDBValidKey): Promise<void> {
    await this.request(store, 'readwrite', (objects) => objects.delete(key));
  }

  async clear(store: string): Promise<void> {
    await this.request(store, 'readwrite', (objects) => objects.clear());
  }

  /** One request in a transaction of its own; resolves with its result once the transaction commits. */
  async request<T>(store: string, mode: IDBTransactionMode, make: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return this.transaction(store, mode, (objects) => {
      const request = make(objects);
      return () => request.result;
    });
  }

  /** Runs `body` in one transaction of `store`; resolves with what its returned reader gives once committed. */
  async transaction<T>(store: string, mode: IDBTransactionMode, body: (objects: IDBObjectStore) => () => T): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const read = body(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(read());
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error(`A transaction of ${this._name} was aborted`));
    });
  }

  close(): void {
    const db = this._db;
    this._db = undefined;
    void db?.then((open) => open.close(), () => {});
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (this._factory === undefined) throw new Error('IndexedDB is not available');
      const request = this._factory.open(this._name, this._version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const [name, schema] of Object.entries(this._stores)) {
          const objects = db.objectStoreNames.contains(name)
            ? request.transaction!.objectStore(name)
            : db.createObjectStore(name, { keyPath: schema.keyPath });
          for (const index of schema.indexes ?? []) if (!objects.indexNames.contains(index)) objects.createIndex(index, index);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this._db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`The database ${this._name} cannot be opened`));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }
}
