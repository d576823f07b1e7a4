import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { Cart } from './models/cart.ts';

/** The cart requests. */
export class CartService extends OCCConnector {
  /** The member's current cart. */
  async fetchCurrentCart(userId: string): Promise<Cart> {
    const response = await this.get(`/users/${encodeURIComponent(userId)}/carts/current`, { queryString: '?dv=2' });
    return Cart.fromJson(response.data);
  }
}
