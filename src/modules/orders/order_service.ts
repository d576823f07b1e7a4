import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { Order } from './models/order.ts';

export interface PlaceOrderRequest {
  cartId: string;
  paRes: string;
  transactionId: string;
  paymentMethodType: string;
  installmentPeriod?: string;
  isMembershipPurchase: boolean;
  enableAutoRenew: boolean;
  isIndividualCheckout: boolean;
  sendTaxID: boolean;
}

/** Order requests. */
export class OrderService {
  private readonly _connector = new (class extends OCCConnector {})();

  /** Places the cart's order with the card issuer's payer-authentication result. */
  async placeOrder3ds(userId: string, request: PlaceOrderRequest): Promise<Order> {
    const body: Record<string, unknown> = { ...request };
    if (request.installmentPeriod === undefined) delete body.installmentPeriod;
    const response = await this._connector.post(`/users/${encodeURIComponent(userId)}/orders/place3ds2`, body);
    return Order.fromJson(response.data);
  }
}
