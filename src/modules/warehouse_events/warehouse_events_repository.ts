/*
 * Puts together the event service that reads from a given document database: the reader for stored
 * documents, the converter to models and the clock.
 */
import { CoreWarehouseEventConverter } from '../../core/adapter_firestore/core_warehouse_event_converter.ts';
import type { DocumentDatabase } from '../../core/adapter_firestore/document_database.ts';
import { FirestoreWarehouseEvent } from '../../core/adapter_firestore/firestore_warehouse_event.ts';
import { FirestoreWarehouseEventService } from '../../core/adapter_firestore/firestore_warehouse_event_service.ts';
import type { CoreWarehouseEvent } from '../../core/core_models/core_warehouse_event.ts';

/** The market's events that have not ended, newest first; one bad document fails the lookup. */
export function warehouseEventsRepository(database: DocumentDatabase, now: () => Date = () => new Date()): FirestoreWarehouseEventService<FirestoreWarehouseEvent, CoreWarehouseEvent> {
  // The reader is passed as a bare function, so it must work without `this`. The clock is a
  // function too, so the service can ask for the current time whenever it needs it.
  return new FirestoreWarehouseEventService(database, FirestoreWarehouseEvent.fromJson, new CoreWarehouseEventConverter(), now);
}
