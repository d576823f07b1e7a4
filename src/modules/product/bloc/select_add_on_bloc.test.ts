/*
 * Checks how an add-on's quantity taps, additions and removals turn into cart requests, analytics
 * reports and cart reload events. The setup builds the holder around a recording cart service and
 * a fake cart holder that merely collects events. Since each action under test finishes by queuing
 * a reload, the tests wait for that event before they look at the requests and states. Analytics
 * is one shared pair of mocks, registered in the locator before each test and cleared between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import { FetchCart, PendingCartReason, type CartBloc, type CartEvent } from '../../cart/bloc/cart_bloc.ts';
import { CartService } from '../../cart/cart_service.ts';
import { CartModification } from '../../cart_records/cart_modification.ts';
import { Country } from '../../config/country.ts';
import { recordCrashes } from '../../config/models/config_test_fixtures.ts';
import { OrderEntry } from '../../cart_records/base_cart.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { AddOnService } from '../../product_records/add_on_service.ts';
import { useTestMarket } from '../../product_records/market_test_fixture.ts';
import { priceJson, productJson } from '../../product_records/product_test_fixture.ts';
import { AddAddOn, AddedAddOn, DecreaseQuantity, FailedAddOn, IncreaseQuantity, PendingState, RemoveAddOn, SelectAddOnBloc, SelectedAddOn, type SelectAddOnState } from './select_add_on_bloc.ts';

/** Records the cart requests; `modifyFails` makes the change answer nothing, as a refused change does. */
class RecordingCartService extends CartService {
  readonly calls: string[] = [];
  modifyFails = false;
  addFails = false;

  /**
   * The call is noted before the answer is chosen, so refused changes appear in the list too. A
   * refusal is an undefined result, not a rejection.
   */
  override modifyItem(cartId: string, entryNumber: number, quantity: number, userId: string): Promise<CartModification | undefined> {
    this.calls.push(`modify ${cartId} ${entryNumber} ${quantity} ${userId}`);
    return Promise.resolve(this.modifyFails ? undefined : new CartModification(null, null, 0));
  }

  override addServiceAddOn(cartId: string, entryNumber: number, quantity: number, serviceCode: string, userId: string): Promise<void> {
    this.calls.push(`service ${cartId} ${entryNumber} ${quantity} ${serviceCode} ${userId}`);
    return this.addFails ? Promise.reject(new Error('refused')) : Promise.resolve();
  }

  /**
   * The holder does not use the result of this fetch, so an undefined answer is enough to show
   * that it was made.
   */
  override fetchCart(cartId: string): Promise<never> {
    this.calls.push(`fetch ${cartId}`);
    return Promise.resolve(undefined as never);
  }
}

/**
 * The three quantities differ on purpose for the checks: 1 on the service, 3 on the parent entry
 * and 2 on the add-on's own entry. An expected number therefore tells which source was used.
 */
const service = AddOnService.fromJson({ code: 'SRV-INSTALL', name: 'Standard installation', quantity: 1 });
const parent = OrderEntry.fromJson({ entryNumber: 0, quantity: 3, product: productJson({ code: '1587001' }) });
const addOnEntry = OrderEntry.fromJson({ entryNumber: 1, quantity: 2, product: productJson({ code: 'SRV-INSTALL', price: priceJson(129) }) });
const emma = new LocalUserState(new StoredUser('emma.walker@example.com', 'u1'));

function setUp({ user = emma as UserState, withEntry = true } = {}) {
  const events: CartEvent[] = [];
  // Adding an event only stores it, so no real reload runs. The code C1 and the guid G1 differ,
  // which shows which of them a request used.
  const cart = { state: { cart: { code: 'C1', guid: 'G1' } }, locale: 'en', add: (event: CartEvent) => events.push(event) } as unknown as CartBloc;
  const cartService = new RecordingCartService();
  const bloc = new SelectAddOnBloc(service, parent, cart, { state: user } as unknown as UserBloc, { addOnEntry: withEntry ? addOnEntry : undefined, service: cartService });
  const states: SelectAddOnState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, events, cartService, states };
}

const analytics = { logAddToCart: vi.fn(), logRemoveFromCart: vi.fn() };
beforeEach(() => {
  // The mocks are shared by all tests, so without a reset the call counts would carry over from
  // one test to the next.
  analytics.logAddToCart.mockReset();
  analytics.logRemoveFromCart.mockReset();
  useTestMarket(Country.australia);
  locator.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
});
// Clears the registration, so the analytics mock does not stay in the locator after a test.
afterEach(() => locator.reset());

const quantities = (states: SelectAddOnState[]) => states.map((state) => `${state instanceof PendingState ? 'pending' : 'selected'} ${state.quantity}`);

describe('SelectAddOnBloc', () => {
  it("starts at the add-on entry's quantity, else the service's", () => {
    expect([setUp().bloc.state.quantity, setUp({ withEntry: false }).bloc.state.quantity]).toEqual([2, 1]);
  });

  // Starting at 2, five taps show 3 to 7 at once, while the cart gets a single change to 7.
  it('sends five quick taps as one modification a second after the last, with one report of the difference', async () => {
    const { bloc, cartService, states, events } = setUp();
    for (let tap = 0; tap < 5; tap += 1) bloc.add(new IncreaseQuantity());
    // The debounce runs in real time for one second, so the wait is given three seconds.
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 3000 });
    expect(cartService.calls).toEqual(['modify C1 1 7 emma.walker@example.com']);
    expect(quantities(states)).toEqual(['selected 3', 'selected 4', 'selected 5', 'selected 6', 'selected 7', 'pending 7', 'selected 7']);
    expect(analytics.logAddToCart).toHaveBeenCalledTimes(1);
    // The slice picks code, name, price and options. The reported quantity is the difference, 7 -
    // 2 = 5, not the new total.
    expect(analytics.logAddToCart.mock.calls[0].slice(3, 7)).toEqual(['SRV-INSTALL', 'Tamber Select Almonds 1.13kg', 129, { quantity: 5 }]);
    expect(events[0]).toEqual(new FetchCart());
  });

  // Three taps down from 2 give 1, 0 and 0 again. The cart gets one change to 0, and the
  // difference of -2 is reported as one removal.
  it('decreases to 0 and no further, and reports a removal', async () => {
    const { bloc, cartService, states, events } = setUp();
    for (let tap = 0; tap < 3; tap += 1) bloc.add(new DecreaseQuantity());
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 3000 });
    expect(quantities(states).slice(0, 3)).toEqual(['selected 1', 'selected 0', 'selected 0']);
    expect(cartService.calls).toEqual(['modify C1 1 0 emma.walker@example.com']);
    expect(analytics.logRemoveFromCart).toHaveBeenCalledTimes(1);
  });

  // The increase shows 3, the service answers undefined, and the control goes back to the 2 that
  // the entry held.
  it("shows the entry's quantity again and reports it when the cart refuses the change", async () => {
    const crashes = recordCrashes();
    try {
      const { bloc, cartService, events } = setUp();
      cartService.modifyFails = true;
      bloc.add(new IncreaseQuantity());
      await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 3000 });
      expect(bloc.state).toEqual(new SelectedAddOn(2));
      expect(crashes.reasons()).toEqual(['Failed to change the quantity of Addon product SRV-INSTALL to 3']);
    } finally {
      crashes.restore();
    }
  });

  // Both rows send 3, the parent's quantity, although the service itself says 1. They differ in
  // the cart key and the user id.
  it.each([
    ['a member, by cart code', emma, 'service C1 0 3 SRV-INSTALL emma.walker@example.com'],
    ['a guest, by cart guid', new EmptyUserState(), 'service G1 0 3 SRV-INSTALL anonymous'],
  ])("adds with the parent's quantity for %s", async (_name, user, call) => {
    const { bloc, cartService, events, states } = setUp({ user, withEntry: false });
    bloc.add(new AddAddOn());
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(cartService.calls).toEqual([call]);
    // An addition reloads with an explicit reason, unlike a quantity change, which uses the
    // event's default.
    expect(events[0]).toEqual(new FetchCart(PendingCartReason.none));
    expect(states.at(-1)).toBeInstanceOf(AddedAddOn);
  });

  it('logs a failed add, shows the quantity again and reloads the cart', async () => {
    const crashes = recordCrashes();
    try {
      const { bloc, cartService, events } = setUp({ withEntry: false });
      cartService.addFails = true;
      bloc.add(new AddAddOn());
      await vi.waitFor(() => expect(events).toHaveLength(1));
      expect(bloc.state).toBeInstanceOf(FailedAddOn);
      // There is no add-on entry here, so the quantity shown after the failure is the service's
      // own 1.
      expect(bloc.state.quantity).toBe(1);
      expect(crashes.reasons()).toEqual(['Failed to add Addon product SRV-INSTALL to cart: C1']);
    } finally {
      crashes.restore();
    }
  });

  // The order of the calls matters: the cart is fetched after the removal request has been
  // answered.
  it('removes as the same request with quantity 0, then reloads', async () => {
    const { bloc, cartService, events } = setUp();
    bloc.add(new RemoveAddOn());
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(cartService.calls).toEqual(['service C1 0 0 SRV-INSTALL emma.walker@example.com', 'fetch C1']);
    expect(analytics.logRemoveFromCart).toHaveBeenCalledTimes(1);
  });
});
