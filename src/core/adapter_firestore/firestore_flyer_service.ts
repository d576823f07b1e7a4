import type { CoreModel } from '../core_models/core_model.ts';
import { CoreFlyerService } from '../core_logic/core_flyer_service.ts';
import type { ModelConverter } from '../core_logic/model_converter.ts';
import type { CollectionReference, DocumentDatabase } from './document_database.ts';
import type { FirestoreDTO } from './firestore_dto.ts';
import { queryModels } from './firestore_service.ts';

export const flyersCollection = 'bFlyers';

/** The flyers collection; the app's flyer repository extends it with its record and converter. */
export abstract class FirestoreFlyerService<D extends FirestoreDTO, M extends CoreModel> extends CoreFlyerService<M> {
  readonly reference: CollectionReference;

  protected constructor(
    readonly firestore: DocumentDatabase,
    private readonly _read: (json: Record<string, unknown>) => D,
    private readonly _converter: ModelConverter<D, M>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(_converter);
    this.reference = firestore.collection(flyersCollection);
  }

  /** Published flyers that expire now or later, the soonest to expire first. */
  override getFlyers(): Promise<M[]> {
    return queryModels(
      this.reference.where('status', '==', 'published').where('expiredDate', '>=', this._now()).orderBy('expiredDate', 'asc'),
      this._read,
      this._converter,
    );
  }
}
