import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { Cart } from './models/cart.ts';

/** The cart requests of the commerce back end. */
export class CartService extends OCCConnector {
  /** The validated cart, or nothing when the answer is empty. */
  async validateCartModifications(
    cartId: string,
    locale: AppLocale | string,
    userId: string,
    { refreshCart = false }: { refreshCart?: boolean } = {},
  ): Promise<Cart | undefined> {
    const response = await this.put(`/users/${encodeURIComponent(userId)}/carts/${encodeURIComponent(cartId)}/validate`, undefined, {
      locale,
      queryString: `?refreshCart=${refreshCart}&dv=2`,
    });
    const data = response.data;
    if (data === null || data === undefined || data === '') return undefined;
    return Cart.fromJson(data);
  }

  async removeItem(cartId: string, entryNumber: number, userId: string): Promise<void> {
    await this.delete(`/users/${encodeURIComponent(userId)}/carts/${encodeURIComponent(cartId)}/entries/${entryNumber}`);
  }
}
