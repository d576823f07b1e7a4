/*
 * Turns a stored flyer, with its items and their store promotions, into the app's flyer model.
 * Type and status names are looked up and each store entry is checked field by field, because
 * those arrive loosely typed. The first problem found stops the whole conversion with an exception
 * naming the collection, the document and the fault, so no partly converted flyer gets out.
 */
import { CoreFlyer, CoreFlyerItem, CoreStorePromotion, flyerStatusNamed, flyerTypeNamed } from '../core_models/core_flyer.ts';
import { readHeldIso } from '../core_models/held_dates.ts';
import { ModelConverter, NotImplementedError } from '../core_logic/model_converter.ts';
import { DocumentFormatException } from './firestore_dto.ts';
import type { FirestoreFlyer, FirestoreFlyerItem } from './firestore_flyer.ts';
import { flyersCollection } from './firestore_flyer_service.ts';

/** A flyer document as the app shows it. The app never writes flyers. */
export class CoreFlyerConverter extends ModelConverter<FirestoreFlyer, CoreFlyer> {
  override toModel(stored: FirestoreFlyer): CoreFlyer {
    // Builds the exception without throwing it. Callers write "throw fail(...)", which also lets
    // the compiler narrow the checked value afterwards.
    const fail = (problem: string) => new DocumentFormatException(flyersCollection, stored.id, problem);
    // Checked first, since the later errors identify the document by this id.
    if (stored.id === '') throw fail('the flyer has no id');
    const type = flyerTypeNamed(stored.type);
    if (type === undefined) throw fail(`unknown type ${JSON.stringify(stored.type)}`);
    const status = flyerStatusNamed(stored.status);
    if (status === undefined) throw fail(`unknown status ${JSON.stringify(stored.status)}`);
    return new CoreFlyer({
      id: stored.id,
      title: stored.title,
      heroImageUrl: stored.heroImageUrl,
      coverImageUrl: stored.coverImageUrl,
      type,
      status,
      isDefault: stored.isDefault,
      activeDate: stored.activeDate,
      expiredDate: stored.expiredDate,
      items: stored.items.map((item) => this._item(item, fail)),
      createdAt: stored.createdAt,
      updatedAt: stored.updatedAt,
    });
  }

  override fromModel(_model: CoreFlyer): FirestoreFlyer {
    throw new NotImplementedError('The app never writes flyers');
  }

  /**
   * Takes fail from toModel, so a fault deep in an item still names the flyer it belongs to.
   */
  private _item(item: FirestoreFlyerItem, fail: (problem: string) => Error): CoreFlyerItem {
    return new CoreFlyerItem({
      id: item.id,
      name: item.name,
      productId: item.productId,
      imageUrl: item.imageUrl,
      discountAmount: item.discountAmount,
      startDate: item.startDate,
      endDate: item.endDate,
      stores: item.stores.map((store, index) => {
        // The index counts from zero: a bad second store of item "a1" is reported as "item a1
        // store 1".
        const at = `item ${item.id} store ${index}`;
        const { storeId, storeTitle, promoStartDate, promoEndDate } = store;
        // A missing store id is allowed, and undefined and null both end up as null below; a
        // number, for example, is refused.
        if (storeId !== undefined && storeId !== null && typeof storeId !== 'string') throw fail(`${at}: "storeId" is no text`);
        if (typeof storeTitle !== 'string') throw fail(`${at}: "storeTitle" is required text`);
        // Both dates are mandatory. The type check stands outside the try, so its message is not
        // wrapped a second time.
        const date = (value: unknown, key: string) => {
          if (typeof value !== 'string') throw fail(`${at}: "${key}" is required ISO-8601 text`);
          try {
            return readHeldIso(value);
          } catch (error) {
            // Rethrown with the item and store position, which the date reader does not know.
            throw fail(`${at}: ${(error as Error).message}`);
          }
        };
        return new CoreStorePromotion(storeId ?? null, storeTitle, date(promoStartDate, 'promoStartDate'), date(promoEndDate, 'promoEndDate'));
      }),
    });
  }
}
