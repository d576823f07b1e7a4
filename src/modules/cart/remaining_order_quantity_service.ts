/*
 * Asks the server how many units of one or several products a user may still order. Both methods
 * check the product codes before sending a request, then check the untyped answer and cut each
 * number down to a whole one.
 */
import { requireProductCodes } from '../product_records/product_code.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';

/**
 * Accepts any finite number, fractions included; the callers truncate afterwards, so 2.9 passes
 * here and is returned as 2.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** How many units a member may still order of products limited per period. */
export class RemainingOrderQuantityService extends OCCConnector {
  async fetchRemainingOrderQuantity(productCode: string, userId: string): Promise<number> {
    requireProductCodes([productCode]);
    const response = await this.get<unknown>(`/users/${encodeURIComponent(userId)}/max-quantity`, {
      queryString: `?${new URLSearchParams({ productCode })}`,
    });
    if (!isWholeNumber(response.data)) throw new TypeError('The remaining quantity is not a number');
    return Math.trunc(response.data);
  }

  async fetchRemainingOrderQuantities(productCodes: readonly string[], userId: string): Promise<Map<string, number>> {
    requireProductCodes(productCodes);
    const response = await this.get<unknown>(`/users/${encodeURIComponent(userId)}/max-quantities`, {
      queryString: `?${new URLSearchParams({ productCodes: productCodes.join(',') })}`,
    });
    const data = response.data;
    // `typeof` says "object" for null and for arrays as well, so both are ruled out by hand before
    // the entries are walked.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('The remaining quantities are not a JSON object');
    const quantities = new Map<string, number>();
    for (const [code, value] of Object.entries(data)) {
      // One bad value rejects the whole answer, so no caller gets a partly filled map. A code the
      // server leaves out is simply absent from the map.
      if (!isWholeNumber(value)) throw new TypeError(`The remaining quantity of ${code} is not a number`);
      quantities.set(code, Math.trunc(value));
    }
    return quantities;
  }
}
