/*
 * Mounts the address form over a real form bloc and a search bloc the tests steer by hand, then
 * works it through labels, buttons and the Enter key. The market and its search mode come from a
 * ConfigHelper stub in the locator; the form reads it while rendering, so it is registered before
 * each render and removed after each test. Search results are pushed as states, while country,
 * region and city requests are answered by small service stubs. The last group calls plain
 * functions for phone length, page title and the abroad rule, and mounts nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { AddressCitiesBloc } from '../../../modules/address_holders/bloc/address_cities_bloc.ts';
import type { AddressService } from '../../../modules/address/services/address_service.ts';
import { AddressFormBloc } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import { AddressSearchBloc, SelectedAddressSearchState, type AddressSearchEvent, type AddressSearchState } from '../../../modules/address_holders/bloc/address_search_bloc.ts';
import { Address } from '../../../modules/address/models/address.ts';
import { AddressCountry } from '../../../modules/config/models/address_country.ts';
import { AddressRegion } from '../../../modules/address/models/address_region.ts';
import { AddressSearchMode } from '../../../modules/config/models/address_search_mode.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { AppLocale } from '../../../modules/localization/app_locale.ts';
import { FormType } from '../../../modules/address/data/membership_form_type.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { addressAddEditTitle, isInternationalCandidate } from '../address_add_edit_page.tsx';
import { AddressForm } from './address_form.tsx';
import { phoneMaxLength } from './phone_max_length.ts';
import { addressTestBlocs } from './address_widget_fixtures.tsx';

/**
 * Dropping every event means that typing in the lookup starts no search, so a state appears when a
 * test pushes one. The push runs inside act, so React has rendered the new state before the next
 * assertion reads the screen.
 */
class ScriptedSearchBloc extends AddressSearchBloc {
  override add(_event: AddressSearchEvent): void {}
  push(state: AddressSearchState): void {
    act(() => this.emit(state));
  }
}

/**
 * A key left out of this map shows up as the key itself. The abroad test relies on that when it
 * finds the country list by 'address.form.fields.country.label'.
 */
const texts = {
  'address.form.search_placeholder': 'Search for your address',
  'address.form.new_search_cta': 'Search for a different address',
  'address.form.name_field.label': 'Full name',
  'address.form.phone_field.label': 'Phone number',
  'address.form.fields.line1.australia': 'Street address',
  'address.form.fields.town.australia': 'Suburb',
  'address.form.international.manually_enter_address': 'Enter an address abroad',
};

/**
 * A market missing here falls back to quickCapture in mount, so Australia gets the single-field
 * lookup.
 */
const searchModes = new Map([
  [Country.taiwan, AddressSearchMode.citiesAndDistricts],
  [Country.mexico, AddressSearchMode.line1Line3PostalCode],
]);

// Abroad the form asks for its destinations and their regions.
const abroad = {
  getCountryList: async () => [AddressCountry.fromJson({ isocode: 'AU', name: 'Australia' }), AddressCountry.fromJson({ isocode: 'US', name: 'United States' })],
  // United States is the destination with a region; any other isocode gets an empty list.
  getCountryRegions: async (_locale: unknown, iso: string) => (iso === 'US' ? [AddressRegion.fromJson({ isocode: 'US-NY', name: 'New York', countryIso: 'US' })] : []),
} as unknown as AddressService;

/**
 * Without options this is a new shipping address in Australia with the abroad toggle switched on.
 * The returned form bloc lets a test read stored values, and the search bloc lets it push results.
 */
function mount({ formType = FormType.add, country = Country.australia, address = null as Address | null, international = true, addressType = AddressType.shipping } = {}) {
  locator.registerSingleton(ConfigHelper, {
    country,
    getAddressSearchMode: () => searchModes.get(country) ?? AddressSearchMode.quickCapture,
  } as unknown as ConfigHelper);
  const { config, user } = addressTestBlocs();
  // The flag has to be in the config state before the first render. The copy keeps the prototype
  // of the old state, so getters and methods of its class still work; a plain object spread would
  // carry over just the own fields. The cast reaches emit from outside the class.
  (config as unknown as { emit(state: unknown): void }).emit(
    Object.assign(Object.create(Object.getPrototypeOf(config.state) as object) as object, config.state, {
      address: config.state.address.copyWith({ internationalShippingAddressFormEnabled: international }),
    }),
  );
  const form = new AddressFormBloc(address, country, config, user, addressType, formType, { addressService: abroad });
  form.setLocale(AppLocale.parse('en_AU'));
  // No cities are served, so the Taiwan cases check the layout and the focus order without any
  // city to pick.
  const cities = new AddressCitiesBloc(form, { addressService: { getCitiesAndDistricts: async () => [] } as unknown as AddressService });
  // The form picks its view by the mode from ConfigHelper, not by this one, so quickCapture can
  // stay here even when the market is Mexico and three lookup fields are shown.
  const search = new ScriptedSearchBloc(config, 'anonymous', { addressSearchMode: AddressSearchMode.quickCapture });
  render(
    <MultiBlocProvider providers={[<BlocProvider key="c" value={config} />, <BlocProvider key="u" value={user} />, <BlocProvider key="f" value={form} />, <BlocProvider key="s" value={search} />, <BlocProvider key="t" value={cities} />]}>
      <HaldeOverlayHost>
        <AddressForm address={address} addressType={addressType} formType={formType} addresses={[]} showDefaultFields={false} hideAddressFields={false} searchBlocType={ScriptedSearchBloc} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  return { form, search };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so the stubbed country and
 * region answers have arrived by then. Waiting inside act also applies the renders they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest(texts);
});
afterEach(async () => {
  restore();
  // The tests of the plain rules never mount the form, so there may be nothing to unregister.
  if (locator.isRegistered(ConfigHelper)) await locator.unregister(ConfigHelper);
});

/**
 * There is no line2 here, yet the edit form still offers that field and the focus walk below
 * expects to stop at it.
 */
const sydney = Address.fromJson({ id: 'a1', firstName: 'Emma', lastName: 'Walker', line1: '12 Harbour St', town: 'Sydney', postalCode: '2000', region: { isocode: 'AU-NSW', name: 'NSW' }, country: { isocode: 'AU', name: 'Australia' } });

describe('AddressForm', () => {
  // The two types that open on the lookup get no address, the other two get a filled one. The
  // second assertion checks the reverse for the link, so the lookup and the way back to it never
  // show together: edit gives no lookup and a link.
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
    // This stands in for the end of a pick: the lookup hands the address to the form, which stores
    // it and swaps the lookup for the fields.
    search.push(new SelectedAddressSearchState(sydney));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByLabelText<HTMLInputElement>('Street address').value).toBe('12 Harbour St');
    fireEvent.click(screen.getByRole('button', { name: 'Search for a different address' }));
    // The form asks for the focus in an animation frame queued during the click. Frame callbacks
    // run in the order they were queued, so this later one resolves once the focus has moved.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    const lookup = screen.getByLabelText('Search for your address');
    expect(document.activeElement).toBe(lookup);
    // The link also empties the stored values, not just the screen: line1 held '12 Harbour St' a
    // moment ago.
    expect(form.state.values.get('line1')).toBe('');
  });

  // Enter in the name goes to the phone's own focus node. Enter in the phone goes through the
  // form, which prefers the lookup while that is on screen.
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
    // The toggle flag is still on by default here, so the market alone keeps the button away.
    mount({ country: Country.taiwan });
    expect(screen.queryByRole('button', { name: 'Enter an address abroad' })).toBeNull();
  });
});

/** Presses the next key from the focused field on until the focus stays put; the fields it went through, by name. */
function walkNextKeys(from: HTMLElement): string[] {
  from.focus();
  // Lookup inputs without a name attribute are told apart by their id, such as
  // 'address-search-line1'.
  const nameOf = (element: Element | null) => element?.getAttribute('name') ?? element?.id ?? '';
  const visited = [nameOf(from)];
  // The longest expected chain has six fields. The cap of 12 leaves room for it and still ends the
  // walk if the chain ever ran in a circle.
  for (let step = 0; step < 12; step += 1) {
    const before = document.activeElement;
    fireEvent.keyDown(before!, { key: 'Enter' });
    if (document.activeElement === before) break;
    visited.push(nameOf(document.activeElement));
  }
  return visited;
}

/**
 * Searches by name first and by id second, the same order walkNextKeys uses, so the names it
 * returns can be passed straight in.
 */
const hintOf = (name: string) => (document.querySelector(`[name="${name}"]`) ?? document.getElementById(name))?.getAttribute('enterkeyhint');

/**
 * Every address line is filled, yet the expected walk jumps from the phone to line4, so having a
 * value doesn't make a field a stop.
 */
const guadalajara = Address.fromJson({
  id: 'm1',
  firstName: 'Lucía',
  lastName: 'Moreno',
  line1: 'Av. Vallarta 1500',
  line2: 'Depto 4',
  line3: 'Americana',
  town: 'Guadalajara',
  postalCode: '44160',
  line4: 'Entre Chapultepec y Moscú',
  region: { isocode: 'MX-JAL', name: 'Jalisco' },
  country: { isocode: 'MX', name: 'México' },
});

describe('AddressForm focus order', () => {
  // Each row holds the mount options, the expected stops and the key hint of the last stop, where
  // null means the attribute is absent.
  it.each([
    // Australia's town, state and postcode come from the lookup and are locked: the chain skips them
    ['an Australian edit form', { formType: FormType.edit, address: sydney }, ['name', 'phone', 'line1', 'line2'], 'done'],
    // a Mexican edit form lets only the references be changed
    ['a Mexican edit form', { formType: FormType.edit, country: Country.mexico, address: guadalajara }, ['name', 'phone', 'line4'], 'done'],
    // the lookup's last field submits nothing: the member picks a suggestion
    ['a new Mexican address, on its three lookup fields', { country: Country.mexico }, ['name', 'phone', 'address-search-line1', 'address-search-line3', 'address-search-postalCode'], null],
    // Taiwan's add form shows no lookup: the phone leads into the street line, the hidden fields left out
    ['a new Taiwanese address', { country: Country.taiwan }, ['name', 'phone', 'line1', 'line2'], 'done'],
  ] as const)('%s: the next key goes through the visible editable fields in order', async (_name, options, order, lastHint) => {
    mount(options);
    await settle();
    expect(walkNextKeys(screen.getByLabelText('Full name *'))).toEqual(order);
    // Every stop but the last must announce 'next'. For the three Mexican lookup fields that
    // covers name, phone, line1 and line3, while the postal code is checked on the next line.
    expect(order.slice(0, -1).map(hintOf)).toEqual(order.slice(0, -1).map(() => 'next'));
    expect(hintOf(order[order.length - 1]!) ?? null).toBe(lastHint);
  });

  it('abroad, the chain leads from the phone through the destination\'s fields, past its region list, which is picked and never checked', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Enter an address abroad' }));
    // The country list is loaded through a promise, so the choice below has to wait for it. The
    // second wait does the same for the regions.
    await settle();
    fireEvent.change(screen.getByRole('combobox', { name: 'address.form.fields.country.label' }), { target: { value: '1' } });
    await settle();
    // The region list is enabled at this point, so its absence from the walk below isn't due to
    // being locked.
    expect(screen.getByRole('combobox', { name: 'address.form.fields.state.label' })).toBeEnabled();
    expect(walkNextKeys(screen.getByLabelText('Full name *'))).toEqual(['name', 'phone', 'line1', 'line2', 'town', 'postalCode']);
    expect(hintOf('postalCode')).toBe('done');
  });

  it('a membership form marks its required fields and chains no focus', async () => {
    mount({ formType: FormType.edit, address: sydney, addressType: AddressType.membership });
    await settle();
    // A membership form leaves out the personal details by default, so there is no name field to
    // start from and each field is walked on its own.
    expect(screen.queryByLabelText('Full name *')).toBeNull();
    const line1 = screen.getByLabelText('Street address *');
    expect(walkNextKeys(line1)).toEqual(['line1']);
    expect(walkNextKeys(document.querySelector<HTMLElement>('[name="line2"]')!)).toEqual(['line2']);
    expect(['line1', 'line2'].map(hintOf)).toEqual(['done', 'done']);
  });
});

describe('address form rules', () => {
  // Going abroad changes the limit within one market: Spain allows 9 digits at home and 12 abroad.
  // An unknown market still gets a limit of 1, not 0.
  it.each([
    [Country.japan, false, 11],
    [Country.spain, false, 9],
    [Country.taiwan, false, 10],
    [Country.unknown, false, 1],
    [Country.spain, true, 12],
  ])('phone digits in %s (abroad %s): %i', (country, abroad, max) => {
    expect(phoneMaxLength(country, abroad)).toBe(max);
  });

  // A prefilled add form shares the add title, and membership uses the general edit title, while
  // billing has its own title for both adding and editing.
  it.each([
    [AddressType.billing, FormType.edit, 'address.edit.billing.title'],
    [AddressType.shipping, FormType.addPrefilled, 'address.add.title'],
    [AddressType.billing, FormType.add, 'address.add.billing.title'],
    [AddressType.membership, FormType.edit, 'address.edit.title'],
  ])('title of a %s %s page', (type, formType, key) => {
    expect(addressAddEditTitle(type, formType)).toBe(key);
  });

  // Taiwan starts abroad whatever the address, even with none or a Taiwanese one. In Australia the
  // country decides: AU or no address stays domestic, DE starts abroad.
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
