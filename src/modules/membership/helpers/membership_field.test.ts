/*
 * Checks the field tables by market: field order, required flags, length limits, input filters and
 * the markets that have no form. The tables read the market from the registered ConfigHelper, so
 * each test calls `useMarket` before it touches `MembershipField`. That registration is shared
 * state, and the `afterEach` hook clears it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { currentConfigTables } from '../../config/local_config_table.ts';
import { Country } from '../../config/country.ts';
import { EnvironmentType } from '../../config/environment_type.ts';
import { MembershipField } from './membership_field.ts';
import { applyInputFilters } from './membership_field_config_helper.ts';

/**
 * Registers a fresh ConfigHelper for the given country. Reassignment is switched on first because
 * some tests change market midway, such as Mexico followed by Japan.
 */
function useMarket(country: Country): void {
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, new ConfigHelper(EnvironmentType.production, country, undefined, currentConfigTables()));
}

describe('MembershipField tables', () => {
  // The reset is awaited so that the next test does not start while the previous market is still
  // being cleared.
  afterEach(async () => {
    locator.allowReassignment = false;
    await locator.reset();
  });

  it('spain has twenty main fields in order', () => {
    useMarket(Country.spain);
    expect([...MembershipField.fields.keys()]).toEqual([
      'prefix', 'firstName', 'lastName', 'regularIdentityType', 'regularIdentityNumber', 'regularIdentityCountry', 'dobYear', 'dobMonth',
      'dobDay', 'email', 'emailConfirm', 'mobilePhone', 'identityType', 'identityNumber', 'bizName', 'bizPhone', 'bizEmail',
      'bizEmailConfirm', 'homePointOfServiceName', 'businessType',
    ]);
  });

  it.each([
    [Country.sweden, ['businessType', 'homePointOfServiceName']],
    [Country.france, ['homePointOfServiceName', 'businessType']],
  ])('%s orders business type and home warehouse', (country, order) => {
    useMarket(country);
    const keys = [...MembershipField.fields.keys()];
    // Only the last two keys are compared, which leaves the rest of both forms free to change.
    expect(keys.slice(-2)).toEqual(order);
  });

  it.each([
    [Country.mexico, '12345678901x', '1234567890'],
    [Country.spain, '1234567890', '123456789'],
    [Country.australia, 'abc0412', '0412'],
    // a pasted number loses its blanks and plus, not its digits
    [Country.australia, '+61 412 999 888', '61412999888'],
  ])('the mobile field of %s keeps digits up to its length', (country, typed, kept) => {
    useMarket(country);
    // The digits are picked out before the cut: for Mexico "12345678901x" becomes eleven digits
    // and then the first ten.
    expect(applyInputFilters(MembershipField.fields.get('mobilePhone')?.inputFormatters, typed)).toBe(kept);
  });

  it.each([
    [Country.uk, false, 50],
    [Country.korea, true, 10],
    [Country.taiwan, true, 8],
  ])('bizNumber of %s: required %s, %s characters', (country, isRequired, maxLength) => {
    useMarket(country);
    const config = MembershipField.fields.get('bizNumber');
    expect([config?.isRequired, config?.maxLength]).toEqual([isRequired, maxLength]);
    // The input holds twice as many digits as allowed, split by blanks. For Korea it is 30
    // characters with 20 digits, of which 10 stay.
    expect(applyInputFilters(config?.inputFormatters, `${'1 2'.repeat(maxLength)}`)).toBe('12'.repeat(maxLength).slice(0, maxLength));
  });

  it('labels, e-mail and market differences', () => {
    useMarket(Country.mexico);
    expect(MembershipField.fields.get('gender')?.label).toBe('Gender');
    expect(MembershipField.fields.get('email')?.maxLength).toBe(50);
    useMarket(Country.japan);
    expect(MembershipField.fields.get('gender')?.label).toBe('membership.registration.form.gender.title');
    expect(MembershipField.fields.get('englishBizName')?.isRequired).toBe(false);
  });

  it('taiwan additional member can be completed without the unseen english names', () => {
    useMarket(Country.taiwan);
    const table = MembershipField.additionalMemberFields;
    expect(table.get('spouseEnglishFirstName')?.isRequired).toBe(false);
    expect(table.get('spouseFirstName')?.isRequired).toBe(true);
  });

  it('skipBizAddressValidation only in australia and new zealand', () => {
    // China is left out because the getter throws for it, which would end the filter early.
    const skipping = Country.markets
      .filter((country) => country !== Country.china)
      .filter((country) => {
        useMarket(country);
        return MembershipField.skipBizAddressValidation;
      });
    expect(skipping).toEqual([Country.australia, Country.newzealand]);
  });

  it.each([Country.china, Country.unknown])('%s has no membership form', (country) => {
    useMarket(country);
    // The reads are wrapped in functions so that the getter throws inside `expect`, where it can
    // be caught.
    expect(() => MembershipField.fields).toThrow('Implement different countries');
    expect(() => MembershipField.additionalMemberFields).toThrow('Implement different countries');
    expect(() => MembershipField.skipBizAddressValidation).toThrow('Implement different countries');
  });

  it('every read is a new table', () => {
    useMarket(Country.uk);
    // Deleting from one table must not show in the next read, which would happen if the map were
    // cached.
    MembershipField.fields.delete('firstName');
    expect(MembershipField.fields.has('firstName')).toBe(true);
  });
});
