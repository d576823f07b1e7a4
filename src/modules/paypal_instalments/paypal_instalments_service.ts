import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { FinancingOption } from './financing_option.ts';

function _path(userId: string, cartCode: string, ...segments: string[]): string {
  return ['', 'users', userId, 'carts', cartCode, 'paypal', ...segments].map((segment) => encodeURIComponent(segment)).join('/');
}

/** PayPal's financing options for a cart paid by billing agreement, and the one chosen. */
export class PaypalInstalmentsService extends OCCConnector {
  /** The options; an answer without a list, or whose first option is empty, holds none. */
  async fetch(cartCode: string, payPalPaymentId: string, userId: string): Promise<FinancingOption[]> {
    const response = await this.get(_path(userId, cartCode, 'financingoptions', 'calculated', payPalPaymentId));
    const data = response.data as { financingOptions?: unknown } | null;
    const list = data !== null && typeof data === 'object' ? data.financingOptions : undefined;
    if (!Array.isArray(list) || list.length === 0) return [];
    const first: unknown = list[0];
    if (first !== null && typeof first === 'object' && Object.keys(first).length === 0) return [];
    return list.map((json) => FinancingOption.fromJson(json));
  }

  async setFinancingOption(cartCode: string, option: FinancingOption, userId: string): Promise<void> {
    await this.put(_path(userId, cartCode, 'financingoptions'), option.toJson());
  }
}
