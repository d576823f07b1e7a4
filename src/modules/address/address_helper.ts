import { Country } from '../config/country.ts';
import type { AddressCountry } from '../config/models/address_country.ts';

export class AddressHelper {
  /** The countries an international address may name: not the market's own, except in Taiwan. */
  static getInternationalAddressCountries(countries: readonly AddressCountry[], market: Country): AddressCountry[] {
    return countries.filter(
      (country) => country.isocode !== null && country.isocode !== '' && (market === Country.taiwan || country.isocode !== market.countryCode),
    );
  }
}
