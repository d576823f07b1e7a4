import { z } from 'zod/mini';
import { readRecord } from '../shared/converters/json_read.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';

const _periodsSchema = z.array(z.string());

const _cartPath = (cartCode: string, last: string) => `/users/current/carts/${encodeURIComponent(cartCode)}/${last}`;

/** The card instalment periods the back end allows for a cart (Taiwan). */
export class PaymentInstallmentsService extends OCCConnector {
  async clear(cartCode: string): Promise<void> {
    await this.put(_cartPath(cartCode, 'clearInstallmentPlans'), undefined);
  }

  /** Clears the cart's earlier choice first, then reads the periods as the back end names them. */
  async fetch(cartCode: string): Promise<string[]> {
    await this.clear(cartCode);
    const response = await this.get(_cartPath(cartCode, 'eligibleInstalmentPeriods'));
    return readRecord(_periodsSchema, response.data, 'EligibleInstalmentPeriods');
  }
}
