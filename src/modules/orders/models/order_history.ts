/*
 * Turns the back end's order history answer into typed records. OrderHistoryResults checks the
 * outer shape, then hands each order to OrderHistoryItem, whose column table reads the fields and
 * the nested product lines. Anything unreadable throws, so a page is built whole or not at all.
 * The getters on an order derive from its product lines on each access and store nothing.
 */
import { Price } from '../../product_records/price.ts';
import { ProductMedia, withBaseProduct } from '../../product_records/product_media.ts';
import { SearchPagination } from '../../search/models/search_results.ts';
import { col, jsonRecord, jsonTable } from '../../shared/converters/json_table.ts';

const productTable = jsonTable('OrderHistoryProduct', {
  images: col.list(ProductMedia),
  productType: col.optString(),
  code: col.optString(),
});

/** One product line of a past order, as much of it as the list shows. */
export class OrderHistoryProduct extends withBaseProduct(jsonRecord(productTable, 'OrderHistoryProduct')) {
  static fromJson(json: Record<string, unknown>): OrderHistoryProduct {
    return new OrderHistoryProduct(productTable.read(json));
  }
}

/**
 * These columns are required, unlike a product's code: one order without its code makes the
 * reading of its whole page fail.
 */
const itemTable = jsonTable('OrderHistoryItem', {
  guid: col.string(),
  code: col.string(),
  placed: col.dateTime(),
  status: col.string(),
  statusDisplay: col.string(),
  total: col.record(Price),
  products: col.list(OrderHistoryProduct),
});

/** One order of the member's order history. */
export class OrderHistoryItem extends jsonRecord(itemTable, 'OrderHistoryItem') {
  static fromJson(json: Record<string, unknown>): OrderHistoryItem {
    return new OrderHistoryItem(itemTable.read(json));
  }

  /** The products without delivery surcharges, each product code once. */
  get allEntries(): OrderHistoryProduct[] {
    const seen = new Set<string | null>();
    const entries: OrderHistoryProduct[] = [];
    for (const product of this.products) {
      // The first line of a code wins and order is kept: A, surcharge, A gives one entry. Lines
      // without a code share one key, so only the first of them remains.
      if (product.productType === 'DeliverySurchargeModel' || seen.has(product.code)) continue;
      seen.add(product.code);
      entries.push(product);
    }
    return entries;
  }

  /**
   * Built on allEntries, so a repeated product shows one image. An entry without a thumbnail is
   * dropped: five products, one of them without images, give four.
   */
  get thumbnails(): ProductMedia[] {
    return this.allEntries.map((entry) => entry.getMediaItem('thumbnail')).filter((image): image is ProductMedia => image !== undefined);
  }
}

/** One page of the member's order history. */
export class OrderHistoryResults {
  constructor(
    readonly orders: readonly OrderHistoryItem[],
    readonly pagination: SearchPagination,
  ) {}

  static fromJson(json: unknown): OrderHistoryResults {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('OrderHistoryResults: the answer is not an object');
    const { orders, pagination } = json as { orders?: unknown; pagination?: unknown };
    // A missing pagination is undefined and fails here, while an empty object passes.
    if (pagination === null || typeof pagination !== 'object') throw new TypeError('OrderHistoryResults: "pagination" is required');
    // Missing or null orders are let through and become an empty list below; any other value that
    // is not an array is refused.
    if (orders != null && !Array.isArray(orders)) throw new TypeError('OrderHistoryResults: "orders" is not a list');
    return new OrderHistoryResults(
      (orders ?? []).map((order: unknown) => OrderHistoryItem.fromJson(order as Record<string, unknown>)),
      SearchPagination.fromJson(pagination),
    );
  }

  toJson(): Record<string, unknown> {
    return { orders: this.orders.map((order) => order.toJson()), pagination: this.pagination.toJson() };
  }
}
