/*
 * Reads and changes a member's wishlist over HTTP, through the get, put and delete calls inherited
 * from the connector. The single-product operations share one user path and one product query, and
 * turn certain 409 answers into a boolean or a wishlist exception; other errors are rethrown
 * unchanged. The list read does no such translation and passes the answer's results to the product
 * list reader.
 */
import { HttpException } from '../../platform/http/http_exception.ts';
import type { Product } from '../product_records/product.ts';
import { readProductList } from '../product_records/product_list_reader.ts';
import { requireProductCodes } from '../product_records/product_code.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { ProductAlreadyExistsException, ProductNotFoundException, ProductSaveFailedException } from './wishlist_exceptions.ts';

/** The "status" of a 409 answer, when the failure is one. */
function conflictStatus(error: unknown): number | undefined {
  if (!(error instanceof HttpException) || error.response?.statusCode !== 409) return undefined;
  const data = error.response.data as { status?: unknown } | null | undefined;
  // typeof null is also 'object', so null has to be ruled out first or reading status would throw.
  const status = data !== null && typeof data === 'object' ? data.status : undefined;
  if (typeof status === 'number') return status;
  // The status may arrive as text: "2" becomes 2, while "", "-1" or "2a" fail the digits test and
  // give undefined, so the callers rethrow the original error.
  if (typeof status === 'string' && /^[0-9]+$/.test(status)) return Number(status);
  return undefined;
}

/** The member's wishlist on the commerce back end. */
export class WishlistService extends OCCConnector {
  private _path(userId: string): string {
    return `/users/${encodeURIComponent(userId)}/wishlist`;
  }

  private _query(code: string): string {
    // Runs inside the callers' try blocks, so an error raised here passes through conflictStatus
    // as well.
    requireProductCodes([code]);
    return `?${new URLSearchParams({ dv: '2', productCode: code })}`;
  }

  /** Whether the product is on the wishlist; a 409 with status 2 means it is not. */
  async checkProduct(code: string, userId: string): Promise<boolean> {
    try {
      await this.get(this._path(userId), { queryString: this._query(code) });
      return true;
    } catch (error) {
      if (conflictStatus(error) === 2) return false;
      throw error;
    }
  }

  async saveProduct(code: string, userId: string): Promise<void> {
    try {
      await this.put(this._path(userId), undefined, { queryString: this._query(code) });
    } catch (error) {
      // The same number reads differently per operation: 2 is a failed save here, but an absent
      // product in checkProduct and removeProduct.
      const status = conflictStatus(error);
      if (status === 1) throw new ProductAlreadyExistsException();
      if (status === 2) throw new ProductSaveFailedException();
      throw error;
    }
  }

  async removeProduct(code: string, userId: string): Promise<void> {
    try {
      await this.delete(this._path(userId), { queryString: this._query(code) });
    } catch (error) {
      if (conflictStatus(error) === 2) throw new ProductNotFoundException();
      throw error;
    }
  }

  /** Every saved product; an answer without "results" (or with an empty text there) is an empty list. */
  async fetchWishlistProducts(userId: string): Promise<Product[]> {
    const response = await this.get<unknown>(`${this._path(userId)}/products`, {
      queryString: '?dv=2&fields=DEFAULT&origin=stateless&page=0&show=All',
    });
    const data = response.data;
    // Arrays are objects to typeof, so they need their own test to count as an empty list.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return [];
    const results = (data as Record<string, unknown>).results;
    if (results === undefined || results === null || results === '') return [];
    return readProductList(results, 'wishlist');
  }
}
