import type { ConfigHelper } from './config_helper.ts';
import type { CurrencyMarketSettings } from '../localization/currency_helper.ts';
import type { DateMarketSettings } from '../localization/date_format_helper.ts';

/** The date settings of a market session. */
export function dateMarketSettingsOf(config: ConfigHelper): DateMarketSettings {
  return {
    market: config.country.name,
    timeZone: config.getTimeZone(),
    dateFormatOverride: config.getDateFormatOverride(),
  };
}

/** The money settings of a market session; the code is the market's own currency. */
export function currencyMarketSettingsOf(config: ConfigHelper): CurrencyMarketSettings {
  return {
    market: config.country.name,
    currencyCode: config.country.currencyCode,
    currencyFormat: config.getCurrencyFormatOverride(),
  };
}
