/*
 * Reads, adds and removes a member's back-in-stock requests over HTTP. The methods build the path
 * from the encoded user id, check a given product code before anything is sent, and pass their own
 * query string to the inherited request helpers. Answers to reads and additions become
 * ProductInterest models, while a removal returns nothing. No state is kept here between calls,
 * and failures reach the caller.
 */
import { requireProductCodes } from '../product_records/product_code.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import type { NotificationPreference } from './models/notification_preference.ts';
import { ProductInterest } from './models/product_interest.ts';

/** The member's back-in-stock requests. */
export class ProductInterestService extends OCCConnector {
  /**
   * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level
   * to the path.
   */
  private _user(userId: string): string {
    return `/users/${encodeURIComponent(userId)}`;
  }

  async getProductInterests(userId: string, { productCode }: { productCode?: string } = {}): Promise<ProductInterest[]> {
    const query = new URLSearchParams({ dv: '2', notificationType: 'BACK_IN_STOCK' });
    // Without a code the query asks for all of the member's requests; with one it narrows to that
    // product.
    if (productCode !== undefined) {
      requireProductCodes([productCode]);
      query.set('productCode', productCode);
    }
    const response = await this.get<unknown>(`${this._user(userId)}/productinterests`, { queryString: `?${query}` });
    const data = response.data as { results?: unknown } | null;
    const results = data !== null && typeof data === 'object' ? data.results : undefined;
    // A missing or null list counts as no requests. Any other value that is not an array, such as
    // a number, throws instead of passing for an empty list.
    if (results === undefined || results === null) return [];
    if (!Array.isArray(results)) throw new TypeError('The product interest answer has no "results" list');
    return results.map((item) => ProductInterest.fromJson(item));
  }

  async addProductInterest(preferences: readonly NotificationPreference[], productCode: string, userId: string): Promise<ProductInterest> {
    requireProductCodes([productCode]);
    const response = await this.post<unknown>(
      `${this._user(userId)}/stocknotification`,
      preferences.map((preference) => preference.toJson()),
      { queryString: `?${new URLSearchParams({ dv: '2', productCode })}`, fieldsList: 'productInterestEntry,product(DEFAULT)' },
    );
    return ProductInterest.fromJson(response.data);
  }

  async removeProductInterest(productCode: string, removeFromWishlist: boolean, userId: string): Promise<void> {
    requireProductCodes([productCode]);
    const query = new URLSearchParams({ dv: '2', productCode, removeFromWishlist: String(removeFromWishlist) });
    await this.delete(`${this._user(userId)}/stocknotification`, { queryString: `?${query}` });
  }
}
