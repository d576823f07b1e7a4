/*
 * Describes subscription offers and their terms as column tables from which the record classes are
 * built. Each `fromJson` reads the raw object through its table and constructs the record from the
 * result. An offer reads both its list of terms and its default term through `SubscriptionTerm`.
 */
import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';
import { Price } from './price.ts';

const termTable = jsonTable('SubscriptionTerm', {
  id: col.optString(),
  name: col.string(),
  termOfServiceNumber: col.int(),
  termOfServiceFrequency: col.string(),
  discountAmount: col.optRecord(Price),
  percentageDiscount: col.optDouble(),
  subscriptionPrice: col.optRecord(Price),
  subscriptionExVatPrice: col.optRecord(Price),
});

/** One delivery frequency of a subscription; also read from cart and order entries. */
export class SubscriptionTerm extends jsonRecord(termTable, 'SubscriptionTerm') {
  static fromJson(json: Record<string, unknown>): SubscriptionTerm {
    return new SubscriptionTerm(termTable.read(json));
  }
}

/**
 * `SubscriptionTerm` is used as a value while this table is built at module load, so that class
 * must stay declared above it.
 */
const subscriptionTable = jsonTable('ProductSubscription', {
  eligibleForSubscription: col.flag(),
  subscriptionLeadTime: col.optInt(),
  subscriptionTooltipText: col.optString(),
  subscriptionTerms: col.list(SubscriptionTerm),
  defaultTerm: col.optRecord(SubscriptionTerm),
  hideSubscriptionDiscountBreakdown: col.flag(),
});

/** The auto-reorder offer of a product. */
export class ProductSubscription extends jsonRecord(subscriptionTable, 'ProductSubscription') {
  static fromJson(json: Record<string, unknown>): ProductSubscription {
    return new ProductSubscription(subscriptionTable.read(json));
  }
}
