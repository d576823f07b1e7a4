/*
 * Connects the warehouse events collection to the core service: a query picks the events, the
 * given reader makes records of them and the converter makes models. One event that does not read
 * fails the whole list.
 */
import type { CoreModel } from '../core_models/core_model.ts';
import { CoreWarehouseEventService } from '../core_logic/core_warehouse_event_service.ts';
import type { ModelConverter } from '../core_logic/model_converter.ts';
import type { CollectionReference, DocumentDatabase } from './document_database.ts';
import type { FirestoreDTO } from './firestore_dto.ts';
import { queryModels } from './firestore_service.ts';

export const warehouseEventsCollection = 'bWarehouseEvents';

/** The warehouse events collection; its record and converter come with the events feature. */
export class FirestoreWarehouseEventService<D extends FirestoreDTO, M extends CoreModel> extends CoreWarehouseEventService<M> {
  readonly reference: CollectionReference;

  constructor(
    readonly firestore: DocumentDatabase,
    private readonly _read: (json: Record<string, unknown>) => D,
    private readonly _converter: ModelConverter<D, M>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(_converter);
    this.reference = firestore.collection(warehouseEventsCollection);
  }

  /** Events whose last day ends after now, newest first. */
  override getWarehouseEvents(): Promise<M[]> {
    // The clock is read on each call, so a long-lived service keeps up with the time. The
    // comparison is strict: an event whose latestEndDate equals now is left out.
    return queryModels(this.reference.where('latestEndDate', '>', this._now()).orderBy('createdAt', 'desc'), this._read, this._converter);
  }
}
