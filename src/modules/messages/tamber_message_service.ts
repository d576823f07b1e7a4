import type { MessageDatabase } from './message_database.ts';

export interface TamberMessageServiceOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

/** The local message inbox. Registered at process start; its database opens on first use. */
export class TamberMessageService {
  private readonly _options: TamberMessageServiceOptions;
  private _db: Promise<MessageDatabase> | undefined;

  constructor(options: TamberMessageServiceOptions = {}) {
    this._options = options;
  }

  get isOpen(): boolean {
    return this._db !== undefined;
  }

  /** The database, opened on first use (the database library is not part of the app's start). */
  database(): Promise<MessageDatabase> {
    this._db ??= import('./message_database.ts').then(
      ({ MessageDatabase }) => new MessageDatabase(this._options.databaseName ?? 'tamber_messages', this._options.indexedDB, this._options.IDBKeyRange),
    );
    // A failed load is tried again on the next use.
    this._db.catch(() => (this._db = undefined));
    return this._db;
  }

  /** Deletes every message in one write transaction: all of them go, or none. */
  async deleteAll(): Promise<void> {
    const db = await this.database();
    await db.transaction('rw', db.tables, async () => {
      for (const table of db.tables) await table.clear();
    });
  }

  async close(): Promise<void> {
    const db = this._db;
    this._db = undefined;
    (await db?.catch(() => undefined))?.close();
  }
}
