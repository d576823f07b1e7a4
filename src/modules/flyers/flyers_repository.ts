import type { CoreFlyer } from '../../core/core_models/core_flyer.ts';
import { CoreFlyerConverter } from '../../core/adapter_firestore/core_flyer_converter.ts';
import type { DocumentDatabase } from '../../core/adapter_firestore/document_database.ts';
import { FirestoreFlyer } from '../../core/adapter_firestore/firestore_flyer.ts';
import { FirestoreFlyerService } from '../../core/adapter_firestore/firestore_flyer_service.ts';
import { FlyersRequestFailure } from './flyers_request_failure.ts';

/**
 * The market's current flyers: published and not expired at the moment of the lookup, the soonest to
 * expire first. Any failure, one bad document included, fails the whole lookup.
 */
export class FlyersRepository extends FirestoreFlyerService<FirestoreFlyer, CoreFlyer> {
  constructor(database: DocumentDatabase, now: () => Date = () => new Date(), converter = new CoreFlyerConverter()) {
    super(database, FirestoreFlyer.fromJson, converter, now);
  }

  override async getFlyers(): Promise<CoreFlyer[]> {
    try {
      return await super.getFlyers();
    } catch (error) {
      console.warn('[FlyersRepository] The flyers could not be read', error);
      throw new FlyersRequestFailure();
    }
  }
}
