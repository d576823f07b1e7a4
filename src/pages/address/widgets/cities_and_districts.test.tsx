/*
 * Tests the Taiwanese city and district lists against real form and cities blocs, with just the
 * address service stubbed. A choice made in a select travels through the cities bloc into the form
 * bloc, and the tests check both ends: the option shown and the form's values. Bloc events are
 * handled asynchronously, so the assertions wait for the result or follow a helper that lets the
 * queue run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonalAddressCitiesBloc } from '../../../modules/address_holders/bloc/address_cities_bloc.ts';
import { PersonalAddressFormBloc } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import { Address } from '../../../modules/address/models/address.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { City, District } from '../../../modules/address/models/city.ts';
import type { AddressService } from '../../../modules/address/services/address_service.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { AppLocale } from '../../../modules/localization/app_locale.ts';
import { FormType } from '../../../modules/address/data/membership_form_type.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { addressTestBlocs } from './address_widget_fixtures.tsx';
import { CitiesAndDistricts } from './cities_and_districts.tsx';

/**
 * The first argument is the code stored as town, and a district's second argument is the postal
 * code. The edited address below, with town '3' and postal code '220', therefore resolves to 新北市
 * and 板橋區.
 */
const cities = [
  new City('1', 'Taipei City', '臺北市', [new District('中正區', '100'), new District('大同區', '103')]),
  new City('2', 'Keelung City', '基隆市', [new District('仁愛區', '200')]),
  new City('3', 'New Taipei City', '新北市', [new District('板橋區', '220')]),
];

function mount(address: Address | null = null) {
  const { config, user } = addressTestBlocs();
  // The form type follows from the address: none means an add form, any other an edit form.
  const form = new PersonalAddressFormBloc(address, Country.taiwan, config, user, AddressType.shipping, address === null ? FormType.add : FormType.edit);
  form.setLocale(AppLocale.parse('zh_TW'));
  // Covers the one method the cities bloc needs here, as a spy so that the number of fetches can
  // be checked.
  const service = { getCitiesAndDistricts: vi.fn(async () => cities) } as unknown as AddressService;
  const citiesBloc = new PersonalAddressCitiesBloc(form, { address, addressService: service });
  render(
    <MultiBlocProvider providers={[<BlocProvider key="c" value={config} />, <BlocProvider key="f" value={form} />, <BlocProvider key="t" value={citiesBloc} />]}>
      <CitiesAndDistricts citiesBlocType={PersonalAddressCitiesBloc} blocType={PersonalAddressFormBloc} />
    </MultiBlocProvider>,
  );
  return { form, citiesBloc, service };
}

const select = (name: string) => screen.getByRole<HTMLSelectElement>('combobox', { name });
const shown = (name: string) => select(name).selectedOptions[0]?.textContent ?? '';
/**
 * The options' values are positions in the list, not city codes, so the index is counted after
 * dropping the placeholder, whose value is empty. '基隆市' is second among the cities and is chosen
 * with '1'.
 */
const pick = async (name: string, option: string) => {
  const index = [...select(name).options].filter((item) => item.value !== '').findIndex((item) => item.textContent === option);
  fireEvent.change(select(name), { target: { value: String(index) } });
  // A zero timeout inside act lets the queued bloc events run and React render their result before
  // the next step.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};

let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest({ 'address.form.fields.town.taiwan': 'City', 'address.form.fields.postal_code.taiwan': 'District', 'address.form.errors.required': 'Required' });
  // The component reads just the country here; its name becomes the ending of the translation keys
  // set above.
  locator.registerSingleton(ConfigHelper, { country: Country.taiwan } as unknown as ConfigHelper);
});
afterEach(async () => {
  restore();
  await locator.unregister(ConfigHelper);
});

describe('CitiesAndDistricts', () => {
  it('fetches once on first build and shows the edited address’s city and district', async () => {
    const { form, service } = mount(Address.fromJson({ id: 'tw1', town: '3', postalCode: '220', line1: '文化路一段 100 號' }));
    await vi.waitFor(() => expect(shown('City')).toBe('新北市'));
    expect(shown('District')).toBe('板橋區');
    expect(form.state.values.get('town')).toBe('3');
    expect(service.getCitiesAndDistricts).toHaveBeenCalledTimes(1);
  });

  it('a district sets the postal code; another city clears district and postal code', async () => {
    const { form } = mount();
    // Three cities and the placeholder make four options, which shows that the fetch has arrived.
    await vi.waitFor(() => expect(select('City').options.length).toBe(4));
    await pick('City', '臺北市');
    await pick('District', '大同區');
    expect(form.state.values.get('town')).toBe('1');
    expect(form.state.values.get('postalCode')).toBe('103');
    await pick('City', '基隆市');
    // Waits because the clearing takes a second hop: the cities bloc drops the district first, and
    // the component then sends the empty postal code to the form.
    await vi.waitFor(() => expect(form.state.values.get('postalCode')).toBe(''));
    expect(form.state.values.get('town')).toBe('2');
    expect(shown('District')).not.toBe('大同區');
    expect([...select('District').options].map((item) => item.textContent)).toContain('仁愛區');
  });
});
