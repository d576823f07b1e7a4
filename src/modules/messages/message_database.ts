import Dexie, { type Table } from 'dexie';

export interface StoredMessage {
  id: string;
}

/** The inbox's IndexedDB database; loaded with the database library only when the inbox is first used. */
export class MessageDatabase extends Dexie {
  declare messages: Table<StoredMessage, string>;

  constructor(name: string, indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange) {
    super(name, { ...(indexedDB ? { indexedDB } : {}), ...(keyRange ? { IDBKeyRange: keyRange } : {}) });
    this.version(1).stores({ messages: 'id' });
  }
}
