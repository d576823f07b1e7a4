/*
 * Defines the address settings as a table of remote keys and turns it into a config class through
 * configRecord(). The table gives each property its key, its reader and, where needed, a fallback,
 * and the class adds only its own text form.
 */
import { AddressCountry } from './address_country.ts';
import { AddressHeaderFormat } from './address_header_format.ts';
import { classToString } from '../../../platform/bloc/equatable.ts';
import { cfg, configRecord, maskSecret } from './config_record.ts';

/**
 * The property names here become the fields of AddressConfig. The secret option marks the two
 * service keys, and toString() below masks the same two by name, so a new secret has to be added
 * in both places.
 */
const addressTable = {
  // Results per page of a paged search: 0 would page forever over nothing.
  resultsPerPage: cfg.guardedNumber('address_search_results_per_page', 'int', 5, (value) => value > 0),
  apiKey: cfg.string('address_api_key', { secret: true }),
  internationalShippingAddressFormEnabled: cfg.bool('address_international_shipping_form_enabled'),
  billingCountriesList: cfg.recordList('international_billing_countries_list', 'AddressCountry', AddressCountry.fromJson),
  deydeFormEnabled: cfg.bool('address_deyde_form_enabled'),
  deydeMapSearchEnabled: cfg.bool('address_deyde_map_search_enabled'),
  deydeQualityThreshold: cfg.int('address_deyde_quality_threshold', { builtIn: 6 }),
  googleAPIKey: cfg.string('address_deyde_google_api_key', { secret: true }),
  deliveryBannerFormat: cfg.object(
    'address_delivery_banner_formatter',
    AddressHeaderFormat.fromJson,
    AddressHeaderFormat.defaultFormat,
  ),
  wrapAddresListSubtitleOnNewLine: cfg.bool('address_wrap_address_list_subtitle_on_new_line'),
};

/**
 * Missing fields are printed as the word null.
 */
function countryText(country: AddressCountry): string {
  return `AddressCountry{isocode: ${country.isocode}, name: ${country.name}, isocodeShort: ${country.isocodeShort}}`;
}

/** Address search and forms; the two service keys are masked in the text form. */
export class AddressConfig extends configRecord('AddressConfig', addressTable) {
  // The address records have no text form of their own.
  override toString(): string {
    const format = this.deliveryBannerFormat;
    // The values are spread first so that the masked and formatted entries replace the raw ones;
    // spread last, they would put both keys back into the text.
    return classToString('AddressConfig', {
      ...this.values,
      apiKey: maskSecret(this.apiKey),
      googleAPIKey: maskSecret(this.googleAPIKey),
      billingCountriesList: this.billingCountriesList.map(countryText),
      deliveryBannerFormat:
        `AddressHeaderFormat{abbreviationLength: ${format.abbreviationLength}, ` +
        `addressFormat: ${format.addressFormat}}`,
    });
  }
}
