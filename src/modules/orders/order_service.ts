import { userPath } from '../cart/cart_service.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { Order } from '../order_records/order.ts';

/** Order requests; orders are placed through the cart's requests. */
export class OrderService extends OCCConnector {
  /** One order of the member. */
  async fetchOrder(code: string, userId: string, locale?: AppLocale | string): Promise<Order> {
    const response = await this.get<unknown>(userPath(userId, 'orders', code), { locale });
    return Order.fromJson(response.data);
  }
}
