import type { Locator } from '../../platform/locator/locator.ts';
import { Country } from '../config/country.ts';
import { EnvironmentType } from '../config/environment_type.ts';
import { AppLocale } from '../localization/app_locale.ts';
import { supportedLocales } from '../localization/localization_constants.ts';
import { localizationHelper } from '../localization/localization_helper.ts';
import { SettingsService } from '../settings/settings_service.ts';

/**
 * The market the start runs for: a market flavour's own, else the one saved on the selection page,
 * else (sandbox flavour only) the seeded stand-in; `unknown` when none applies.
 */
export function resolveStartMarket(locator: Locator, standInMarket?: Country): { environment: EnvironmentType; country: Country } {
  const environment = EnvironmentType.getEnvironmentType({ locator });
  let country = Country.fromBaseSiteId(environment.name);
  if (country === Country.unknown) country = locator.get(SettingsService).readCountry();
  if (country === Country.unknown && standInMarket !== undefined) country = standInMarket;
  return { environment, country };
}

/** The device language mapped onto the market's allowed locales; a locale saved in settings wins. */
export function startLocale(country: Country, deviceLanguage: string | undefined, savedLocale?: string): AppLocale {
  let device: AppLocale | undefined;
  try {
    device = deviceLanguage === undefined ? undefined : AppLocale.parse(deviceLanguage);
  } catch {
    // A tag we cannot read (extensions, private use) counts as no device language.
  }
  const selected = localizationHelper.selectLocale(device, supportedLocales, { market: country, savedLocale });
  return localizationHelper.getLocale(selected, country.name) ?? selected;
}
