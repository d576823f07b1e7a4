/*
 * Describes an add-on service once as a column table, which drives both reading and writing. The
 * record built from that table gains a fixed null productType, and withBaseProduct then adds the
 * behaviour shared with products, such as finding an image by format.
 */
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';
import { TaxValue } from '../shared/models/tax_value.ts';
import { Price } from './price.ts';
import { ProductMedia, withBaseProduct } from './product_media.ts';

/**
 * The written order differs from the declared one: images comes first. A field added to the
 * columns belongs in writeOrder too, as both now name the same keys.
 */
const addOnTable = jsonTable(
  'AddOnService',
  {
    code: col.string(),
    name: col.string(),
    entryNumber: col.optInt(),
    optional: col.flag(),
    selected: col.flag(),
    priceData: col.optRecord(Price),
    quantity: col.intOr(1),
    addonHasPDP: col.flag(),
    displayOnProductPDP: col.flag(),
    displayShippingIncludedTag: col.flag(),
    taxValues: col.list(TaxValue),
    images: col.list(ProductMedia),
    url: col.optString(),
    descriptionTooltipMsg: col.optString(),
  },
  {
    writeOrder: [
      'images',
      'code',
      'name',
      'entryNumber',
      'optional',
      'selected',
      'priceData',
      'quantity',
      'addonHasPDP',
      'displayOnProductPDP',
      'displayShippingIncludedTag',
      'taxValues',
      'url',
      'descriptionTooltipMsg',
    ],
  },
);

abstract class AddOnServiceFields extends jsonRecord(addOnTable, 'AddOnService') {
  /** Neither read nor written for an add-on service. */
  get productType(): string | null {
    // A productType in the incoming JSON has no column, so it is dropped and this stays null.
    return null;
  }
}

/** A service sold with a product or a cart entry. */
export class AddOnService extends withBaseProduct(AddOnServiceFields) {
  static fromJson(json: Record<string, unknown>): AddOnService {
    return new AddOnService(addOnTable.read(json));
  }
}
