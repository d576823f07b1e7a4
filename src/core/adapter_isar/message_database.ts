import Dexie, { type Table } from 'dexie';
import type { StoredMessage } from './isar_message.ts';

/** The local message copy's IndexedDB database; it loads with the database library when first used. */
export class MessageDatabase extends Dexie {
  declare messages: Table<StoredMessage, string>;

  constructor(name: string, indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange) {
    super(name, { ...(indexedDB ? { indexedDB } : {}), ...(keyRange ? { IDBKeyRange: keyRange } : {}) });
    this.version(1).stores({ messages: 'id' });
    // Keyed by the id's hash; what the first version held were no messages, so it goes.
    this.version(2)
      .stores({ messages: 'id, visible_expiresAt, pinned_createdAt' })
      .upgrade((transaction) => transaction.table('messages').clear());
  }
}
