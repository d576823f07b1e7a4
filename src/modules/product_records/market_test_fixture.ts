// Test helper: registers a market's ConfigHelper and the date and money helpers in the process locator.
import { locator } from '../../platform/locator/locator.ts';
import { readConfigBuildSettings } from '../config/config_build_settings.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { configTablesFor } from '../config/local_config_table.ts';
import type { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { currencyMarketSettingsOf, dateMarketSettingsOf } from '../config/market_format_settings.ts';

/** Registers the market; returns the ConfigHelper. Undo with `locator.reset()`. */
export function useTestMarket(country: Country, { origin = 'http://127.0.0.1:9' }: { origin?: string } = {}): ConfigHelper {
  // URL splits the origin into the host, with any port, and the protocol, which keeps its trailing
  // colon.
  const url = new URL(origin);
  const settings = readConfigBuildSettings({ VITE_FLAVOUR: 'sandbox' }, { host: url.host, protocol: url.protocol });
  // The same config object is registered below, captured by both format helpers and returned, so
  // the caller and the helpers work on one market.
  const config = new ConfigHelper(EnvironmentType.dev, country, undefined, configTablesFor(settings));
  locator.registerSingleton(ConfigHelper, config);
  // The helper receives a function, so the settings are derived from the config when the helper
  // asks for them. It reaches the config through the closure, not through the locator.
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => currencyMarketSettingsOf(config), defaultLocale: 'en-AU' }));
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => dateMarketSettingsOf(config) }));
  return config;
}
