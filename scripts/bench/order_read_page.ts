// The order reader as the bench runs it in the page: no app around it, only what a read, a fold and a
// grouping need.
import { locator } from '../../src/platform/locator/locator.ts';
import { ConfigHelper } from '../../src/modules/config/config_helper.ts';
import { CurrencyHelper } from '../../src/modules/localization/currency_helper.ts';
import { Order } from '../../src/modules/order_records/order.ts';

locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
locator.registerSingleton(ConfigHelper, { getCurrency: () => 'AUD' } as unknown as ConfigHelper);

/** Reads an order answer, folds its split lines as a fetch does, and groups it as the order page does; the cart groups shown. */
export function readFoldAndGroup(text: string): number {
  const order = Order.fromJson(JSON.parse(text));
  if (order.hasConsignments) order.updateConsignmentsWithDuplicates();
  return order.orderShippingGroups.reduce((sum, group) => sum + group.cartGroups.length, 0);
}

/** The read alone, to tell it from the fold and the grouping. */
export function readOnly(text: string): number {
  return Order.fromJson(JSON.parse(text)).entries.length;
}
