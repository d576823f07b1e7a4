import { describe, expect, it, vi } from 'vitest';
import { Address } from '../../address/models/address.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { Country } from '../../config/country.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { UpdateDeliveryLocationEvent, type SettingsBloc } from '../../app_settings/bloc/settings_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { DeliveryBloc, ForceSaveAddressEvent, SetDeliveryLocationEvent, type DeliveryRequests } from './delivery_bloc.ts';
import { FetchedDeliveryState, type DeliveryState } from './delivery_state.ts';

function makeBloc({ banner = true, loggedIn = true, country = Country.australia, cookie = 'WH-114' }: { banner?: boolean; loggedIn?: boolean; country?: Country; cookie?: string } = {}) {
  const config = {
    state: new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith({ useDeliveryAddressBanner: banner, defaultClosestWarehouse: 114 }) }),
  } as unknown as ConfigBloc;
  const settings = { add: vi.fn() };
  const cart = { state: { cart: { code: '00310025', guid: 'guid-9' } } } as unknown as CartBloc;
  const user = { state: { isLoggedIn: loggedIn, userId: loggedIn ? 'emma.walker@example.com' : 'anonymous' } } as unknown as UserBloc;
  const requests: DeliveryRequests = { setShippingAddress: vi.fn(async () => undefined), fetchClosestWarehouseCookie: vi.fn(async () => cookie) };
  const bloc = new DeliveryBloc(settings as unknown as SettingsBloc, config, cart, user, undefined, { requests, country: () => country });
  const states: DeliveryState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, settings, requests, states };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 10));
const saved = new Address({ id: '8796520901815', postalCode: '2000', line1: '14 Harbour Street' });

describe('DeliveryBloc', () => {
  it('force-saves an address on the cart, the settings and its own state when the banner switch is on', async () => {
    const { bloc, settings, requests, states } = makeBloc();
    bloc.add(new ForceSaveAddressEvent(saved));
    await flush();
    expect(requests.setShippingAddress).toHaveBeenCalledWith(saved.id, '00310025', 'emma.walker@example.com');
    expect(settings.add).toHaveBeenCalledWith(new UpdateDeliveryLocationEvent('2000', saved));
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(FetchedDeliveryState);
    expect([states[0].delivery.postalCode, states[0].delivery.address]).toEqual(['2000', saved]);
    expect(String(new ForceSaveAddressEvent(saved))).toBe(`ForceSaveAddressEvent{ address: ${String(saved)}}`);
  });

  it('does nothing with the switch off, and puts no unsaved address on a guest cart', async () => {
    const off = makeBloc({ banner: false });
    off.bloc.add(new ForceSaveAddressEvent(saved));
    await flush();
    expect([off.states.length, off.settings.add.mock.calls.length]).toEqual([0, 0]);
    const guest = makeBloc({ loggedIn: false });
    guest.bloc.add(new ForceSaveAddressEvent(new Address({ postalCode: '2026' })));
    guest.bloc.add(new ForceSaveAddressEvent(saved));
    await flush();
    expect(guest.requests.setShippingAddress).toHaveBeenCalledTimes(1);
    expect(guest.requests.setShippingAddress).toHaveBeenCalledWith(saved.id, 'guid-9', 'anonymous');
  });

  it.each([
    ['a warehouse answers', 'WH-114', false, true],
    ['no warehouse answers', '', true, false],
  ])('in China checks the closest warehouse: %s', async (_case, cookie, warning, checked) => {
    const { bloc, requests, states } = makeBloc({ country: Country.china, cookie });
    const point = new Address({ id: '5', postalCode: '518000', latitude: 22.54, longitude: 113.93 });
    bloc.add(new SetDeliveryLocationEvent('518000', point));
    await flush();
    expect(requests.fetchClosestWarehouseCookie).toHaveBeenCalledWith('114', 22.54, 113.93);
    expect([states[0].delivery.displayWarning, states[0].delivery.postalCodeChecked]).toEqual([warning, checked]);
  });
});
