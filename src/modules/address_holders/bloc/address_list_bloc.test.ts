/*
 * Drives a real AddressListBloc through its events and checks the states it emits, in order. The
 * first group replaces the service with small stubs to pin the filter, the guest list and the case
 * with no member; the second runs the real AddressService against a signed-in sandbox. makeBloc
 * wires a bloc to stub collaborators and records its stream, settle waits until enough states have
 * arrived, and names shortens them for comparison. Counts given to settle run from the start of
 * the test, so each further event adds the states it emits.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { Country } from '../../config/country.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { PaymentConfig } from '../../config/models/payment_config.ts';
import { ForceSaveAddressEvent, type DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../delivery/bloc/delivery_state.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members } from '../../user/user_test_fixture.ts';
import { signedInAddressSandbox } from '../../address/address_test_sandbox.ts';
import { Address } from '../../address/models/address.ts';
import { AddressType } from '../../address/models/address_type.ts';
import { AddressService } from '../../address/services/address_service.ts';
import {
  AddressListBloc,
  AddressListErrorType,
  DeleteAddressListEvent,
  DeletedAddressListState,
  FailedToUpdateAddressListState,
  FetchAddressListEvent,
  FetchAnonymousAddressListEvent,
  FetchedAddressListState,
  PendingAddressListState,
  SelectAddressListEvent,
  UpdateDefaultAddressListEvent,
  UpdatedDefaultShippingAddressListState,
  WrongAddressListState,
  type AddressListState,
} from './address_list_bloc.ts';

const emma = members.emma.uid;
const enAU = AppLocale.parse('en_AU');
const harbour = '8796520901815';
const flinders = '8796520934583';

interface Setup {
  type?: AddressType;
  member?: boolean;
  /**
   * Sets both banner flags at once; with either of them off, a deletion sends no delivery event.
   */
  banners?: boolean;
  cobranded?: boolean;
  country?: Country;
  deliveryAddress?: Address | null;
  preselected?: Address;
  /**
   * Left out, the bloc builds a real AddressService, which is what the sandbox tests rely on.
   */
  service?: AddressService;
}

function makeBloc(setup: Setup = {}) {
  const banners = setup.banners ?? true;
  const config = {
    state: new FetchedConfigState({
      ...builtInConfigRecords(),
      general: GeneralConfig.builtIn().copyWith({ postcodeBannerVisible: banners, useDeliveryAddressBanner: banners }),
      payment: PaymentConfig.builtIn().copyWith({ enableBillingAddressCobrandedInternational: setup.cobranded ?? false }),
    }),
  } as unknown as ConfigBloc;
  // A member value of false leaves user undefined, which makes the bloc's member lookup throw. The
  // default address carries just an id, enough for the tests that compare ids.
  const userBloc = { state: { user: setup.member === false ? undefined : { memberEmail: emma, defaultAddress: new Address({ id: harbour }) } } } as unknown as UserBloc;
  // A spy stands in for add, so a test can see which delivery events were sent without a delivery
  // bloc handling them.
  const deliveryBloc = { state: new FetchedDeliveryState(new Delivery('2000', setup.deliveryAddress ?? null)), add: vi.fn() };
  const bloc = new AddressListBloc(userBloc, deliveryBloc as unknown as DeliveryBloc, setup.type ?? AddressType.shipping, config, {
    preselectedAddress: setup.preselected,
    addressService: setup.service,
    country: () => setup.country ?? Country.australia,
  });
  // Subscribed after construction, so the initial pending state is not recorded: the first entry
  // comes from the first event.
  const states: AddressListState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, deliveryBloc };
}

/**
 * Events are handled asynchronously, so this polls every 5 ms for their states. It returns at once
 * when count is already reached.
 */
async function settle(states: AddressListState[], count: number): Promise<void> {
  for (let tries = 0; states.length < count; tries += 1) {
    // Gives up after 401 waits, roughly two seconds, and shows the states that did arrive, which
    // says more than a bare timeout.
    if (tries > 400) throw new Error(`Still ${states.map(String).join(' -> ')}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * FailedToUpdateAddressListState, for example, becomes FailedToUpdate.
 */
const names = (states: readonly AddressListState[]) => states.map((state) => state.constructor.name.replace('AddressListState', ''));

describe('AddressListBloc without the server', () => {
  // One address of each kind the filter tells apart: only the second is for billing without
  // shipping.
  const billingAndShipping = new Address({ id: '1', billingAddress: true, shippingAddress: true });
  const billingOnly = new Address({ id: '2', billingAddress: true });
  const service = { fetchAddresses: async () => [billingAndShipping, billingOnly] } as unknown as AddressService;

  // Each row after the first breaks one of the three conditions (country, address type, flag), and
  // the filter must then leave both addresses in.
  it.each([
    ['billing in Taiwan with the flag', { type: AddressType.billing, cobranded: true, country: Country.taiwan }, ['2']],
    ['billing elsewhere', { type: AddressType.billing, cobranded: true, country: Country.australia }, ['1', '2']],
    ['shipping in Taiwan', { type: AddressType.shipping, cobranded: true, country: Country.taiwan }, ['1', '2']],
    ['billing in Taiwan without the flag', { type: AddressType.billing, cobranded: false, country: Country.taiwan }, ['1', '2']],
  ])('the co-brand filter: %s', async (_case, setup, ids) => {
    const { bloc, states } = makeBloc({ ...setup, service });
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    expect(bloc.state.addresses.map((address) => address.id)).toEqual(ids);
  });

  it('holds a guest’s single address, selected, without a request or a member', async () => {
    // The empty service has no methods, so a request would throw instead of passing unnoticed.
    const { bloc, states } = makeBloc({ member: false, service: {} as AddressService });
    const cartAddress = new Address({ id: '77', line1: '3 Beach Road' });
    bloc.add(new FetchAnonymousAddressListEvent(cartAddress));
    await settle(states, 1);
    expect([names(states), bloc.selectedAddress]).toEqual([['Fetched'], cartAddress]);
  });

  it('ends a member’s event in a failed state when no member is signed in', async () => {
    const { bloc, states } = makeBloc({ member: false, service });
    // The member is looked up after the pending state goes out, so each event yields two states.
    // The endings differ: a failed fetch gives Wrong, a failed delete gives FailedToUpdate.
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    bloc.add(new DeleteAddressListEvent('1'));
    await settle(states, 4);
    expect(names(states)).toEqual(['Pending', 'Wrong', 'Pending', 'FailedToUpdate']);
    expect(String((states[1] as WrongAddressListState).exception)).toContain('No member is signed in');
  });
});

describe('AddressListBloc against the sandbox', () => {
  // The tests expect the same two saved addresses at the start, though some of them add or delete
  // one, so none may depend on what an earlier test left behind.
  const env = signedInAddressSandbox();

  it('loads the list, marks the preselected address and the member’s default, and selects without a pending state', async () => {
    // The preselected address carries only an id, yet the fetched entry with its street line is
    // what comes back as selected.
    const { bloc, states } = makeBloc({ preselected: new Address({ id: flinders }) });
    expect(bloc.state).toBeInstanceOf(PendingAddressListState);
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    const fetched = bloc.state as FetchedAddressListState;
    expect([fetched.selectedAddressId, fetched.selectedAddress?.line1, fetched.defaultAddress?.id, fetched.addresses.length]).toEqual([flinders, '27 Flinders Lane', harbour, 2]);
    // A select without refresh emits one state, hence 3 and not 4. It reuses the loaded list and
    // passes null as the default address, which the last check pins.
    bloc.add(new SelectAddressListEvent(harbour, enAU));
    await settle(states, 3);
    expect([names(states), bloc.state.addresses.length, bloc.state.defaultAddress]).toEqual([['Pending', 'Fetched', 'Fetched'], 2, null]);
  });

  it('a preselected address missing from the list selects nothing', async () => {
    const { bloc, states } = makeBloc({ preselected: new Address({ id: 'gone' }) });
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    expect(bloc.state.selectedAddressId).toBeNull();
  });

  it('refreshes on a select after an add, and the new address is listed and selected', async () => {
    const { bloc, states } = makeBloc();
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    // Created through a separate service, so the bloc does not know of it: its list still holds
    // two addresses until the select asks for a refresh.
    const created = await new AddressService().createAddress(
      { firstName: 'Emma', lastName: 'Walker', line1: '3 Beach Road', town: 'Bondi', postalCode: '2026', country: { isocode: 'AU' }, shippingAddress: true, billingAddress: false, visibleInAddressBook: true },
      emma,
    );
    bloc.add(new SelectAddressListEvent(created.id, enAU, true));
    await settle(states, 3);
    expect([names(states), bloc.selectedAddress?.line1]).toEqual([['Pending', 'Fetched', 'Fetched'], '3 Beach Road']);
  });

  it('deletes the delivery address and makes the remaining default the delivery location, once', async () => {
    const book = await new AddressService().fetchAddresses(AddressType.shipping, enAU, emma);
    const { bloc, states, deliveryBloc } = makeBloc({ deliveryAddress: book.find((address) => address.id === flinders) });
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    bloc.add(new DeleteAddressListEvent(flinders));
    await settle(states, 4);
    expect(names(states)).toEqual(['Pending', 'Fetched', 'Pending', 'Deleted']);
    // The pending state has an empty list, and the deleted state brings back the list from before
    // the deletion, flinders included. The fresh fetch at the end is therefore what proves that
    // the address is gone.
    expect(states[2].addresses).toEqual([]);
    expect((states[3] as DeletedAddressListState).addresses.map((address) => address.id)).toEqual([harbour, flinders]);
    expect(deliveryBloc.add).toHaveBeenCalledTimes(1);
    const [event] = deliveryBloc.add.mock.calls[0] as [ForceSaveAddressEvent];
    expect([event, event.address.id]).toEqual([expect.any(ForceSaveAddressEvent), harbour]);
    expect((await new AddressService().fetchAddresses(AddressType.shipping, enAU, emma)).map((address) => address.id)).toEqual([harbour]);
  });

  // The first two rows fail on the flags or on the delivery id. The third passes both checks, but
  // the default address is the deleted one itself, which cannot be its own replacement.
  it.each([
    ['the banners are off', { banners: false, delivery: flinders, deleted: flinders }],
    ['another address is the delivery location', { banners: true, delivery: harbour, deleted: flinders }],
    ['the deleted default is the delivery location', { banners: true, delivery: harbour, deleted: harbour }],
  ])('sends no delivery event when %s', async (_case, { banners, delivery, deleted }) => {
    const { bloc, states, deliveryBloc } = makeBloc({ banners, deliveryAddress: new Address({ id: delivery }) });
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    bloc.add(new DeleteAddressListEvent(deleted));
    await settle(states, 4);
    expect(bloc.state).toBeInstanceOf(DeletedAddressListState);
    expect(deliveryBloc.add).not.toHaveBeenCalled();
  });

  it('makes an address the default, and a refused change keeps the list with its error', async () => {
    const { bloc, states } = makeBloc();
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    bloc.add(new UpdateDefaultAddressListEvent(flinders));
    await settle(states, 4);
    expect(bloc.state).toBeInstanceOf(UpdatedDefaultShippingAddressListState);
    // Sent from the updated state, whose two addresses are what the failed state must still hold.
    bloc.add(new UpdateDefaultAddressListEvent('no-such-address'));
    await settle(states, 6);
    const failed = bloc.state as FailedToUpdateAddressListState;
    expect([names(states).slice(4), failed.errorType, failed.addresses.length]).toEqual([['Pending', 'FailedToUpdate'], AddressListErrorType.setDefault, 2]);
    expect(String(failed)).toMatch(/^FailedToUpdateAddressListState\{errorType: AddressListErrorType.setDefault, addresses: \[/);
  });

  it('a failed load is wrong with an empty list', async () => {
    // Set before the event, since the fault has to be in place when the list is requested.
    await env.fault({ path: '/rest/v2/australia/users/*', status: 500 });
    const { bloc, states } = makeBloc();
    bloc.add(new FetchAddressListEvent(enAU));
    await settle(states, 2);
    expect([names(states), bloc.state.addresses]).toEqual([['Pending', 'Wrong'], []]);
  });
});
