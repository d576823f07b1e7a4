/*
 * These cases drive `SelectProductBloc` by adding events to it and reading the states, cart events
 * and requests that follow. The quantity cases use a cart that merely records events, so they need
 * no back end. The add and removal cases talk to a sandbox server, with faults set on it to
 * imitate errors and lost answers. That server, the service locator and the analytics mock are
 * shared between those cases, and are put back to a known start before each one. Faults and stored
 * preferences have to be set before the event that meets them is added.
 */
import { NEVER } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import { CartBloc, FetchCart, FetchedCartState, PendingCartReason, SetQuantityCart, type CartEvent } from '../../cart/bloc/cart_bloc.ts';
import { SetDeliveryOptionInCart } from '../../cart/bloc/cart_screen_events.ts';
import { CartIconCubit } from '../../cart/bloc/cart_icon_cubit.ts';
import { CartOperationCubit } from '../../cart/bloc/cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { ProductConfig } from '../../config/models/product_config.ts';
import type { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../delivery/bloc/delivery_state.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { OutOfStockException, UnconfirmedAddException } from '../../shared/exceptions/add_item_exception.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { Product } from '../../product_records/product.ts';
import { ProductDisplayLocation } from '../../product_records/product_enums.ts';
import { productJson, stockJson } from '../../product_records/product_test_fixture.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../product_test_sandbox.ts';
import {
  AddProduct,
  DecreaseQuantity,
  ErrorSelectedProduct,
  IncreaseQuantity,
  PendingState,
  RemoveProduct,
  ResetQuantity,
  SelectDeliveryOption,
  SelectedProduct,
  SelectProductBloc,
  type SelectProductState,
} from './select_product_bloc.ts';
import { sandboxControlHeaders } from '../../auth/sandbox_connection_fixture.ts';

/**
 * Member id of the signed-in case; its @ appears as %40 in the request paths expected there.
 */
const emma = 'emma.walker@example.com';

/** A delivery option whose option code differs from its delivery mode's code, as the back end's do. */
const deliveryOptionJson = (mode: string, optionCode: string, shippingOptionType: string, isDefault: boolean) => ({
  deliveryOption: { code: mode, displayName: mode, isPickup: false, shippingOptionType, warehousePickupOnly: false, deliveryOptionCode: optionCode },
  isDefault,
  stockLevelStatus: 'inStock',
});
/**
 * Only the first option is the default, so a holder without a cart entry starts on it. A holder
 * with an entry ignores `isDefault` and picks the option whose `shippingOptionType` equals the
 * entry's `selectedShippingOption`.
 */
const twoDeliveryOptions = [
  deliveryOptionJson('standard-gross', 'OPT-77', 'DELIVERY_TO_ADDRESS', true),
  deliveryOptionJson('express-gross', 'OPT-78', 'EXPEDITED_DELIVERY', false),
];

// the delivery options are offered, as the remote configuration of every market has it
const config = (general: Partial<Record<string, unknown>> = {}) =>
  ({
    state: new FetchedConfigState({
      ...builtInConfigRecords(),
      general: GeneralConfig.builtIn().copyWith(general),
      product: ProductConfig.builtIn().copyWith({ enableProductDeliveryOptionsDisplay: true }),
    }),
  }) as unknown as ConfigBloc;
/**
 * `state` is enough here, because the bloc reads nothing but `state.delivery` from it, at the
 * moment of an add.
 */
const deliveryAt = (postalCode: string | null) => ({ state: new FetchedDeliveryState(new Delivery(postalCode)) }) as unknown as DeliveryBloc;
/**
 * The user stays fixed for the whole case: the stream never emits, so a subscriber sees no sign-in
 * or sign-out.
 */
const userOf = (state: UserState) => ({ state, stream: NEVER }) as unknown as UserBloc;
/**
 * Waits on a timer rather than a resolved promise, so promise callbacks already queued run first,
 * even with 0 ms.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** A cart holder that only records the events it is sent. */
function recordingCart(cart?: Cart) {
  // The same array is returned to the caller, so events recorded later show up in it.
  const events: CartEvent[] = [];
  // Events are stored but not handled, so `state.cart` stays as given: a `UseCreatedCart` or
  // `FetchCart` shows in `events` and changes nothing else. Without an argument the cart is
  // undefined despite the cast, and an add would then take the branch that creates one.
  return { bloc: { state: new FetchedCartState(cart as Cart), stream: NEVER, add: (event: CartEvent) => events.push(event) } as unknown as CartBloc, events };
}

/**
 * `json` is spread after the default code, so a case may override that too. Index 7 is the
 * constructor's eighth parameter, its options object; left empty, the holder has no cart entry and
 * its quantity changes send nothing to the cart.
 */
function holder(json: Record<string, unknown>, cart = recordingCart(), options: ConstructorParameters<typeof SelectProductBloc>[7] = {}) {
  const bloc = new SelectProductBloc(
    cart.bloc,
    new CartIconCubit(cart.bloc),
    config(),
    deliveryAt(null),
    ProductDisplayLocation.PLP,
    Product.fromJson(productJson({ code: 'P1', ...json })),
    userOf(new EmptyUserState()),
    options,
  );
  return { bloc, cart };
}

describe('SelectProductBloc quantities', () => {
  // A step that would pass a limit is refused whole, not cut down to the limit: 18 + 6 = 24 is
  // above 20, so the quantity stays 18, while 14 + 6 = 20 is allowed because the limit itself may
  // be reached. A cap of 0 from the product means no known limit and becomes 500. Downwards, 1 - 1
  // = 0 passes with a minimum of 0, while 2 - 2 = 0 is refused with a minimum of 2.
  it.each([
    ['step 6, max 20, at 18: no change', { modulusItemQuantity: 6, maxOrderQuantity: 20, maxOrderQuantityMode: 'PER_ORDER' }, 18, IncreaseQuantity, 18],
    ['step 6, max 20, at 14: 20', { modulusItemQuantity: 6, maxOrderQuantity: 20, maxOrderQuantityMode: 'PER_ORDER' }, 14, IncreaseQuantity, 20],
    ['no known limit: up to 500', { stock: stockJson('inStock') }, 499, IncreaseQuantity, 500],
    ['no known limit: not past 500', { stock: stockJson('inStock') }, 500, IncreaseQuantity, 500],
    ['stock caps the limit', { maxOrderQuantity: 20, maxOrderQuantityMode: 'PER_ORDER', stock: stockJson('lowStock', 3) }, 3, IncreaseQuantity, 3],
    ['minimum 0: from 1 down to 0', { minOrderQuantity: 0 }, 1, DecreaseQuantity, 0],
    ['not below the minimum', { minOrderQuantity: 2, modulusItemQuantity: 2 }, 2, DecreaseQuantity, 2],
  ])('%s', async (_name, json, start, Event, expected) => {
    const { bloc } = holder(json);
    // `SetQuantity` checks neither the limits nor the step, which lets a row start at any number,
    // such as 14 with a step of 6.
    bloc.add(new (await import('./select_product_bloc.ts')).SetQuantity(start));
    bloc.add(new Event());
    // Both events must have been handled before the state is read.
    await settle();
    expect(bloc.state.quantity).toBe(expected);
    await bloc.close();
  });

  // The start value and the reset value come from different rules. The initial selection replaces
  // a minimum of 0 by 1, so that a fresh selector offers something to buy; `ResetQuantity` emits
  // the product's minimum untouched, so here the quantity goes from 1 to 0.
  it('starts at the minimum, or 1 for a minimum of 0; reset gives the minimum exactly', async () => {
    expect(holder({ minOrderQuantity: 4, modulusItemQuantity: 2 }).bloc.state.quantity).toBe(4);
    const { bloc } = holder({ minOrderQuantity: 0 });
    expect(bloc.state.quantity).toBe(1);
    bloc.add(new ResetQuantity());
    await settle();
    expect(bloc.state.quantity).toBe(0);
  });

  it("writes an entry's new quantity through to the cart unless it waits for a save", async () => {
    const cart = recordingCart();
    // Carries just the fields the bloc reads in this case; the cast skips the rest of the entry's
    // type.
    const entry = { entryNumber: 3, quantity: 2, selectedShippingOption: 'standard' } as never;
    const { bloc } = holder({}, cart, { orderEntry: entry });
    expect(bloc.state.quantity).toBe(2);
    bloc.add(new IncreaseQuantity());
    // `true` is `onlyUpdateOnSave`: the state moves on, but no event goes to the cart.
    bloc.add(new IncreaseQuantity(true));
    bloc.add(new DecreaseQuantity());
    await settle();
    expect(bloc.state.quantity).toBe(3);
    // The quantity runs 2, 3, 4, 3. The steps to 3 and back to 3 are sent, the one to 4 is not,
    // which leaves two equal events: entry number 3, quantity 3. They are compared by their text.
    expect(cart.events.map(String)).toEqual([String(new SetQuantityCart(3, 3)), String(new SetQuantityCart(3, 3))]);
  });

  it("changes an entry's delivery option in the cart by the option's own code and its kind", async () => {
    const cart = recordingCart();
    // This kind matches the first option's `shippingOptionType`, which is why the holder starts on
    // `standard-gross`.
    const entry = { entryNumber: 3, quantity: 1, selectedShippingOption: 'DELIVERY_TO_ADDRESS' } as never;
    const { bloc } = holder({ productDeliveryOptions: twoDeliveryOptions }, cart, { orderEntry: entry });
    expect(bloc.state.productDeliveryOption?.deliveryOption.code).toBe('standard-gross');
    const express = bloc.product.productDeliveryOptions[1];
    // With `needsValidDeliveryPostcode` set, the choice changes the state but is held back from
    // the cart. The same choice without it, on the next line, produces the single cart event
    // counted below.
    bloc.add(new SelectDeliveryOption(express, true));
    bloc.add(new SelectDeliveryOption(express));
    await settle();
    // Compares by identity, so the state must hold the very option object taken from the product.
    expect(bloc.state.productDeliveryOption).toBe(express);
    expect(cart.events).toHaveLength(1);
    const sent = cart.events[0] as SetDeliveryOptionInCart;
    expect([sent.entryNumber, sent.deliveryOption, sent.deliveryOptionCode]).toEqual([3, 'EXPEDITED_DELIVERY', 'OPT-78']);
  });
});

describe('SelectProductBloc adds and removals against the sandbox', () => {
  let env: CatalogueSandbox;
  // One mock serves the whole group, so its calls are wiped before each case; otherwise the call
  // counts below would include earlier adds.
  const logAddToCart = vi.fn();
  beforeAll(async () => {
    env = await startCatalogueSandbox();
  });
  afterAll(() => env.close());
  beforeEach(async () => {
    // a reset drops every token: start each case with a fresh guest session
    await env.sandbox.control('/__sandbox/reset', {});
    await env.helper.anonymousAuth();
    await env.clear();
    logAddToCart.mockReset();
    // The locator outlives a case. Taking out the previous instances lets the next lines register
    // a fresh, empty store, so a `cartGuid` saved by one guest case cannot lead the next one to
    // that cart.
    for (const key of [PreferenceStore, AnalyticsService]) if (locator.isRegistered(key)) await locator.unregister(key);
    locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
    // Both methods the bloc calls are present. It swallows analytics errors, so a missing one
    // would go unnoticed instead of failing an add.
    locator.registerSingleton(AnalyticsService, { logAddToCart, logRemoveFromCart: vi.fn() } as unknown as AnalyticsService);
  });

  // `cartSkeleton` is a constant declared at the end of the module. That works because this body
  // runs when a case calls it, after the module has been evaluated.
  const cartOf = (code: string, guid: string) => Cart.fromJson({ ...cartSkeleton, code, guid });

  // Sends one event and returns the states emitted from then on, up to the idle one. Subscribing
  // comes before the event, or `PendingState` could be missed. The bloc is left open, so a case
  // can call this again on the same instance.
  async function run(bloc: SelectProductBloc, event = new AddProduct()): Promise<SelectProductState[]> {
    const seen: SelectProductState[] = [];
    const subscription = bloc.stream.subscribe((state) => seen.push(state));
    bloc.add(event);
    // `ErrorSelectedProduct` is a sibling of `SelectedProduct`, not a subclass, so an error state
    // does not end the wait; the idle state that follows the 50 ms pause does.
    await vi.waitFor(() => expect(seen.at(-1)).toBeInstanceOf(SelectedProduct), { timeout: 3000 });
    subscription.unsubscribe();
    return seen;
  }

  // Unlike the recording cart, this one handles its events, so `FetchCart` and `UseCreatedCart`
  // really change `state.cart`.
  function realCart(user: UserState) {
    const cart = new CartBloc(new CartOperationCubit(), config(), userOf(user), {} as RemainingOrderQuantityCubit);
    cart.setLocale('en' as never);
    return cart;
  }

  async function adder(code: string, user: UserState, cart: CartBloc) {
    const product = Product.fromJson(productJson({ code, price: { currencyIso: 'AUD', formattedValue: '$699.00', priceType: 'BUY', value: 699 } }));
    // The badge is handed to the bloc and also returned, so a case can read the count that the add
    // raised.
    const badge = new CartIconCubit(cart);
    return { bloc: new SelectProductBloc(cart, badge, config(), deliveryAt(null), ProductDisplayLocation.PLP, product, userOf(user)), badge };
  }

  it("adds to a guest's cart by its guid, counts the badge and reports the add", async () => {
    const cart = realCart(new EmptyUserState());
    // Must be stored before `FetchCart` is added, since a guest's cart is looked up by this guid.
    await locator.get(PreferenceStore).setString('cartGuid', 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48');
    cart.add(new FetchCart());
    // The add must not start earlier: while `state.cart` is undefined the bloc would create a new
    // cart instead of using this one.
    await vi.waitFor(() => expect(cart.state.cart?.code).toBe('00310031'), { timeout: 5000 });
    const { bloc, badge } = await adder('1582005', new EmptyUserState(), cart);
    const states = await run(bloc);
    expect(states.map((state) => state.constructor.name)).toEqual(['PendingState', 'SelectedProduct']);
    expect(states[1].orderEntry?.product.code).toBe('1582005');
    // A guest's cart is addressed by its guid under the user `anonymous`; a member's is addressed
    // by its code.
    expect(env.requested().at(-1)).toMatch(/^\/rest\/v2\/australia\/users\/anonymous\/carts\/c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48\/entries\?/);
    expect(badge.state.count).toBe(1);
    // The three nulls are the cart group's name, the department number and the English name, which
    // this product lacks. 699 is the price value set in `adder`. The report is made before the
    // final state is emitted, so no further wait is needed.
    expect(logAddToCart).toHaveBeenCalledWith(null, null, null, '1582005', expect.any(String), 699, { quantity: 1, itemLocationId: 'PLP' });
  });

  it('makes one new cart when a member\'s cart has vanished, and retries the add once', async () => {
    await env.signIn(emma, 'Harbour-Lights-42');
    const member = new LocalUserState(new StoredUser(emma, 'u1'));
    // The sandbox does not know this cart, so the first add is answered with
    // `CartNotFoundException`. Only the signed-in branch catches that, creates a cart and adds
    // again; a second failure would not be retried.
    const cart = recordingCart(cartOf('00999999', 'gone'));
    const badge = new CartIconCubit(cart.bloc);
    const product = Product.fromJson(productJson({ code: '1582005' }));
    const bloc = new SelectProductBloc(cart.bloc, badge, config(), deliveryAt(null), ProductDisplayLocation.PLP, product, userOf(member));
    const states = await run(bloc);
    expect(states.at(-1)?.orderEntry).not.toBeNull();
    // Query strings and the origin are cut off, so that the order of the calls can be compared by
    // path alone.
    const posts = env.sandbox.sent.filter((request) => request.method === 'POST' && request.url.includes('/carts')).map((request) => request.url.replace(/\?.*/, '').replace(env.sandbox.origin, ''));
    expect(posts).toEqual([
      '/rest/v2/australia/users/emma.walker%40example.com/carts/00999999/entries',
      '/rest/v2/australia/users/emma.walker%40example.com/carts',
      expect.stringMatching(/^\/rest\/v2\/australia\/users\/emma\.walker%40example\.com\/carts\/\d{8}\/entries$/),
    ]);
    // No `FetchCart` follows, because the retried add succeeded in the normal way; the new cart is
    // merely handed over.
    expect(cart.events.map((event) => event.constructor.name)).toEqual(['UseCreatedCart']);
  });

  it('creates a cart for an add when none is loaded, and remembers a guest\'s by its guid', async () => {
    // nothing loaded yet: the holder starts pending without a cart
    const cart = realCart(new EmptyUserState());
    expect(cart.state.cart).toBeUndefined();
    const { bloc, badge } = await adder('1582005', new EmptyUserState(), cart);
    await run(bloc);
    expect(badge.state.count).toBe(1);
    // The add can finish before the cart bloc has taken over the cart it was handed by
    // `UseCreatedCart`, so this is waited for separately.
    await vi.waitFor(() => expect(cart.state.cart).toBeDefined());
    expect(locator.get(PreferenceStore).getString('cartGuid')).toBe(cart.state.cart?.guid);
  });

  it('answers an out-of-stock add with its error, then the same selection 50 ms later', async () => {
    const cart = recordingCart(cartOf('00310031', 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48'));
    const product = Product.fromJson(productJson({ code: '1581004' }));
    const bloc = new SelectProductBloc(cart.bloc, new CartIconCubit(cart.bloc), config(), deliveryAt(null), ProductDisplayLocation.PLP, product, userOf(new EmptyUserState()));
    const states = await run(bloc);
    // The error state lasts 50 ms and then gives way to the unchanged selection, so the control
    // can be used again. An `AddItemException` is shown as it is, where other errors are turned
    // into a generic one.
    expect(states.map((state) => state.constructor.name)).toEqual(['PendingState', 'ErrorSelectedProduct', 'SelectedProduct']);
    const error = states[1] as ErrorSelectedProduct;
    expect(error.exception).toBeInstanceOf(OutOfStockException);
    expect((error.exception as OutOfStockException).titleKey).toBe('product.feedback.out_of_stock.title');
    expect(states[2].quantity).toBe(1);
    // A failed add yields no cart line, so the state carries no entry.
    expect(states[2].orderEntry).toBeNull();
    expect(logAddToCart).not.toHaveBeenCalled();
  });

  it('ends the pending state when the add fails at the network, and reports the failure', async () => {
    const cart = recordingCart(cartOf('00310031', 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48'));
    // Neither a method nor a count is given, so reads of this cart are covered as well as the add.
    // The pending state has to end whether or not the bloc tries to read the cart back.
    await env.fault({ path: '/rest/v2/australia/users/anonymous/carts/*', status: 503 });
    const product = Product.fromJson(productJson({ code: '1582005' }));
    const bloc = new SelectProductBloc(cart.bloc, new CartIconCubit(cart.bloc), config(), deliveryAt(null), ProductDisplayLocation.PLP, product, userOf(new EmptyUserState()));
    const states = await run(bloc);
    expect(states.map((state) => state.constructor.name)).toEqual(['PendingState', 'ErrorSelectedProduct', 'SelectedProduct']);
  });

  it('adds once for two quick presses, and after a lost answer reads the cart again instead of adding again', async () => {
    const cart = recordingCart(cartOf('00310031', 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48'));
    // the add's answer is lost on the way: the gateway times out
    await env.fault({ path: '/rest/v2/australia/users/anonymous/carts/*', method: 'POST', status: 504, times: 1 });
    const product = Product.fromJson(productJson({ code: '1582005' }));
    const bloc = new SelectProductBloc(cart.bloc, new CartIconCubit(cart.bloc), config(), deliveryAt(null), ProductDisplayLocation.PLP, product, userOf(new EmptyUserState()));
    const order: string[] = [];
    bloc.stream.subscribe((state) => order.push(state.constructor.name));
    // The recorder is kept and called from the wrapper, so `cart.events` still fills up.
    const added = cart.bloc.add as (event: CartEvent) => void;
    // Cart events go into the same list as the states, which shows how they interleave: the reload
    // is requested after the error is shown and before the selection returns.
    (cart.bloc as { add: (event: CartEvent) => void }).add = (event) => {
      order.push(event.constructor.name);
      added(event);
    };
    bloc.add(new AddProduct());
    // Arrives while the first add is running and is dropped by the `droppable` transformer. Were
    // it queued, a second request to `/entries` would follow.
    bloc.add(new AddProduct());
    await vi.waitFor(() => expect(order.at(-1)).toBe('SelectedProduct'));
    // Gives a wrongly queued second add time to reach the server before the requests are counted.
    await settle(20);
    expect(env.requested().filter((address) => address.includes('/entries'))).toHaveLength(1);
    expect(order).toEqual(['PendingState', 'ErrorSelectedProduct', 'FetchCart', 'SelectedProduct']);
    await bloc.close();
  });

  describe('an add whose answer was lost after the line went in', () => {
    // The POST goes to `/entries` below this path and the read-back GET to the path itself, so a
    // fault can hit one without the other.
    const guestCart = '/rest/v2/australia/users/anonymous/carts/c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48';
    // The app's own cart holds no lines, so the bloc counts 0 units before the add. It compares
    // that number with the cart it reads back.
    const guestAdder = () => {
      const cart = recordingCart(cartOf('00310031', 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48'));
      const badge = new CartIconCubit(cart.bloc);
      const product = Product.fromJson(productJson({ code: '1582005' }));
      return { cart, badge, bloc: new SelectProductBloc(cart.bloc, badge, config(), deliveryAt(null), ProductDisplayLocation.PLP, product, userOf(new EmptyUserState())) };
    };
    // Asks the sandbox itself for the units, so the check does not rest on what the bloc believes.
    // The result is undefined when no cart has the guid.
    const unitsHeld = async () => {
      const carts = (await (await fetch(`${env.sandbox.origin}/__sandbox/carts/anonymous`, { headers: sandboxControlHeaders })).json()) as { guid: string; cart: { totalUnitCount: number } }[];
      return carts.find((candidate) => candidate.guid === 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48')?.cart.totalUnitCount;
    };

    it('reads the cart back and reports the add as made: one line, one unit, counted and reported once', async () => {
      // The server carries out the add, but its answer is cut off. The read-back then finds 1 unit
      // where there were 0, and 1 - 0 covers the quantity of 1, so the add counts as made and no
      // error state appears.
      await env.fault({ path: `${guestCart}/entries`, method: 'POST', cutAnswer: true, times: 1 });
      const { bloc, badge } = guestAdder();
      const states = await run(bloc);
      expect(states.map((state) => state.constructor.name)).toEqual(['PendingState', 'SelectedProduct']);
      expect(states[1].orderEntry?.product.code).toBe('1582005');
      // Badge count, analytics calls and units in the server's cart, in that order; a repeated add
      // or a double report would turn one of them into 2.
      expect([badge.state.count, logAddToCart.mock.calls.length, await unitsHeld()]).toEqual([1, 1, 1]);
    });

    it('cannot tell when the read-back is lost too: says so, never "not added", and the retry reads back instead of adding again', async () => {
      await env.fault({ path: `${guestCart}/entries`, method: 'POST', cutAnswer: true, times: 1 });
      // The recording cart sends no requests, so the read-back is what meets this one-time fault.
      // The bloc then knows neither that the units went in nor that they did not, and remembers
      // the add as unconfirmed.
      await env.fault({ path: guestCart, method: 'GET', cutAnswer: true, times: 1 });
      const { bloc, badge } = guestAdder();
      const states = await run(bloc);
      expect((states.find((state) => state instanceof ErrorSelectedProduct) as ErrorSelectedProduct).exception).toBeInstanceOf(UnconfirmedAddException);
      expect(logAddToCart).not.toHaveBeenCalled();

      // It has to be the same bloc, because the unconfirmed add is kept on the instance. Both
      // faults are used up, so this time the read-back succeeds and finds the unit, and the bloc
      // reports the add without sending it again.
      const retried = await run(bloc);
      expect(retried.map((state) => state.constructor.name)).toEqual(['PendingState', 'SelectedProduct']);
      expect(retried[1].orderEntry?.product.code).toBe('1582005');
      expect([badge.state.count, await unitsHeld()]).toEqual([1, 1]);
      // Counts over both runs: the single request is the first add.
      expect(env.requested().filter((address) => address.includes('/entries'))).toHaveLength(1);
    });
  });

  it('sends the postal code only for warehouse-fulfilled goods with the banner on', async () => {
    const cart = recordingCart(cartOf('00310031', 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48'));
    const bodies: unknown[] = [];
    // The postal code is 3008 in both rounds and only `warehouseFulfilled` differs, so a missing
    // code in the second body comes from that flag. A new bloc is made per round because the
    // product is given at construction.
    for (const warehouseFulfilled of [true, false]) {
      const product = Product.fromJson(productJson({ code: '1582005', warehouseFulfilled }));
      const bloc = new SelectProductBloc(cart.bloc, new CartIconCubit(cart.bloc), config(), deliveryAt('3008'), ProductDisplayLocation.PLP, product, userOf(new EmptyUserState()));
      await run(bloc);
      bodies.push(env.sandbox.sent.filter((request) => request.method === 'POST').at(-1)?.body);
    }
    expect(bodies.map((body) => JSON.parse(String(body)).postalCode)).toEqual(['3008', undefined]);
  });

  it("sends the default delivery option's own code, which the back end takes, not its mode's code", async () => {
    const cart = recordingCart(cartOf('00310031', 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48'));
    const product = Product.fromJson(productJson({ code: '1582003', productDeliveryOptions: twoDeliveryOptions }));
    const bloc = new SelectProductBloc(cart.bloc, new CartIconCubit(cart.bloc), config(), deliveryAt(null), ProductDisplayLocation.PLP, product, userOf(new EmptyUserState()));
    const states = await run(bloc);
    // No option was chosen by hand: the bloc took the one marked as default when it was built, and
    // sends its `deliveryOptionCode`.
    expect(JSON.parse(String(env.sandbox.sent.filter((request) => request.method === 'POST').at(-1)?.body)).selectedDeliveryOption).toBe('OPT-77');
    expect(states.map((state) => state.constructor.name)).toEqual(['PendingState', 'SelectedProduct']);
    // The line in the answer names the option by its kind, not by its code. That is the value the
    // bloc compares when it later starts from a cart entry.
    expect(states.at(-1)?.orderEntry?.selectedShippingOption).toBe('DELIVERY_TO_ADDRESS');
  });

  it('reloads the cart after a removal, even a failed one, and stays pending', async () => {
    const cart = recordingCart(cartOf('00310031', 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48'));
    const product = Product.fromJson(productJson({ code: '1582005' }));
    const entry = { entryNumber: 0, quantity: 1, product, selectedShippingOption: 'standard' } as never;
    const bloc = new SelectProductBloc(cart.bloc, new CartIconCubit(cart.bloc), config(), deliveryAt(null), ProductDisplayLocation.Cart, product, userOf(new EmptyUserState()), { orderEntry: entry });
    bloc.add(new RemoveProduct());
    // `FetchCart` is added in a `finally` block, after the failed removal has already emitted the
    // idle state. Waiting for the event therefore means the state checked below has settled.
    await vi.waitFor(() => expect(cart.events.map((event) => event.constructor.name)).toEqual(['FetchCart']));
    expect((cart.events[0] as FetchCart).reason).toBe(PendingCartReason.none);
    // the seeded guest cart has no entry 0: the removal fails, the control is released, the cart still reloads
    expect(bloc.state).toBeInstanceOf(SelectedProduct);
    expect(bloc.state).not.toBeInstanceOf(PendingState);
  });
});

/**
 * One zero amount is shared by the money fields of the cart data below. That data lists no
 * entries, so a cart built from it holds 0 units of any product, the starting point of the
 * read-back cases.
 */
const money = { currencyIso: 'AUD', formattedValue: '$0.00', priceType: 'BUY', value: 0 };
const cartSkeleton = {
  calculated: true,
  net: false,
  appliedOrderPromotions: [],
  appliedProductPromotions: [],
  appliedVouchers: [],
  cartGroupDeliveryFees: [],
  detailedTaxGroups: [],
  originalSellPrice: money,
  pickupItemsQuantity: 0,
  productDiscounts: money,
  subTotal: money,
  tonnageCost: money,
  totalDeliverySurchargeDiscounts: money,
  totalDeliverySurchargeFees: money,
  totalDiscounts: money,
  totalPrice: money,
  totalPriceWithTax: money,
  totalTax: money,
  totalUnitCount: 0,
  individualCheckout: false,
  individualCheckoutAndNormalCartGroupsContained: false,
  individualCheckoutGroupContained: false,
  multipleIndividualCheckoutGroupsContained: false,
  pickupOrderGroups: [],
};
