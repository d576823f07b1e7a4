/*
 * Turns a stored warehouse event into the app's event model. The id and the status name are the
 * only things checked here; the remaining fields, including each item's dates, are carried over as
 * the stored record holds them. A failed check throws an exception that names the collection and
 * the document.
 */
import { CoreWarehouseEvent, CoreWarehouseEventItem, warehouseEventStatusNamed } from '../core_models/core_warehouse_event.ts';
import { ModelConverter, NotImplementedError } from '../core_logic/model_converter.ts';
import { DocumentFormatException } from './firestore_dto.ts';
import type { FirestoreWarehouseEvent } from './firestore_warehouse_event.ts';
import { warehouseEventsCollection } from './firestore_warehouse_event_service.ts';

/** An event document as the app shows it. The app never writes events. */
export class CoreWarehouseEventConverter extends ModelConverter<FirestoreWarehouseEvent, CoreWarehouseEvent> {
  override toModel(stored: FirestoreWarehouseEvent): CoreWarehouseEvent {
    const fail = (problem: string) => new DocumentFormatException(warehouseEventsCollection, stored.id, problem);
    if (stored.id === '') throw fail('the event has no id');
    // The lookup gives undefined for a name it does not know, which rejects the event rather than
    // showing it under a default status.
    const status = warehouseEventStatusNamed(stored.status);
    if (status === undefined) throw fail(`unknown status ${JSON.stringify(stored.status)}`);
    // previewDays and latestEndDate are taken from the record; the latter is not worked out again
    // from the items.
    return new CoreWarehouseEvent({
      id: stored.id,
      title: stored.title,
      imageUrl: stored.imageUrl,
      description: stored.description,
      items: stored.items.map((item) => new CoreWarehouseEventItem(item.id, item.warehouseName, item.startDate, item.endDate)),
      status,
      createdAt: stored.createdAt,
      updatedAt: stored.updatedAt,
      previewDays: stored.previewDays,
      latestEndDate: stored.latestEndDate,
    });
  }

  override fromModel(_model: CoreWarehouseEvent): FirestoreWarehouseEvent {
    throw new NotImplementedError('The app never writes warehouse events');
  }
}
