import { queryOf, userPath } from '../cart/cart_service.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { Order } from '../order_records/order.ts';
import { OrderEditableAttributes, OrderEditData, OrderEditModification } from '../order_records/order_edit_data.ts';
import { Subscription } from './subscription.ts';

function objectOf(data: unknown, what: string): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError(`The ${what} answer is not a JSON object`);
  return data as Record<string, unknown>;
}

/**
 * The order resource: one order, its cancel, the e-mail of a digital product, the subscription behind
 * an order, and order editing. Orders are placed through the cart's requests. Codes, entry numbers and
 * recipient keys each travel as one encoded path segment or query value.
 */
export class OrderService extends OCCConnector {
  /** One order of the member (or a guest's by its guid), its split lines already folded. */
  async fetchOrder(code: string, userId: string, locale?: AppLocale | string): Promise<Order> {
    const response = await this.get<unknown>(userPath(userId, 'orders', code), { locale });
    const order = Order.fromJson(response.data);
    if (order.hasConsignments) order.updateConsignmentsWithDuplicates();
    return order;
  }

  /** Answers the order whatever its status: the caller tells from `status` whether the cancel took effect. */
  async cancelOrder(code: string, userId: string): Promise<Order> {
    const response = await this.post<unknown>(userPath(userId, 'orders', 'cancel'), null, { queryString: queryOf([['orderCode', code]]) });
    return Order.fromJson(response.data);
  }

  async resendDigitalProductConfirmationEmail(entryNumber: number, orderCode: string, recipientPk: number, userId: string): Promise<void> {
    await this.post<unknown>(userPath(userId, 'orders', orderCode, 'digital-product', 'sendConfirmation'), null, {
      queryString: queryOf([['entry', Math.trunc(entryNumber)], ['recipient', Math.trunc(recipientPk)]]),
    });
  }

  /** The subscription that placed a subscription order. */
  async getSubscriptionOrderByOrderId(orderCode: string): Promise<Subscription> {
    const response = await this.get<unknown>(`/subscription/${encodeURIComponent(orderCode)}`);
    return Subscription.fromJson(response.data);
  }

  async checkOrderEditable(code: string, userId: string): Promise<boolean> {
    const response = await this.get<unknown>(userPath(userId, 'orders', code), { fieldsList: 'orderEditable' });
    const editable = objectOf(response.data, 'order').orderEditable;
    if (typeof editable !== 'boolean') throw new TypeError('The order answer carries no "orderEditable" truth value');
    return editable;
  }

  async fetchOrderEditData(code: string, userId: string): Promise<OrderEditData> {
    const response = await this.get<unknown>(userPath(userId, 'orders', code, 'edit'));
    return OrderEditData.fromJson(objectOf(response.data, 'order edit'));
  }

  async fetchOrderEditableAttributes(code: string): Promise<OrderEditableAttributes> {
    const response = await this.get<unknown>(`/orders/${encodeURIComponent(code)}/edit/allowedAttributes`);
    return OrderEditableAttributes.fromJson(objectOf(response.data, 'allowed attributes'));
  }

  /** Sends the edited copy; the answer's modifications, none when it names none. */
  async updateOrderEditData(data: OrderEditData, userId: string): Promise<OrderEditModification[]> {
    const response = await this.post<unknown>(userPath(userId, 'orders', 'update'), JSON.stringify(data.toJson()));
    const modifications = objectOf(response.data, 'order update').modifications;
    if (modifications == null) return [];
    if (!Array.isArray(modifications)) throw new TypeError('The order update answer\'s "modifications" is not a list');
    return modifications.map((item) => OrderEditModification.fromJson(objectOf(item, 'modification')));
  }
}
