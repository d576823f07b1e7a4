import type { CoreMessage } from '../core_models/core_message.ts';
import { BaseService } from './base_service.ts';

/** The device's copy of the messages, where the member's own marks are kept. */
export abstract class CoreCachedMessageService extends BaseService<CoreMessage> {
  static readonly typeName = 'CoreCachedMessageService';

  abstract getMessageById(id: string): Promise<CoreMessage | undefined>;

  /** Stores the message (replacing the copy of the same id) and answers it as stored. */
  abstract updateMessage(message: CoreMessage): Promise<CoreMessage>;

  /** Where the next fetch starts from: undefined while nothing is stored. */
  abstract getLastFetchDate(): Promise<Date | undefined>;

  /** The messages to show: neither cancelled nor deleted nor expired; pinned first, then newest first. */
  abstract getActiveMessages(): Promise<CoreMessage[]>;

  /** Empties the copy in one write. */
  abstract deleteAll(): Promise<void>;

  abstract close(): Promise<void>;
}
