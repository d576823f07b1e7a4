import type { CoreMessage } from '../../core/core_models/core_message.ts';
import { IsarMessageConverter } from '../../core/adapter_isar/isar_message_converter.ts';
import { storedMicros } from '../../core/adapter_isar/isar_message.ts';
import { IsarMessageService } from '../../core/adapter_isar/isar_message_service.ts';
import { MessageDatabase } from '../../core/adapter_isar/message_database.ts';

export interface TamberMessageServiceOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  now?: () => Date;
}

const converter = new IsarMessageConverter();

/**
 * The device's copy of the inbox. It is made when first asked for (with the database library and the
 * message records), and its database opens then.
 */
export class TamberMessageService extends IsarMessageService {
  private readonly _options: TamberMessageServiceOptions;
  private _db: Promise<MessageDatabase> | undefined;

  constructor(options: TamberMessageServiceOptions = {}) {
    super(converter);
    this._options = options;
  }

  get isOpen(): boolean {
    return this._db !== undefined;
  }

  override getInstance(): Promise<MessageDatabase> {
    this._db ??= (async () => {
      const db = new MessageDatabase(this._options.databaseName ?? 'tamber_messages', this._options.indexedDB, this._options.IDBKeyRange);
      await db.open();
      return db;
    })();
    const opening = this._db;
    // A failed opening is tried again on the next use.
    opening.catch(() => {
      if (this._db === opening) this._db = undefined;
    });
    return opening;
  }

  /** Visible and not expired (an expiry at this very instant still shows), along the pinned-then-newest index. */
  override async getActiveMessages(): Promise<CoreMessage[]> {
    const db = await this.getInstance();
    const now = storedMicros(this._options.now?.() ?? new Date());
    const records = await db.messages
      .orderBy('pinned_createdAt')
      .reverse()
      .filter((record) => record.visible === 1 && (typeof record.expiresAt !== 'number' || record.expiresAt >= now))
      .toArray();
    return records.map((record) => this.toModel(record));
  }

  /** Deletes every message in one write transaction: all of them go, or none. */
  override async deleteAll(): Promise<void> {
    const db = await this.getInstance();
    await db.transaction('rw', db.tables, async () => {
      for (const table of db.tables) await table.clear();
    });
  }

  override async close(): Promise<void> {
    const db = this._db;
    this._db = undefined;
    (await db?.catch(() => undefined))?.close();
  }
}
