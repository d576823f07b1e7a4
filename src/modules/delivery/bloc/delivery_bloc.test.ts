/*
 * Runs `DeliveryBloc` against doubles of its neighbours and checks how a location choice turns
 * into requests, states, stored settings and cart events. `holder` builds the bloc and records
 * what leaves it; each entry of `cases` gives a setup, an action and the expected records, which
 * one parameterized test compares once `settle` has let the asynchronous work finish. Changes in
 * other blocs are played in through `transition`, on the bus the bloc follows. The tests after the
 * table cover what does not fit it, such as force-saving, late creation and closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Transition } from '../../../platform/bloc/change.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { HttpResponse } from '../../../platform/http/http_response.ts';
import { Address } from '../../address/models/address.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { FetchCart, SetQuantityCart } from '../../cart/bloc/cart_event.ts';
import { SetShippingAddressToCart } from '../../cart/bloc/cart_screen_events.ts';
import { FetchedCartState, PendingCartState } from '../../cart/bloc/cart_state.ts';
import type { Cart, CartGroupEntry } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { Country } from '../../config/country.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { LoadedSettingsState, LoadingSettingsState, UpdateDeliveryLocationEvent, type SettingsBloc, type SettingsState } from '../../app_settings/bloc/settings_bloc.ts';
import { InterBlocTransitionBus } from '../../shared/observers/inter_bloc_transition_bus.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, FetchedUserState, type UserState } from '../../user/bloc/user_state.ts';
import type { User } from '../../user_records/user.ts';
import {
  DeliveryBloc,
  ForceSaveAddressEvent,
  ResetDeliveryEvent,
  SetDeliveryLocationEvent,
  defaultWarehouseCookie,
  type ClosestWarehouseLookup,
} from './delivery_bloc.ts';
import {
  Delivery,
  FailedDeliveryState,
  FetchedDeliveryState,
  ForcedAddressWarningDeliveryState,
  LocationChangeWarningDeliveryState,
  PendingDeliveryState,
  ResetDeliveryState,
  type DeliveryState,
} from './delivery_state.ts';

/**
 * `sydney` and `melbourne` have an id, while `launceston` and `georgeOne` have none. The cart
 * cases rest on this difference: an address without an id is not put on the cart.
 */
const sydney = new Address({ id: '8796520901815', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000' });
const melbourne = new Address({ id: '8796520934583', line1: '27 Flinders Lane', town: 'Melbourne', postalCode: '3000' });
const launceston = new Address({ line1: '16 George Street', town: 'Launceston', postalCode: '7250' });
const georgeOne = new Address({ line1: '1 George Street', town: 'Sydney', postalCode: '2000' });
/**
 * Carries a position, which the warehouse lookup for China needs; another case leaves the position
 * out to see the location fail.
 */
const shenzhen = new Address({ id: '5', postalCode: '518000', line1: '深南大道 9028号', latitude: 22.54, longitude: 113.93 });

/** What the back end answers one request: 204 (accepted as sent), a warning, a status, or a value thrown. */
type Answer = 'accept' | 'warn' | 400 | 500 | { thrown: unknown } | { after: Promise<void>; then: Answer };

/**
 * The body is empty, so the status is all the bloc can tell a 400 from a 500 by.
 */
function refusal(status: number): HttpException {
  const requestOptions = { path: '/delivery', method: 'POST' } as never;
  return HttpException.badResponse(requestOptions, new HttpResponse({ data: {}, statusCode: status, requestOptions }));
}

/**
 * What a case leaves out falls back in `holder`: banner on, postal code mode, Australia, warehouse
 * 114, settings still loading, cart pending and nobody signed in.
 */
interface Setup {
  banner?: boolean;
  addressMode?: boolean;
  country?: Country;
  warehouseNumber?: number;
  settings?: SettingsState;
  user?: UserState;
  cart?: FetchedCartState | PendingCartState;
  held?: DeliveryState;
  /**
   * Used up in order, one for each request to the connector; requests beyond the list are
   * accepted.
   */
  answers?: Answer[];
  /**
   * A string is what the warehouse lookup answers; an `Error` makes the lookup reject.
   */
  cookie?: string | Error;
}

/**
 * The user is a cast with two fields, so code that starts reading another field of it gets
 * undefined here.
 */
function member(defaultAddress: Address | null): FetchedUserState {
  return new FetchedUserState({ user: { defaultAddress, memberEmail: 'emma.walker@example.com' } as unknown as User, storedUser: new StoredUser('emma.walker@example.com', 'u1') });
}

function cartWith(groups: Partial<CartGroupEntry>[]): FetchedCartState {
  return new FetchedCartState({ code: '00310025', guid: 'g-1', cartGroupEntries: groups } as unknown as Cart);
}

/**
 * Builds the bloc with its doubles and hands back everything a test inspects. The order inside
 * matters little except at the end: the state recorder is attached after the bloc exists, so the
 * starting state is not among the recorded ones.
 */
function holder(setup: Setup = {}) {
  const general = GeneralConfig.builtIn().copyWith({
    postcodeBannerVisible: setup.banner ?? true,
    useDeliveryAddressBanner: setup.addressMode ?? false,
    defaultClosestWarehouse: setup.warehouseNumber ?? 114,
  });
  const config = { state: new FetchedConfigState({ ...builtInConfigRecords(), general }) } as unknown as ConfigBloc;
  // `add` is a bare spy: an update is recorded but does not change `state`, so the settings keep
  // what the setup gave them for the whole test.
  const settings = { state: setup.settings ?? new LoadingSettingsState(), add: vi.fn() };
  const cart = { state: setup.cart ?? new PendingCartState(), add: vi.fn() };
  const user = { state: setup.user ?? new EmptyUserState() };
  // Copied because `shift` empties the list as requests come in, and the case table must stay
  // intact.
  const answers = [...(setup.answers ?? [])];
  const requests: [Address | null, string | null, boolean][] = [];
  // Calls itself for `{ after, then }`: it waits for the promise and then answers as `then` says.
  // An accepted request echoes the location with the checked flag it was sent with, while a warned
  // one comes back unchecked.
  const answer = async (address: Address | null, postalCode: string | null, checked: boolean, given: Answer | undefined): Promise<Delivery> => {
    if (given === undefined || given === 'accept') return new Delivery(postalCode, address, false, checked);
    if (given === 'warn') return new Delivery(postalCode, address, true, false);
    if (typeof given === 'number') throw refusal(given);
    if ('thrown' in given) throw given.thrown;
    await given.after;
    return answer(address, postalCode, checked, given.then);
  };
  const connector = {
    fetchDelivery: vi.fn((address: Address | null, postalCode: string | null, checked: boolean) => {
      // Recorded before the answer is worked out, so a refused or failing request still shows up
      // in the expected list.
      requests.push([address, postalCode, checked]);
      return answer(address, postalCode, checked, answers.shift());
    }),
  };
  const closestWarehouse = vi.fn<ClosestWarehouseLookup>(async () => {
    if (setup.cookie instanceof Error) throw setup.cookie;
    // The default is the base64 form of 114, the same warehouse the configuration above falls back
    // to.
    return setup.cookie ?? 'MTE0';
  });
  const cookieJar = { deleteAll: vi.fn(async () => undefined) };
  const bus = new InterBlocTransitionBus();
  const bloc = new DeliveryBloc(settings as unknown as SettingsBloc, config, cart as unknown as CartBloc, user as unknown as UserBloc, setup.held, {
    connector,
    closestWarehouse,
    cookieJar,
    // Country and bus are handed over as functions, matching how the bloc asks for them.
    country: () => setup.country ?? Country.australia,
    transitions: () => bus,
  });
  const states: DeliveryState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Plays in another bloc's change without that bloc. The event is null unless given; it matters
  // for carts, where a location is taken after `FetchCart` but not after `SetQuantityCart`.
  const transition = (next: unknown, event: unknown = null) => bus.add(new Transition(null, event, next));
  return { bloc, settings, cart, user, requests, connector, closestWarehouse, cookieJar, bus, states, transition };
}

type Holder = ReturnType<typeof holder>;

/**
 * Waits 20 ms of real time, enough for the doubles' promise chains to run out. Cases that expect
 * nothing need it most: checked at once, an empty list would pass before the bloc had done
 * anything.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * A fetched state to start the bloc from, as if this location had been accepted earlier.
 */
const held = (postalCode: string | null, address: Address | null = null, restricted = false) => new FetchedDeliveryState(new Delivery(postalCode, address), restricted);
const names = (states: DeliveryState[]) => states.map((state) => state.constructor.name);
/**
 * Reduces a state to the triple that `last` is compared with, such as `['2000', null, false]` for
 * a plain postal code.
 */
const location = (state: DeliveryState) => [state.delivery.postalCode, state.delivery.address?.line1 ?? null, state.isRestrictedAddress];
/** Each settings update as its postal code and first address line. */
const settingsEvents = (h: Holder) =>
  h.settings.add.mock.calls.map(([event]) => {
    const update = event as UpdateDeliveryLocationEvent;
    // Turns undefined into null, so an expected row can be written the same way whether a field
    // was left out or set to null.
    return [update.postalCode ?? null, update.address?.line1 ?? null];
  });
/**
 * Compared as text, so the expected strings also pin the address id and the flag carried by the
 * event.
 */
const cartEvents = (h: Holder) => h.cart.add.mock.calls.map(([event]) => String(event));

/**
 * `requests` and `states` are compared in each case. The optional fields are compared when
 * present, so leaving one out means that side is not checked.
 */
interface Case {
  setup: Setup;
  act: (h: Holder) => void | Promise<void>;
  /**
   * First address line, postal code and checked flag, in the order sent.
   */
  requests: [string | null, string | null, boolean][];
  states: string[];
  /** Postal code, first address line and restricted flag of the last state. */
  last?: (string | boolean | null)[];
  settings?: (string | null)[][];
  cart?: string[];
}

const cases: [string, Case][] = [
  [
    'the banner switch off sends nothing and keeps the state',
    {
      setup: { banner: false, held: held('2000') },
      // Sends both a new location and a reset, since the switch has to stop either one.
      act: (h) => {
        h.bloc.add(new SetDeliveryLocationEvent('3000'));
        h.bloc.add(new ResetDeliveryEvent('4000'));
      },
      requests: [],
      states: [],
    },
  ],
  [
    'a typed postal code is checked, accepted and stored',
    {
      setup: {},
      // The spaces are trimmed before the request, so `2000` is what goes out and what gets
      // stored.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent(' 2000 ')),
      requests: [[null, '2000', false]],
      states: ['PendingDeliveryState', 'FetchedDeliveryState'],
      last: ['2000', null, false],
      settings: [['2000', null]],
    },
  ],
  [
    'the postal code the settings hold already is not stored again',
    {
      setup: { settings: new LoadedSettingsState({ deliveryPostalCode: '3000' }), held: held('3000') },
      // The back end is still asked; the matching stored code suppresses just the settings update.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent('3000')),
      requests: [[null, '3000', false]],
      states: ['PendingDeliveryState', 'FetchedDeliveryState'],
      settings: [],
    },
  ],
  [
    "a member's fetch fills an empty location with the default address, sent as confirmed",
    {
      setup: {},
      // Nobody typed this location, yet it goes out with the checked flag true, unlike a typed
      // postal code.
      act: (h) => h.transition(member(sydney)),
      requests: [['14 Harbour Street', '2000', true]],
      states: ['PendingDeliveryState', 'FetchedDeliveryState'],
      last: ['2000', '14 Harbour Street', false],
    },
  ],
  [
    "a member's fetch while a postal code is held changes nothing",
    {
      setup: { held: held('3000') },
      // The held 3000 stays, although the member's default address lies in 2000.
      act: (h) => h.transition(member(sydney)),
      requests: [],
      states: [],
    },
  ],
  [
    'a cart fetched by FetchCart fills an empty location from its groups, unconfirmed',
    {
      setup: {},
      // The first group has no postal code and is passed over; 3000 comes from the second.
      act: (h) => h.transition(cartWith([{ postalCode: null }, { postalCode: '3000' }]), new FetchCart()),
      requests: [[null, '3000', false]],
      states: ['PendingDeliveryState', 'FetchedDeliveryState'],
    },
  ],
  [
    'a cart fetched by another event changes nothing',
    {
      setup: {},
      // The groups would fill the empty location after `FetchCart`; here the event behind the
      // transition rules them out.
      act: (h) => h.transition(cartWith([{ postalCode: '3000' }]), new SetQuantityCart(1, 2)),
      requests: [],
      states: [],
    },
  ],
  [
    'the same stored location again changes nothing outside China',
    {
      setup: { held: held('2000') },
      act: (h) => h.transition(new LoadedSettingsState({ deliveryPostalCode: '2000' })),
      requests: [],
      states: [],
    },
  ],
  [
    'the same stored location again is checked again in China',
    {
      setup: { country: Country.china, held: held('518000') },
      // Held and stored code are equal, as in the case before, but the country makes the bloc ask
      // again. A stored location goes out as checked.
      act: (h) => h.transition(new LoadedSettingsState({ deliveryPostalCode: '518000' })),
      requests: [[null, '518000', true]],
      states: ['PendingDeliveryState', 'FetchedDeliveryState'],
    },
  ],
  [
    'settings loaded without a stored location ask nothing, in China either',
    {
      setup: { country: Country.china },
      // The repeated check in China needs a location to send, so an empty one must not produce a
      // request.
      act: (h) => h.transition(new LoadedSettingsState({})),
      requests: [],
      states: [],
    },
  ],
  [
    'a warning keeps the held location in view and offers the answer; the resend goes as confirmed',
    {
      setup: { held: held('2000'), answers: ['warn', 'accept'] },
      // The second event has no force flag, yet its request carries true: the bloc has to
      // recognise the code it has just warned about.
      act: async (h) => {
        h.bloc.add(new SetDeliveryLocationEvent('3000'));
        // The warning must have arrived before the state is read below.
        await settle();
        const warning = h.bloc.state as LocationChangeWarningDeliveryState;
        // `delivery` is still the old 2000, now flagged with the warning, while the refused choice
        // of 3000 waits in `newDelivery`.
        expect([warning.delivery.postalCode, warning.delivery.displayWarning, warning.newDelivery.postalCode]).toEqual(['2000', true, '3000']);
        h.bloc.add(new SetDeliveryLocationEvent(warning.newDelivery.postalCode));
      },
      requests: [
        [null, '3000', false],
        [null, '3000', true],
      ],
      states: ['PendingDeliveryState', 'LocationChangeWarningDeliveryState', 'PendingDeliveryState', 'FetchedDeliveryState'],
      last: ['3000', null, false],
    },
  ],
  [
    'a 400 for a postal code keeps the old one',
    {
      setup: { held: held('2000'), answers: [400] },
      // The refused 7250 must reach neither the state nor the settings.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent('7250')),
      requests: [[null, '7250', false]],
      states: ['PendingDeliveryState', 'FailedDeliveryState'],
      last: ['2000', null, false],
      settings: [],
    },
  ],
  [
    'a 400 for an address in address mode gives the forced-address warning',
    {
      setup: { addressMode: true, held: held('2000', sydney), answers: [400] },
      // The event gives no postal code, so null is sent even though the address has 7250. After
      // the refusal the held address stays in the state.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent(null, launceston)),
      requests: [['16 George Street', null, false]],
      states: ['PendingDeliveryState', 'ForcedAddressWarningDeliveryState'],
      last: ['2000', '14 Harbour Street', false],
    },
  ],
  [
    'the same 400 sent as confirmed keeps the address at once, restricted, with the cookies emptied',
    {
      setup: { addressMode: true, answers: [400], cart: cartWith([]) },
      // The third argument is the force flag. The answer is the same 400 as in the case before,
      // but the address now becomes the location, and its postal code 3000 is taken from the
      // address because the event gave none.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent(null, melbourne, true)),
      requests: [['27 Flinders Lane', null, true]],
      states: ['PendingDeliveryState', 'FetchedDeliveryState'],
      last: ['3000', '27 Flinders Lane', true],
      settings: [[null, '27 Flinders Lane']],
      cart: ['SetShippingAddressToCart{addressId: 8796520934583, updateWarehouseFulfilledCartGroupsOnly: false}'],
    },
  ],
  [
    'an accepted address in address mode is stored, and a saved one goes on a member’s cart',
    {
      setup: { addressMode: true, user: member(sydney), held: held('2000', sydney) },
      // The cart double is still pending here, so the cart event does not depend on a loaded cart
      // when a member is signed in.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent(null, melbourne)),
      requests: [['27 Flinders Lane', null, false]],
      states: ['PendingDeliveryState', 'FetchedDeliveryState'],
      settings: [[null, '27 Flinders Lane']],
      cart: ['SetShippingAddressToCart{addressId: 8796520934583, updateWarehouseFulfilledCartGroupsOnly: false}'],
    },
  ],
  [
    'a looked-up address, which has no id, is stored but not put on the cart',
    {
      setup: { addressMode: true, user: member(sydney), settings: new LoadedSettingsState({ deliveryAddress: georgeOne }), held: held('2000', georgeOne) },
      // The new address shares the postal code with the held one, and its first line merely begins
      // alike: `10 George Street` against `1 George Street`. It must still count as a different
      // address and be stored.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent(null, new Address({ line1: '10 George Street', postalCode: '2000' }))),
      requests: [['10 George Street', null, false]],
      states: ['PendingDeliveryState', 'FetchedDeliveryState'],
      settings: [[null, '10 George Street']],
      cart: [],
    },
  ],
  [
    'a 500 fails with the held location',
    {
      setup: { held: held('2000'), answers: [500] },
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent('3000')),
      requests: [[null, '3000', false]],
      states: ['PendingDeliveryState', 'FailedDeliveryState'],
      last: ['2000', null, false],
    },
  ],
  [
    'a failure that is no exception still ends failed, not pending',
    {
      setup: { answers: [{ thrown: 'the socket closed' }] },
      // A plain string is thrown, so a handler that expects an `Error` would leave the bloc
      // pending for good.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent('3000')),
      requests: [[null, '3000', false]],
      states: ['PendingDeliveryState', 'FailedDeliveryState'],
    },
  ],
  [
    'warehouse 0 gives no fallback cookie, and the lookup failing on its 204 fails the location',
    {
      setup: { country: Country.china, warehouseNumber: 0, cookie: new Error('No cookie found in the response and no fallback cookie provided.') },
      // The lookup runs before the connector, so its failure ends the attempt with no delivery
      // request sent.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent('518000', shenzhen)),
      requests: [],
      states: ['PendingDeliveryState', 'FailedDeliveryState'],
    },
  ],
  [
    'an address in China without a position fails without asking anyone',
    {
      setup: { country: Country.china },
      // Without latitude and longitude there is nothing to look a warehouse up by, and the
      // connector is not asked instead.
      act: (h) => h.bloc.add(new SetDeliveryLocationEvent('518000', new Address({ postalCode: '518000', line1: '深南大道' }))),
      requests: [],
      states: ['PendingDeliveryState', 'FailedDeliveryState'],
    },
  ],
  [
    'sign-out resets to the empty location and keeps the restricted flag',
    {
      setup: { addressMode: true, held: held('7250', launceston, true) },
      // The restricted flag is true before and after, while postal code and address are both
      // emptied.
      act: (h) => h.transition(new EmptyUserState()),
      requests: [],
      states: ['ResetDeliveryState'],
      last: [null, null, true],
    },
  ],
  [
    "the user's latest choice wins: the late answer of an older request is dropped",
    {
      setup: {},
      act: async (h) => {
        let release = () => {};
        // The executor runs at once, so `release` is already the real resolver when it is called
        // further down.
        const late = new Promise<void>((resolve) => (release = resolve));
        // Replaces the connector for the first request alone; the second gets the usual immediate
        // accept. It records its own request because the default implementation, which normally
        // does so, is skipped.
        h.connector.fetchDelivery.mockImplementationOnce(async (address, postalCode, checked) => {
          h.requests.push([address, postalCode, checked]);
          await late;
          return new Delivery(postalCode, address, false, checked);
        });
        h.bloc.add(new SetDeliveryLocationEvent('2000'));
        // Lets the first request get as far as the connector before the second choice is made.
        await settle();
        h.bloc.add(new SetDeliveryLocationEvent('3000'));
        await settle();
        // Lets the answer for 2000 in after 3000 has been accepted. The runner settles once more,
        // so the late answer has time to do damage: a second fetched state or a stored 2000 would
        // fail the case.
        release();
      },
      requests: [
        [null, '2000', false],
        [null, '3000', false],
      ],
      states: ['PendingDeliveryState', 'PendingDeliveryState', 'FetchedDeliveryState'],
      last: ['3000', null, false],
      settings: [['3000', null]],
    },
  ],
];

describe('DeliveryBloc', () => {
  // Each case gets a bloc and doubles of its own, so no recorded event carries over to the next.
  it.each(cases)('%s', async (_name, c) => {
    const h = holder(c.setup);
    await c.act(h);
    await settle();
    expect(h.requests.map(([address, postalCode, checked]) => [address?.line1 ?? null, postalCode, checked])).toEqual(c.requests);
    expect(names(h.states)).toEqual(c.states);
    if (c.last) expect(location(h.bloc.state)).toEqual(c.last);
    // An empty list is truthy, so `settings: []` does check that nothing was stored; the same goes
    // for `cart` below.
    if (c.settings) expect(settingsEvents(h)).toEqual(c.settings);
    if (c.cart) expect(cartEvents(h)).toEqual(c.cart);
  });

  it('asks the closest-warehouse lookup in China with the configured fallback in base64, and warns when no warehouse answers', async () => {
    // 114 is encoded as its digits: the text `114` gives `MTE0`. Warehouse 0 means no fallback,
    // hence null rather than an encoded zero.
    expect([defaultWarehouseCookie(114), defaultWarehouseCookie(0)]).toEqual(['MTE0', null]);
    const h = holder({ country: Country.china, cookie: '' });
    h.bloc.add(new SetDeliveryLocationEvent('518000', shenzhen));
    await settle();
    expect(h.closestWarehouse).toHaveBeenCalledWith('MTE0', 22.54, 113.93);
    // The warning comes from the lookup alone; the connector was not asked.
    expect(h.requests).toEqual([]);
    expect(h.bloc.state).toBeInstanceOf(LocationChangeWarningDeliveryState);
  });

  it('force-saves only with the address switch on; an unsaved address stays off the cart', async () => {
    const off = holder({ addressMode: false });
    // This address has an id and would be saved with the switch on, so the zeros below are due to
    // the switch.
    off.bloc.add(new ForceSaveAddressEvent(melbourne));
    await settle();
    expect([off.states.length, off.settings.add.mock.calls.length, off.cookieJar.deleteAll.mock.calls.length]).toEqual([0, 0, 0]);

    // A cart is loaded here, which leaves the missing id of `launceston` as the reason nothing is
    // sent to it.
    const on = holder({ addressMode: true, cart: cartWith([]) });
    on.bloc.add(new ForceSaveAddressEvent(launceston));
    await settle();
    expect(on.cart.add).not.toHaveBeenCalled();
    expect(settingsEvents(on)).toEqual([[null, '16 George Street']]);
    expect(on.cookieJar.deleteAll).toHaveBeenCalledTimes(1);
    // The location is taken over without an answer from the back end and is marked restricted;
    // 7250 comes from the address itself.
    expect(location(on.bloc.state)).toEqual(['7250', '16 George Street', true]);
    // sent to the cart only when it is in the book and there is a cart
    const noCart = holder({ addressMode: true });
    // The reverse of the case above: the address has an id, but the cart is still pending and
    // nobody is signed in.
    noCart.bloc.add(new ForceSaveAddressEvent(melbourne));
    await settle();
    expect(noCart.cart.add).not.toHaveBeenCalled();
    expect(on.cart.add.mock.calls.some(([event]) => event instanceof SetShippingAddressToCart)).toBe(false);
  });

  it('made late, takes what the start led to in order: the stored location first, then nothing more', async () => {
    // All three sources are in place before the bloc is made and no transition is played in, so it
    // has to read their current states itself. The stored 3000 goes first; member and cart then
    // find the location taken, which leaves a single request.
    const h = holder({ settings: new LoadedSettingsState({ deliveryPostalCode: '3000' }), user: member(sydney), cart: cartWith([{ postalCode: '4000' }]) });
    await settle();
    expect(h.requests.map(([, postalCode, checked]) => [postalCode, checked])).toEqual([['3000', true]]);
    expect(location(h.bloc.state)).toEqual(['3000', null, false]);
  });

  it('made late with nothing stored, fills from the member, the cart waiting while that location is on its way', async () => {
    // With the settings empty the member's 2000 is asked for. The cart's 4000 must not follow,
    // although the first request may still be unanswered when the cart's turn comes.
    const h = holder({ settings: new LoadedSettingsState({}), user: member(sydney), cart: cartWith([{ postalCode: '4000' }]) });
    await settle();
    expect(h.requests.map(([, postalCode]) => postalCode)).toEqual(['2000']);
  });

  it('prints its states and events as their class names and fields', () => {
    // The second argument is the restricted flag, printed last.
    const state = new PendingDeliveryState(new Delivery('2000'), true);
    expect(String(state)).toBe('PendingDeliveryState{delivery: Delivery { postalCode: 2000, displayWarning: false, postalCodeChecked: false, address: null}, isRestrictedAddress: true}');
    // Matches the beginning alone, which is enough to pin the class name and the first field.
    expect(String(new ForcedAddressWarningDeliveryState(new Delivery(), false, launceston))).toMatch(/^ForcedAddressWarningDeliveryState\{delivery: Delivery \{/);
    expect(String(new SetDeliveryLocationEvent('2000', null, true))).toBe('SetDeliveryLocationEvent{delivery: postalCode: 2000, address: null, forcePostalCodeChecked: true}');
    expect(String(new ResetDeliveryEvent(null, null))).toBe('ResetDeliveryEvent{delivery: postalCode: null, address: null}');
    expect(String(new ForceSaveAddressEvent(launceston))).toBe(`ForceSaveAddressEvent{ address: ${String(launceston)}}`);
    expect([new ResetDeliveryState(), new FailedDeliveryState()].map(String)).toEqual([
      'ResetDeliveryState{delivery: Delivery { postalCode: null, displayWarning: false, postalCodeChecked: false, address: null}, isRestrictedAddress: false}',
      'FailedDeliveryState{delivery: Delivery { postalCode: null, displayWarning: false, postalCodeChecked: false, address: null}, isRestrictedAddress: false}',
    ]);
  });

  it('tells an empty location by the mode: an address in address mode, else a postal code', () => {
    expect(holder({ held: held('2000') }).bloc.isDeliveryStateEmpty).toBe(false);
    // The same held 2000 counts as empty here because it comes without an address.
    expect(holder({ addressMode: true, held: held('2000') }).bloc.isDeliveryStateEmpty).toBe(true);
  });

  it('stops following the bus once closed', async () => {
    const h = holder();
    await h.bloc.close();
    // With the bloc open, this transition would fill the empty location and send a request.
    h.transition(member(sydney));
    await settle();
    expect(h.requests).toEqual([]);
    // The bus serves other blocs too, so closing this one may end its own subscription but not the
    // bus.
    expect(h.bus.isClosed).toBe(false);
  });
});
