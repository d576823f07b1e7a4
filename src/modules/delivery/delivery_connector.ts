import { Address } from '../address/models/address.ts';
import { queryOf } from '../cart/cart_service.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { Delivery } from './bloc/delivery_state.ts';
import { Warehouse } from './models/warehouse.ts';

/** Asks the back end whether a location can be served, and which warehouse delivers a cart group. */
export class DeliveryConnector extends OCCConnector {
  /** 204 means the location was accepted exactly as sent; any other answer is the back end's own location. */
  async fetchDelivery(address: Address | null, postalCode: string | null, postalCodeChecked: boolean): Promise<Delivery> {
    const body = JSON.stringify({ postalCode, address: address?.toJson() ?? null, postalCodeChecked, displayWarning: false });
    const response = await this.post('/delivery', body);
    if (response.statusCode === 204) {
      return new Delivery(postalCode, address === null ? null : Address.fromJson(address.toJson()), false, postalCodeChecked);
    }
    return Delivery.fromJson(response.data);
  }

  async fetchDeliveryWarehouse(cartGroupId: string, postalCode: string | null): Promise<Warehouse> {
    const path = `/delivery/cartgroup/${encodeURIComponent(cartGroupId)}/warehouse`;
    const queryString = postalCode === null || postalCode === '' ? '' : queryOf([['postalCode', postalCode]]);
    const response = await this.get(path, { queryString });
    return Warehouse.fromJson(response.data);
  }
}
