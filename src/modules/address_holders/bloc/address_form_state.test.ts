/*
 * Checks the form state without the bloc: how `initial` sets values and statuses for each form
 * type, and what each copying method changes or keeps. One saved Australian address and the
 * Australian field table serve as the shared fixtures. The later groups derive their states from a
 * single edit-form state, which works because the methods return copies and leave their source as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../config/country.ts';
import { FormType } from '../../address/data/membership_form_type.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import { getAddressConfig } from '../../address/data/address_config.ts';
import { Address } from '../../address/models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { AddressRegion } from '../../address/models/address_region.ts';
import { AddressFormState, FilledAddressFormState, InitialAddressFormState, PendingAddressFormState, SuccessAddressFormState } from './address_form_state.ts';

const { pristine, valid } = TextFieldStatus;
const table = getAddressConfig(Country.australia);
const nsw = new AddressRegion('AU', 'AU-NSW', null, 'NSW');
/**
 * Default and shipping are set but no billing flag is, so a form opened on it has default shipping
 * true and default billing false.
 */
const saved = new Address({
  id: '88',
  firstName: 'Emma',
  lastName: 'Walker',
  phone: '0412345678',
  line1: '14 Harbour Street',
  town: 'Sydney',
  postalCode: '2000',
  region: nsw,
  country: new AddressCountry('AU', 'Australia'),
  defaultAddress: true,
  shippingAddress: true,
});
/**
 * Reduces the fields to their distinct statuses, so a test can say "all valid" as a list with one
 * entry.
 */
const statusesOf = (state: AddressFormState) => [...new Set(state.statuses.values())];

describe('AddressFormState.initial', () => {
  // Columns: form type, address, status of name and phone, distinct field statuses, status of the
  // default flags, form validity. The prefilled row has valid fields but an untouched name and
  // phone, which is enough to make the form invalid.
  it.each([
    [FormType.add, null, pristine, [pristine, valid], pristine, false],
    [FormType.addPrefilled, saved, pristine, [valid], valid, false],
    [FormType.edit, saved, valid, [valid], valid, true],
  ])('%s starts with the statuses of its kind', (formType, address, person, fields, flags, isFormValid) => {
    const state = AddressFormState.initial(address, table, formType, false);
    expect(state).toBeInstanceOf(InitialAddressFormState);
    expect([state.nameStatus, state.phoneStatus, state.defaultShippingAddressStatus, state.defaultBillingAddressStatus]).toEqual([person, person, flags, flags]);
    // Both sides are sorted, since the order of the distinct statuses follows the field table and
    // carries no meaning.
    expect(statusesOf(state).sort()).toEqual([...fields].sort());
    expect(state.isFormValid).toBe(isFormValid);
  });

  it('takes the values, the name by kind and the default flags from the address', () => {
    const state = AddressFormState.initial(saved, table, FormType.edit, false);
    expect([state.name, state.values.get('line1'), state.values.get('region'), state.country?.isocode, state.deliveryAddress]).toEqual(['Emma Walker', '14 Harbour Street', 'AU-NSW', 'AU', saved]);
    expect([state.defaultShippingAddress, state.defaultBillingAddress, state.lastNameStatus, state.mothersNameStatus]).toEqual([true, false, valid, pristine]);
    // The Deyde form has a separate last name, so `name` takes the first name alone instead of
    // "Emma Walker".
    expect(AddressFormState.initial(saved, table, FormType.edit, false, { isDeydeForm: true }).name).toBe('Emma');
    // The shipping flag is still true here; without `defaultAddress` it does not make the address
    // the default one.
    const notDefault = saved.copyWith({ defaultAddress: false });
    expect(AddressFormState.initial(notDefault, table, FormType.edit, false).defaultShippingAddress).toBe(false);
    expect([...AddressFormState.initial(null, table, FormType.add, false).values.values()].every((value) => value === '')).toBe(true);
  });
});

describe('AddressFormState copies', () => {
  const start = AddressFormState.initial(saved, table, FormType.edit, false);

  it('set only what they name, in fresh maps, as a Filled state without id', () => {
    const success = AddressFormState.success('88', saved, start);
    expect([success, success.id, success.address]).toEqual([expect.any(SuccessAddressFormState), '88', saved]);
    // Editing after a save leaves the success state and drops the id, so the changed form no
    // longer passes for the stored address.
    const next = success.updateName('Emma W', valid);
    expect(next).toBeInstanceOf(FilledAddressFormState);
    expect([next.id, next.name, next.phone, next.addressFields]).toEqual([null, 'Emma W', start.phone, start.addressFields]);
    // The field table is shared between copies by reference, while the values map has to be a new
    // one.
    expect(next.addressFields).toBe(start.addressFields);
    expect(next.values).not.toBe(success.values);
    expect(AddressFormState.pending(success)).toBeInstanceOf(PendingAddressFormState);
    expect(AddressFormState.pending(success).id).toBeNull();
    // Using one address for both purposes leaves the two default flags as they were.
    const both = start.updateIsBothBillingAndShippingAddress(true);
    expect([both.isShippingAndBilling, both.defaultShippingAddress, both.defaultBillingAddress]).toEqual([true, true, false]);
    expect(start.updateDefaultBillingAddress(true).defaultBillingAddressStatus).toBe(valid);
  });

  it('take a lookup result’s country, region and address only when one is given', () => {
    const typed = start.updateConfigurableField('line1', valid, '1 George St');
    expect([typed.values.get('line1'), typed.country, typed.region, typed.deliveryAddress]).toEqual(['1 George St', start.country, nsw, saved]);
    // This address has no country or region, so both become null: a given address replaces them
    // even with nothing, where plain typing keeps them.
    const found = new Address({ line1: '9 Pitt St' });
    const picked = start.updateConfigurableField('line1', valid, '9 Pitt St', found);
    expect([picked.country, picked.region, picked.deliveryAddress]).toEqual([null, null, found]);
  });

  it('clear the address fields but keep the region, names and phone', () => {
    const cleared = start.clearAddressFields();
    expect([...cleared.values.keys()]).toEqual([...start.values.keys()]);
    expect([...cleared.values.values()].every((value) => value === '')).toBe(true);
    expect(statusesOf(cleared)).toEqual([pristine]);
    // The region object stays although the region text among the values is now empty, and the
    // country is gone.
    expect([cleared.country, cleared.region, cleared.name, cleared.phone]).toEqual([null, nsw, 'Emma Walker', '0412345678']);
  });

  it('switch countries, abroad and back with the statuses of the rules', () => {
    const abroad = getAddressConfig(Country.uk);
    const nz = new AddressCountry('NZ');
    // The third argument decides about clearing: true empties the values, false fills them from
    // the address, as the check of line1 below shows.
    const chosen = start.selectCountry(saved, abroad, true, [], nz);
    expect([...chosen.values.values()].every((value) => value === '')).toBe(true);
    expect(chosen.statuses.get('line1')).toBe(pristine);
    expect(start.selectCountry(saved, abroad, false, [], nz).values.get('line1')).toBe('14 Harbour Street');
    const away = start.selectInternationalForm(saved, abroad, [nz], [], nz);
    // Going abroad with a saved address keeps its region and marks the fields valid; coming back
    // drops the region and sets line1 to pristine.
    expect([away.isInternationalForm, away.internationalCountries, away.region, statusesOf(away)]).toEqual([true, [nz], nsw, [valid]]);
    const home = away.deselectInternationalForm(new AddressCountry(null, 'australia', 'AU'), table);
    expect([home.isInternationalForm, home.internationalCountries, home.regions, home.region, home.country?.isocodeShort]).toEqual([false, [], [], null, 'AU']);
    expect(home.statuses.get('line1')).toBe(pristine);
  });

  it('count the purchase form valid on the fields alone', () => {
    // Name and phone are still pristine in a prefilled form, so only the check that looks at the
    // address fields alone passes.
    const fieldsOnly = AddressFormState.initial(saved, table, FormType.addPrefilled, false);
    expect([fieldsOnly.isMembershipFormValid, fieldsOnly.isFormValid]).toEqual([true, false]);
    expect(String(fieldsOnly)).toMatch(/^InitialAddressFormState\{name: Emma Walker, phone: 0412345678, nameStatus: pristine, .*values: \{line1: 14 Harbour Street/);
  });
});
