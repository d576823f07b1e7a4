// The cart reader as the bench runs it in the page: no app around it, only what a read and a fold need.
import { locator } from '../../src/platform/locator/locator.ts';
import { ConfigHelper } from '../../src/modules/config/config_helper.ts';
import { CurrencyHelper } from '../../src/modules/localization/currency_helper.ts';
import { Cart } from '../../src/modules/cart_records/cart.ts';

locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
locator.registerSingleton(ConfigHelper, { getCurrency: () => 'AUD' } as unknown as ConfigHelper);

/** Reads a cart answer and folds its split lines, as a fetch does; the lines left. */
export function readAndFold(text: string): number {
  const cart = Cart.fromJson(JSON.parse(text));
  cart.updateEntriesWithDuplicates();
  return cart.allEntries.length;
}
