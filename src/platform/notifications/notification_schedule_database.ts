/*
 * Defines a Dexie database with one table of scheduled notifications, keyed by `id` and indexed by
 * `at` for queries by time.
 */
import Dexie, { type Table } from 'dexie';
import type { ScheduledNotification } from './local_notifications.ts';

/** The local-notification schedule's IndexedDB database. */
export class ScheduleDatabase extends Dexie {
  /**
   * `declare` emits no field, which could otherwise overwrite the table Dexie attaches.
   */
  declare scheduled: Table<ScheduledNotification, number>;

  constructor(name: string, indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange) {
    super(name, { ...(indexedDB ? { indexedDB } : {}), ...(keyRange ? { IDBKeyRange: keyRange } : {}) });
    this.version(1).stores({ scheduled: 'id, at' });
  }
}
