import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { AddressCitiesBloc } from '../../../modules/address/bloc/address_cities_bloc.ts';
import type { AddressService } from '../../../modules/address/services/address_service.ts';
import { AddressFormBloc } from '../../../modules/address/bloc/address_form_bloc.ts';
import { AddressSearchBloc, SelectedAddressSearchState, type AddressSearchEvent, type AddressSearchState } from '../../../modules/address/bloc/address_search_bloc.ts';
import { Address } from '../../../modules/address/models/address.ts';
import { AddressSearchMode } from '../../../modules/address/models/address_search_mode.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { AppLocale } from '../../../modules/localization/app_locale.ts';
import { FormType } from '../../../modules/membership/helpers/membership_form_type.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { addressAddEditTitle, isInternationalCandidate } from '../address_add_edit_page.tsx';
import { AddressForm, phoneMaxLength } from './address_form.tsx';
import { addressTestBlocs } from './address_widget_fixtures.tsx';

class ScriptedSearchBloc extends AddressSearchBloc {
  override add(_event: AddressSearchEvent): void {}
  push(state: AddressSearchState): void {
    act(() => this.emit(state));
  }
}

const texts = {
  'address.form.search_placeholder': 'Search for your address',
  'address.form.new_search_cta': 'Search for a different address',
  'address.form.name_field.label': 'Full name',
  'address.form.phone_field.label': 'Phone number',
  'address.form.fields.line1.australia': 'Street address',
  'address.form.fields.town.australia': 'Suburb',
  'address.form.international.manually_enter_address': 'Enter an address abroad',
};

function mount({ formType = FormType.add, country = Country.australia, address = null as Address | null, international = true } = {}) {
  locator.registerSingleton(ConfigHelper, {
    country,
    getAddressSearchMode: () => (country === Country.taiwan ? AddressSearchMode.citiesAndDistricts : AddressSearchMode.quickCapture),
  } as unknown as ConfigHelper);
  const { config, user } = addressTestBlocs();
  (config as unknown as { emit(state: unknown): void }).emit(
    Object.assign(Object.create(Object.getPrototypeOf(config.state) as object) as object, config.state, {
      address: config.state.address.copyWith({ internationalShippingAddressFormEnabled: international }),
    }),
  );
  const form = new AddressFormBloc(address, country, config, user, AddressType.shipping, formType);
  form.setLocale(AppLocale.parse('en_AU'));
  const cities = new AddressCitiesBloc(form, { addressService: { getCitiesAndDistricts: async () => [] } as unknown as AddressService });
  const search = new ScriptedSearchBloc(config, 'anonymous', { addressSearchMode: AddressSearchMode.quickCapture });
  render(
    <MultiBlocProvider providers={[<BlocProvider key="c" value={config} />, <BlocProvider key="u" value={user} />, <BlocProvider key="f" value={form} />, <BlocProvider key="s" value={search} />, <BlocProvider key="t" value={cities} />]}>
      <HaldeOverlayHost>
        <AddressForm address={address} addressType={AddressType.shipping} formType={formType} addresses={[]} showDefaultFields={false} hideAddressFields={false} searchBlocType={ScriptedSearchBloc} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  return { form, search };
}

let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest(texts);
});
afterEach(async () => {
  restore();
  if (locator.isRegistered(ConfigHelper)) await locator.unregister(ConfigHelper);
});

const sydney = Address.fromJson({ id: 'a1', firstName: 'Emma', lastName: 'Walker', line1: '12 Harbour St', town: 'Sydney', postalCode: '2000', region: { isocode: 'AU-NSW', name: 'NSW' }, country: { isocode: 'AU', name: 'Australia' } });

describe('AddressForm', () => {
  it.each([
    [FormType.add, true],
    [FormType.addOnly, true],
    [FormType.edit, false],
    [FormType.addPrefilled, false],
  ])('a %s form opens on the lookup: %s', (formType, lookup) => {
    mount({ formType, address: formType === FormType.add || formType === FormType.addOnly ? null : sydney });
    expect(screen.queryByLabelText('Search for your address') !== null).toBe(lookup);
    expect(screen.queryByRole('button', { name: 'Search for a different address' }) !== null).toBe(!lookup);
  });

  it('a picked suggestion shows the filled fields; the new-search link brings the lookup back, empty and focused', async () => {
    const { form, search } = mount();
    search.push(new SelectedAddressSearchState(sydney));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByLabelText<HTMLInputElement>('Street address').value).toBe('12 Harbour St');
    fireEvent.click(screen.getByRole('button', { name: 'Search for a different address' }));
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    const lookup = screen.getByLabelText('Search for your address');
    expect(document.activeElement).toBe(lookup);
    expect(form.state.values.get('line1')).toBe('');
  });

  it('chains name to phone to the lookup', () => {
    mount();
    const name = screen.getByLabelText('Full name *');
    name.focus();
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Phone number *'));
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Search for your address'));
  });

  it('offers the toggle where it is switched on', () => {
    mount();
    expect(screen.getByRole('button', { name: 'Enter an address abroad' })).toBeTruthy();
  });

  it('keeps the toggle out of Taiwan', async () => {
    mount({ country: Country.taiwan });
    expect(screen.queryByRole('button', { name: 'Enter an address abroad' })).toBeNull();
  });
});

describe('address form rules', () => {
  it.each([
    [Country.japan, false, 11],
    [Country.spain, false, 9],
    [Country.taiwan, false, 10],
    [Country.unknown, false, 1],
    [Country.spain, true, 12],
  ])('phone digits in %s (abroad %s): %i', (country, abroad, max) => {
    expect(phoneMaxLength(country, abroad)).toBe(max);
  });

  it.each([
    [AddressType.billing, FormType.edit, 'address.edit.billing.title'],
    [AddressType.shipping, FormType.addPrefilled, 'address.add.title'],
    [AddressType.billing, FormType.add, 'address.add.billing.title'],
    [AddressType.membership, FormType.edit, 'address.edit.title'],
  ])('title of a %s %s page', (type, formType, key) => {
    expect(addressAddEditTitle(type, formType)).toBe(key);
  });

  it.each([
    ['a new address in Taiwan', null, Country.taiwan, true],
    ['a new address elsewhere', null, Country.australia, false],
    ['a Taiwanese address in Taiwan', Address.fromJson({ country: { isocode: 'TW' } }), Country.taiwan, true],
    ['a domestic address elsewhere', Address.fromJson({ country: { isocode: 'AU' } }), Country.australia, false],
    ['a foreign address', Address.fromJson({ country: { isocode: 'DE' } }), Country.australia, true],
  ] as const)('starts abroad: %s', (_name, address, market, expected) => {
    expect(isInternationalCandidate(address, market)).toBe(expected);
  });
});
