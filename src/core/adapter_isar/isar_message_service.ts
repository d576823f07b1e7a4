import type { CoreMessage } from '../core_models/core_message.ts';
import { CoreCachedMessageService } from '../core_logic/core_cached_message_service.ts';
import { fastHash } from './fast_hash.ts';
import { dateOfStoredMicros, IsarMessage, type StoredMessage } from './isar_message.ts';
import type { IsarMessageConverter } from './isar_message_converter.ts';
import type { MessageDatabase } from './message_database.ts';

/** The local message copy over the embedded database; the app says how the database is opened. */
export abstract class IsarMessageService extends CoreCachedMessageService {
  constructor(protected readonly messageConverter: IsarMessageConverter) {
    super(messageConverter);
  }

  /** The open database, opened once however many callers ask at a time. */
  abstract getInstance(): Promise<MessageDatabase>;

  protected toModel(stored: StoredMessage): CoreMessage {
    return this.messageConverter.toModel(IsarMessage.fromStored(stored));
  }

  override async getMessageById(id: string): Promise<CoreMessage | undefined> {
    const db = await this.getInstance();
    const stored = await db.messages.get(fastHash(id).toString());
    return stored === undefined ? undefined : this.toModel(stored);
  }

  override async updateMessage(message: CoreMessage): Promise<CoreMessage> {
    const db = await this.getInstance();
    const record = this.messageConverter.fromModel(message).toStored();
    await db.transaction('rw', db.messages, () => db.messages.put(record));
    const stored = await db.messages.get(record.id);
    if (stored === undefined) throw new Error(`Message ${message.id} was not found right after it was stored`);
    return this.toModel(stored);
  }

  /**
   * The newest creation, or the newest update when that is later (or as late); undefined while
   * nothing is stored.
   */
  override async getLastFetchDate(): Promise<Date | undefined> {
    const db = await this.getInstance();
    const records = await db.messages.toArray();
    if (records.length === 0) return undefined;
    let newestCreated = -Infinity;
    let newestUpdated: number | undefined;
    for (const record of records) {
      newestCreated = Math.max(newestCreated, record.createdAt);
      if (typeof record.updatedAt === 'number') newestUpdated = Math.max(newestUpdated ?? -Infinity, record.updatedAt);
    }
    return dateOfStoredMicros(newestUpdated === undefined ? newestCreated : Math.max(newestCreated, newestUpdated));
  }
}
