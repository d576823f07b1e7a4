import { ConfigHelper } from '../../../../../modules/config/config_helper.ts';
import { CurrencyHelper } from '../../../../../modules/localization/currency_helper.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { addAmounts } from '../../../../../modules/product_records/price.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import { lookUp } from '../../../../../platform/locator/look_up.ts';

/** An amount in the market's currency, as the rewards screens write the amounts they compute. */
export function formatRewardsAmount(amount: number): string {
  return locator.get(CurrencyHelper).formatCurrency(amount);
}

/** `a - b` in whole minor units of the market's currency. */
export function subtractAmounts(a: number, b: number): number {
  return addAmounts(a, -b, lookUp(locator, ConfigHelper)?.getCurrency() ?? '');
}

/** The market's short date; "" when there is none. */
export function shortDate(date: Date | null | undefined): string {
  return locator.get(DateFormatHelper).formatDate(date);
}
