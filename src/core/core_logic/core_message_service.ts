import type { CoreMessage } from '../core_models/core_message.ts';
import { BaseService } from './base_service.ts';

/** The published messages. */
export abstract class CoreMessageService extends BaseService<CoreMessage> {
  static readonly typeName = 'CoreMessageService';

  /** Every message, newest first. */
  abstract getMessages(): Promise<CoreMessage[]>;

  /** The messages created on or after `date`, then those updated on or after it (one may come twice). */
  abstract fetchFromDate(date: Date): Promise<CoreMessage[]>;
}
