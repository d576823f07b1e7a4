import Dexie, { type Table } from 'dexie';

interface StoredMessage {
  id: string;
}

class MessageDatabase extends Dexie {
  declare messages: Table<StoredMessage, string>;

  constructor(name: string, indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange) {
    super(name, { ...(indexedDB ? { indexedDB } : {}), ...(keyRange ? { IDBKeyRange: keyRange } : {}) });
    this.version(1).stores({ messages: 'id' });
  }
}

export interface TamberMessageServiceOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/** The local message inbox. Registered at process start; its database opens on first use. */
export class TamberMessageService {
  private readonly _options: TamberMessageServiceOptions;
  private _db: MessageDatabase | undefined;

  constructor(options: TamberMessageServiceOptions = {}) {
    this._options = options;
  }

  get isOpen(): boolean {
    return this._db !== undefined;
  }

  /** The database, opened on first use. */
  database(): MessageDatabase {
    this._db ??= new MessageDatabase(this._options.databaseName ?? 'tamber_messages', this._options.indexedDB, this._options.IDBKeyRange);
    return this._db;
  }

  /** Deletes every message in one write transaction: all of them go, or none. */
  async deleteAll(): Promise<void> {
    const db = this.database();
    await db.transaction('rw', db.tables, async () => {
      for (const table of db.tables) await table.clear();
    });
  }

  async close(): Promise<void> {
    this._db?.close();
    this._db = undefined;
  }
}
