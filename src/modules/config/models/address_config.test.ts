/*
 * Checks how AddressConfig reads its remote keys, which values it repairs or rejects, and that its
 * service keys stay out of its text forms. Each test builds a repository with configWith() and
 * reads the config from it, while a crash recorder counts the errors reported along the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddressCountry } from './address_country.ts';
import { AddressHeaderFormat } from './address_header_format.ts';
import { AddressConfig } from './address_config.ts';
import { secretMask } from './config_record.ts';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('AddressConfig', () => {
  // Made anew before each test, so the call counts start from zero, and restored afterwards so
  // that it does not leak into the next one.
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  // A zero page size keeps the built-in size, so only the quality threshold differs.
  itHasBothDefaults(AddressConfig, [['deydeQualityThreshold', 6, 0]], 10);

  it('has the default banner format built in and fetched without the key', async () => {
    const fetched = AddressConfig.fromConfigRepository(await configWith());
    for (const format of [AddressConfig.builtIn().deliveryBannerFormat, fetched.deliveryBannerFormat]) {
      expect(format).toEqual(new AddressHeaderFormat(15, '{postalCode} {line1}'));
    }
  });

  // Each row holds a name, the remote values, the field to pick, its expected value and the number
  // of errors that must be recorded. Only the dropped billing country records one; replacing a
  // page size of 0 by 5 and cutting 20.7 to 20 record none.
  const cases: [string, Record<string, unknown>, (config: AddressConfig) => unknown, unknown, number][] = [
    ['a page size of 0 as 5', { address_search_results_per_page: '0' }, (c) => c.resultsPerPage, 5, 0],
    ['a page size', { address_search_results_per_page: '8' }, (c) => c.resultsPerPage, 8, 0],
    ['a banner format with only a length, cut to a whole number', { address_delivery_banner_formatter: { abbreviationLength: 20.7 } }, (c) => c.deliveryBannerFormat, new AddressHeaderFormat(20, '{postalCode} {line1}'), 0],
    ['billing countries, dropping one with a wrong member type', { international_billing_countries_list: [{ isocode: 'FR', name: 'France' }, { isocode: 33 }] }, (c) => c.billingCountriesList, [new AddressCountry('FR', 'France', null)], 1],
  ];

  it.each(cases)('reads %s', async (_name, values, pick, expected, crashCount) => {
    expect(pick(AddressConfig.fromConfigRepository(await configWith(values)))).toEqual(expected);
    expect(crashes.recordError).toHaveBeenCalledTimes(crashCount);
  });

  // Unlike a bad billing country, which is dropped from its list, a wrong type inside this single
  // object makes the whole read throw.
  it('fails the read when the banner format has a member of another type', async () => {
    const repository = await configWith({ address_delivery_banner_formatter: { addressFormat: 12 } });
    expect(() => AddressConfig.fromConfigRepository(repository)).toThrow();
  });

  it('masks both service keys in its text forms', async () => {
    const config = AddressConfig.fromConfigRepository(
      await configWith({
        address_api_key: 'lookup-secret-1',
        address_deyde_google_api_key: 'maps-secret-2',
        international_billing_countries_list: [{ isocode: 'FR' }],
      }),
    );
    // The property itself still returns the real key; only the text forms hide it.
    expect(config.apiKey).toBe('lookup-secret-1');
    // The spread copy covers own enumerable properties, which would carry a key into JSON even
    // when the config's own serialisation masks it.
    const texts = [config.toString(), JSON.stringify(config), JSON.stringify({ ...config })];
    for (const text of texts) {
      expect(text).not.toContain('lookup-secret-1');
      expect(text).not.toContain('maps-secret-2');
    }
    expect(texts[0]).toContain(`apiKey: ${secretMask}`);
    expect(texts[0]).toContain(`googleAPIKey: ${secretMask}`);
    // The nested records must appear with their fields written out, including null ones.
    expect(texts[0]).toContain('AddressHeaderFormat{abbreviationLength: 15, addressFormat: {postalCode} {line1}}');
    expect(texts[0]).toContain('[AddressCountry{isocode: FR, name: null, isocodeShort: null}]');
  });
});
