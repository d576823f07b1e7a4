/*
 * Drives AddressCitiesBloc with events and checks the state it ends in and what it tells the
 * address form. Each test gets a new bloc from make(), with stubs for the form and the service
 * that record calls and return fixed cities or a failure. Events are handled asynchronously, so
 * the tests wait for a state class or a value before they compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { Address } from '../../address/models/address.ts';
import { City, District } from '../../address/models/city.ts';
import type { AddressService } from '../../address/services/address_service.ts';
import {
  AddressCitiesBloc,
  FailedAddressCitiesState,
  FetchCitiesAndDistrictsEvent,
  FetchedAddressCitiesState,
  PendingAddressCitiesState,
  UpdateDistrictsEvent,
  UpdatedAddressCitiesState,
  type AddressCitiesState,
} from './address_cities_bloc.ts';
import { HandleConfigurableTextFieldChange, type AddressFormBloc } from './address_form_bloc.ts';

/**
 * The codes "1" to "3" follow the list order, as the service numbers them, and a district's value
 * is its postal code.
 */
const cities = [
  new City('1', 'Taipei City', '臺北市', [new District('中正區', '100'), new District('大同區', '103')]),
  new City('2', 'Keelung City', '基隆市', [new District('仁愛區', '200')]),
  new City('3', 'New Taipei City', '新北市', [new District('板橋區', '220'), new District('新莊區', '242')]),
];

/**
 * The stubs have only the methods the bloc calls, hence the casts; a further call from the bloc
 * would need one more here.
 */
function make({ address = null, fail = false }: { address?: Address | null; fail?: boolean } = {}) {
  const sent: HandleConfigurableTextFieldChange[] = [];
  const form = { add: vi.fn((event: HandleConfigurableTextFieldChange) => sent.push(event)) } as unknown as AddressFormBloc;
  const service = { getCitiesAndDistricts: vi.fn(async () => (fail ? Promise.reject(new Error('offline')) : cities)) } as unknown as AddressService;
  const bloc = new AddressCitiesBloc(form, { address, addressService: service });
  const states: AddressCitiesState[] = [];
  // Subscribed before any event is added, so states[0] is the first state the bloc emits.
  bloc.stream.subscribe((state) => states.push(state));
  // A function, so the pairs are read when a test asks for them and not when the bloc is made.
  const sentPairs = () => sent.map((event) => [event.fieldName, event.fieldValue]);
  return { bloc, states, sentPairs, service };
}

/**
 * Polls every 2 ms and gives up after about 400 ms with the state's text as the message. It
 * returns at once if the state already has the class, so it cannot wait for a second state of the
 * same class.
 */
const settled = async (bloc: AddressCitiesBloc, type: abstract new (...args: never[]) => AddressCitiesState) => {
  for (let i = 0; !(bloc.state instanceof type); i += 1) {
    if (i > 200) throw new Error(String(bloc.state));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
};

describe('AddressCitiesBloc', () => {
  it('preselects the edited address: town "3" is the third city, its district chosen and the town sent', async () => {
    // Without a city name to compare, the place number alone decides: "3" finds the third city,
    // and 242 is one of its districts.
    const { bloc, states, sentPairs, service } = make({ address: Address.fromJson({ town: '3', postalCode: '242' }) });
    bloc.add(new FetchCitiesAndDistrictsEvent('zh_TW'));
    await settled(bloc, FetchedAddressCitiesState);
    expect(service.getCitiesAndDistricts).toHaveBeenCalledWith('zh_TW');
    expect(states[0]).toBeInstanceOf(PendingAddressCitiesState);
    expect(bloc.state.selectedCity).toBe('3');
    expect(bloc.state.selectedDistrict).toBe('242');
    expect(bloc.state.districts.map((district) => district.value)).toEqual(['220', '242']);
    // Only the town is sent; the preselected district does not send its postal code again.
    expect(sentPairs()).toEqual([['town', '3']]);
  });

  it('preselects nothing for an address whose city name is not in the list', async () => {
    // The town "3" does match a place in the list, but the saved name is not among the three
    // cities, so the number is not relied on.
    const { bloc, sentPairs } = make({ address: Address.fromJson({ town: '3', cityName: '高雄市', postalCode: '800' }) });
    bloc.add(new FetchCitiesAndDistrictsEvent('zh_TW'));
    await settled(bloc, FetchedAddressCitiesState);
    // The lists still arrive; it is just the preselection that is left out.
    expect(bloc.state.cities).toHaveLength(3);
    expect(bloc.state.selectedCity).toBeNull();
    expect(sentPairs()).toEqual([]);
  });

  it('keeps the lists as they were when the request fails', async () => {
    const { bloc } = make({ fail: true });
    bloc.add(new FetchCitiesAndDistrictsEvent('zh_TW'));
    await settled(bloc, FailedAddressCitiesState);
    // Nothing had been loaded before the request, so unchanged lists are empty ones.
    expect(bloc.state.cities).toEqual([]);
  });

  it('a city sends the town, a district the postal code; another city clears the district', async () => {
    const { bloc, sentPairs } = make();
    bloc.add(new FetchCitiesAndDistrictsEvent('zh_TW'));
    await settled(bloc, FetchedAddressCitiesState);
    bloc.add(new UpdateDistrictsEvent('1'));
    await settled(bloc, UpdatedAddressCitiesState);
    expect(bloc.state.districts.map((district) => district.value)).toEqual(['100', '103']);
    bloc.add(new UpdateDistrictsEvent('1', '103'));
    // The state is already an UpdatedAddressCitiesState from the previous event, so settled()
    // would return too early; waiting for the value avoids that.
    await vi.waitFor(() => expect(bloc.state.selectedDistrict).toBe('103'));
    expect(bloc.state.selectedCity).toBe('1');
    bloc.add(new UpdateDistrictsEvent('2'));
    await vi.waitFor(() => expect(bloc.state.selectedCity).toBe('2'));
    expect(bloc.state.selectedDistrict).toBeNull();
    expect(bloc.state.districts.map((district) => district.value)).toEqual(['200']);
    // Three choices give three messages: a district sends its postal code without repeating the
    // town.
    expect(sentPairs()).toEqual([
      ['town', '1'],
      ['postalCode', '103'],
      ['town', '2'],
    ]);
  });

  it('keeps the district when the chosen city is chosen again', async () => {
    const { bloc } = make();
    bloc.add(new FetchCitiesAndDistrictsEvent('zh_TW'));
    await settled(bloc, FetchedAddressCitiesState);
    bloc.add(new UpdateDistrictsEvent('3'));
    bloc.add(new UpdateDistrictsEvent('3', '220'));
    bloc.add(new UpdateDistrictsEvent('3'));
    await vi.waitFor(() => expect(String(bloc.state)).toContain('selectedCity: 3'));
    // The text waited for above appears after the first of the three events, so this pause lets
    // the other two be handled before the district is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(bloc.state.selectedDistrict).toBe('220');
  });

  it('prints its events as the logs expect', () => {
    expect(String(new FetchCitiesAndDistrictsEvent('zh_TW'))).toBe('FetchCitiesAndDistrictsEvent{locale: zh_TW}');
    // The chosen district is left out of the text even when the event has one.
    expect(String(new UpdateDistrictsEvent('3', '220'))).toBe('UpdateDistrictsEvent{selectedCity: 3}');
  });
});
