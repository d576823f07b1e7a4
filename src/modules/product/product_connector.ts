/*
 * Reads catalogue resources through the inherited get and turns each JSON answer into model
 * objects. Methods that take product codes run them through requireProductCodes before they build
 * a request, and the shape of an answer is checked before a reader touches it. An unusable answer
 * is handled differently from method to method: some throw a TypeError, the product export gives
 * an empty list, and the delivery estimate turns a failure into undefined.
 */
import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { TamberWarehouse } from '../warehouse/models/tamber_warehouse.ts';
import { Ingredient } from '../product_records/customization.ts';
import { EstimatedDeliveryDate } from '../product_records/estimated_delivery_date.ts';
import { Product } from '../product_records/product.ts';
import type { ProductReferenceType, ProductReferencesLocation } from '../product_records/product_enums.ts';
import { readProductList } from '../product_records/product_list_reader.ts';
import { InvalidProductCodeException, requireProductCodes } from '../product_records/product_code.ts';

type Locale = AppLocale | string;

/**
 * Arrays need their own test because typeof gives 'object' for them too, as it does for null.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The catalogue's product resources; holds no state, so every caller makes its own. */
export class ProductConnector extends OCCConnector {
  async fetchProduct(productCode: string, locale: Locale): Promise<Product> {
    // The code becomes a path segment of the address below, so it is checked before that address
    // is put together.
    requireProductCodes([productCode]);
    const response = await this.get<unknown>(`/products/${productCode}/`, { locale });
    if (!isObject(response.data)) throw new TypeError('The product answer is not a JSON object');
    return Product.fromJson(response.data);
  }

  async fetchProducts(locale: Locale, productCodes: readonly string[]): Promise<Product[]> {
    requireProductCodes(productCodes);
    // URLSearchParams escapes the joining comma, so the codes A1 and B2 travel as
    // productCodes=A1%2CB2.
    const query = new URLSearchParams({ useSolrSearch: 'true', doStockCheck: 'false', productCodes: productCodes.join(',') });
    const response = await this.get<unknown>('/products/search/export', { locale, fieldsList: 'DEFAULT', queryString: `?${query}` });
    // Nothing found is an ordinary result here: status 204, a body that is no object, and an
    // absent or null product all give an empty list instead of an error.
    if (response.statusCode === 204 || !isObject(response.data) || response.data.product == null) return [];
    return readProductList(response.data.product, 'product export');
  }

  /**
   * References of a page. Only an answer whose every entry has a target is taken; products whose
   * counted stock is below their minimum are dropped.
   */
  async fetchProductReferences(
    location: ProductReferencesLocation,
    locale: Locale,
    productCodes: string,
    referenceType: ProductReferenceType,
    visitorId: string,
    { pageSize }: { pageSize?: number } = {},
  ): Promise<Product[]> {
    // The codes arrive as one comma-joined text and are split only for this check; the text itself
    // is sent. An empty text splits into one empty code, not into no codes.
    requireProductCodes(productCodes.split(','));
    const query = new URLSearchParams({ currentPage: location.name, productCodes });
    // A fraction is cut off, so 12.9 is sent as 12. Without a pageSize the parameter is left out
    // altogether.
    if (pageSize !== undefined) query.set('pageSize', String(Math.trunc(pageSize)));
    query.set('referenceType', referenceType.name);
    query.set('visitorId', visitorId);
    const response = await this.get<unknown>('/products/productReferences', {
      locale,
      fieldsList: 'DEFAULT,references(target(DEFAULT))',
      queryString: `?${query}`,
    });
    const references = isObject(response.data) ? response.data.references : undefined;
    if (!Array.isArray(references)) throw new TypeError('The reference answer has no "references" list');
    // One entry without a target discards the whole answer, not just that entry. An empty list
    // passes this test and ends as an empty result.
    const complete = references.every((entry) => isObject(entry) && entry.target != null);
    if (!complete) return [];
    const products = readProductList(
      references.map((entry) => (entry as Record<string, unknown>).target),
      'product references',
    );
    return products.filter((product) => {
      // A product without stock data, or whose level is null, is kept because nothing was counted.
      // With a minimum order of 3, a level of 2 drops the product and a level of 3 keeps it.
      const level = product.stock?.stockLevel ?? null;
      return level === null || level >= product.minOrderQuantity;
    });
  }

  /** Never fails: any problem gives no estimate. */
  async fetchEarliestEstimatedDeliveryDate(locale: Locale, postalCode: string | null | undefined, productCode: string): Promise<EstimatedDeliveryDate | undefined> {
    // The code check stands inside the try, so a rejected code also ends as undefined here, while
    // in the other methods it reaches the caller.
    try {
      requireProductCodes([productCode]);
      // Null, undefined and an empty postal code all send the request without a postcode
      // parameter.
      const queryString = postalCode ? `?${new URLSearchParams({ postcode: postalCode })}` : '';
      const response = await this.get<unknown>(`/products/${productCode}/earliestEstimatedDeliveryDate`, { locale, queryString });
      if (!isObject(response.data)) return undefined;
      return EstimatedDeliveryDate.fromJson(response.data);
    } catch (_error) {
      return undefined;
    }
  }

  /** The pick-up warehouses of a preorder product; an entry that cannot be read is skipped. */
  async fetchLocationsByDeliveryMode(locale: Locale, productCode: string): Promise<TamberWarehouse[]> {
    requireProductCodes([productCode]);
    const query = new URLSearchParams({ productCode, deliveryMode: 'PREORDER' });
    const response = await this.get<unknown>('/stores/pos', { locale, queryString: `?${query}` });
    const entries = isObject(response.data) ? response.data.pointOfServices : undefined;
    if (!Array.isArray(entries)) throw new TypeError('The location answer has no "pointOfServices" list');
    const warehouses: TamberWarehouse[] = [];
    for (let index = 0; index < entries.length; index += 1) {
      // The try sits inside the loop so that a throwing entry costs only itself. The result keeps
      // the order of the answer but can be shorter than it, even empty.
      try {
        warehouses.push(TamberWarehouse.fromJson(entries[index]));
      } catch (_error) {
        // one malformed warehouse does not hide the others
      }
    }
    return warehouses;
  }

  async fetchIngredientsByLocation(locale: Locale, location: string): Promise<Ingredient[]> {
    // a dot segment would leave the ingredients resource once the address is normalised
    if (location === '' || location === '.' || location === '..') throw new InvalidProductCodeException(location);
    // Encoding keeps the location within one path segment: a/b becomes a%2Fb. It leaves dots as
    // they are, which is why the dot segments are refused above.
    const response = await this.get<unknown>(`/products/ingredients/${encodeURIComponent(location)}`, { locale, fieldsList: 'DEFAULT' });
    if (!Array.isArray(response.data)) throw new TypeError('The ingredient answer is not a JSON list');
    // Unlike the warehouses, one entry that is no object fails the whole list.
    return response.data.map((item) => {
      if (!isObject(item)) throw new TypeError('An ingredient is not a JSON object');
      return Ingredient.fromJson(item);
    });
  }
}
