// What a cart line starts, through its own holders and the cart holder, against the in-process sandbox.
import { NEVER } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import type { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../delivery/bloc/delivery_state.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { AddAddOn, RemoveAddOn, SelectAddOnBloc } from '../../product/bloc/select_add_on_bloc.ts';
import { SelectDeliveryOption, SelectProductBloc } from '../../product/bloc/select_product_bloc.ts';
import { ProductDisplayLocation } from '../../product_records/product_enums.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { FailedDeliveryModeException } from '../../shared/exceptions/app_exceptions.ts';
import type { OrderEntry } from '../../cart_records/base_cart.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { LocalUserState } from '../../user/bloc/user_state.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { testWarehouse } from '../../warehouse/models/warehouse_test_fixture.ts';
import { CartService } from '../cart_service.ts';
import { entryOwnOption } from '../../../pages/shared/cart/order_entry_delivery_options_rules.ts';
import { CartIconCubit } from './cart_icon_cubit.ts';
import { CartOperationCubit } from './cart_operation_cubit.ts';
import type { RemainingOrderQuantityCubit } from './remaining_order_quantity_cubit.ts';
import { CartBloc, FetchCart, FetchedCartState, PendingCartReason, PendingCartState, type CartState } from './cart_bloc.ts';
import { ErrorCartState } from './cart_outcome_states.ts';
import { SetDeliveryOptionInCart, SetGiftMessageInCart } from './cart_screen_events.ts';

/**
 * The uid serves as the user id in service calls and as both arguments of the stored user below.
 */
const emma = members.emma.uid;
let session: MemberSession;

beforeAll(async () => {
  session = await startMemberSession(Country.australia);
  // PreferenceStore is registered again before each test, so the locator has to accept a type it
  // already holds.
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  locator.registerSingleton(ConfigHelper, { country: Country.australia } as unknown as ConfigHelper);
  locator.registerSingleton(AnalyticsService, { logAddToCart: () => undefined, logRemoveFromCart: () => undefined } as unknown as AnalyticsService);
  locator.registerSingleton(CrashReportService, { setCustomKey: async () => {}, recordError: async () => {}, log: async () => {} } as unknown as CrashReportService);
});
afterAll(async () => {
  await session.sandbox.close();
  await locator.reset();
});
// The cases write to the cart in the sandbox, so each starts from a reset session with Emma signed
// in anew. The fresh in-memory store keeps one case's preferences out of the next.
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.emma);
  locator.registerSingleton(PreferenceStore, new PreferenceStore(new MemoryKeyValueStore()));
});

/**
 * Built-in records with a single product setting changed, the one that turns the delivery options
 * display on; the other records keep their built-in values.
 */
const config = { state: new FetchedConfigState({ ...builtInConfigRecords(), product: builtInConfigRecords().product.copyWith({ enableProductDeliveryOptionsDisplay: true }) }) } as unknown as ConfigBloc;
/**
 * The member is there from the start and the stream never emits, so no user change sets off a cart
 * fetch in the middle of a case.
 */
const user = { state: new LocalUserState(new StoredUser(emma, emma)), stream: NEVER } as unknown as UserBloc;

/** Emma's cart holder with everything it emits recorded, her cart loaded. */
async function emmasCart() {
  const remaining = { fetchRemainingOrderQuantities: async () => {} } as unknown as RemainingOrderQuantityCubit;
  const bloc = new CartBloc(new CartOperationCubit(), config, user, remaining);
  bloc.setLocale('en_AU' as never);
  const states: CartState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Waiting here means callers get a bloc that already holds a cart, which `lineOf` needs to find
  // an entry.
  await settle(bloc, states, new FetchCart());
  return { bloc, states };
}

/** Adds `event` and waits for the fetched cart that ends what it started. */
async function settle(bloc: CartBloc, states: CartState[], event?: unknown, start = () => bloc.add(event as never)) {
  // Taken before the start, so a fetched state left by an earlier step cannot end the wait: with 3
  // states recorded, a fourth has to arrive first.
  const from = states.length;
  start();
  // The newest state must be a fetched cart. A flow that ends in an error therefore runs into the
  // 8 second limit, which is why the refusal case waits for its error state itself.
  await vi.waitFor(
    () => {
      expect(states.length).toBeGreaterThan(from);
      expect(states.at(-1)).toBeInstanceOf(FetchedCartState);
    },
    { timeout: 8000 },
  );
  // Only the states this step caused, so a caller can look for a pending or error state without
  // meeting older ones.
  return states.slice(from);
}

/**
 * Looks in the cart held at the moment of the call, so call it again after a reload. The cast
 * hides the undefined that comes back when no entry has the code.
 */
const lineOf = (bloc: CartBloc, code: string) => bloc.state.cart?.allEntries.find((entry) => entry.product.code === code) as OrderEntry;
/**
 * Each call makes a new line holder with its own badge, but all of them act on the one cart holder
 * passed in.
 */
const lineHolder = (cart: CartBloc, entry: OrderEntry) =>
  new SelectProductBloc(cart, new CartIconCubit(cart), config, { state: new FetchedDeliveryState(new Delivery('3065')) } as unknown as DeliveryBloc, ProductDisplayLocation.Cart, entry.product, user, { orderEntry: entry });

describe('a line moved between its delivery options', () => {
  it('is refused for low stock with no reload over the refusal, the cart kept as it was, and the dialog’s way out sends the line’s own option back', async () => {
    // Added through the service before the cart holder exists, so its first fetch already brings
    // the line.
    await new CartService().addItem('00104571', '1582004', 1, emma, { deliveryOption: 'OPT-77' });
    const { bloc, states } = await emmasCart();
    const line = lineHolder(bloc, lineOf(bloc, '1582004'));
    const express = lineOf(bloc, '1582004').product.productDeliveryOptions.find((option) => option.deliveryOption.shippingOptionType === 'EXPEDITED_DELIVERY');
    // Marks where the refusal's states begin; the search below starts there and skips those of the
    // first load.
    const from = states.length;
    line.add(new SelectDeliveryOption(express ?? null, false));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ErrorCartState), { timeout: 8000 });
    // nothing replaces the refusal: no reload follows it
    await new Promise((done) => setTimeout(done, 500));
    const refusal = states.slice(from).find((state): state is ErrorCartState => state instanceof ErrorCartState);
    const failure = refusal?.exception.nestedException as FailedDeliveryModeException;
    expect([failure.status, failure.deliveryOption, refusal?.modItemCode]).toEqual(['deliveryModeNoStock', 'EXPEDITED_DELIVERY', '1582004']);
    // the refusal is the last word: the line keeps the choice it was refused until the next read
    expect(states.at(-1)).toBe(refusal);
    expect(lineOf(bloc, '1582004').selectedShippingOption).toBe('EXPEDITED_DELIVERY');
    // Reads the back end past the cart holder. The held line says EXPEDITED_DELIVERY while this
    // one still has DELIVERY_TO_ADDRESS in the general group, so the refused move was not stored.
    const kept = (await new CartService().fetchCart('00104571', 'en', emma)).allEntries.find((entry) => entry.product.code === '1582004')!;
    expect([kept.selectedShippingOption, kept.assignedCartGroup?.groupId]).toEqual(['DELIVERY_TO_ADDRESS', 'general']);

    // The held line shows the refused choice at this point, yet its own option is still OPT-77,
    // the one it was added with.
    const own = entryOwnOption(lineOf(bloc, '1582004'));
    expect(own?.deliveryOption.deliveryOptionCode).toBe('OPT-77');
    // The line is looked up afresh for a new holder, and the selection goes in as `start` because
    // it is sent to that holder, not to the cart.
    const back = await settle(bloc, states, undefined, () => lineHolder(bloc, lineOf(bloc, '1582004')).add(new SelectDeliveryOption(own, false)));
    // `settle` looks at the newest state alone, so an error passed on the way has to be ruled out
    // here.
    expect(back.some((state) => state instanceof ErrorCartState)).toBe(false);
    expect([lineOf(bloc, '1582004').selectedShippingOption, lineOf(bloc, '1582004').assignedCartGroup?.groupId]).toEqual(['DELIVERY_TO_ADDRESS', 'general']);
  });

  it('goes express with its new price announced first, into the express group', async () => {
    await new CartService().addItem('00104571', '1582003', 1, emma, { deliveryOption: 'OPT-77' });
    const { bloc, states } = await emmasCart();
    const line = lineHolder(bloc, lineOf(bloc, '1582003'));
    // Picked by position, the second option; the final assertion confirms that it is the express
    // one.
    const express = lineOf(bloc, '1582003').product.productDeliveryOptions[1] ?? null;
    const run = await settle(bloc, states, undefined, () => line.add(new SelectDeliveryOption(express, false)));
    // The run ends with a fetched cart, so a pending state found anywhere in it came before the
    // reloaded line.
    expect(run.some((state) => state instanceof PendingCartState && state.reason === PendingCartReason.productDeliveryOptionChange)).toBe(true);
    expect([lineOf(bloc, '1582003').selectedShippingOption, lineOf(bloc, '1582003').assignedCartGroup?.groupId]).toEqual(['EXPEDITED_DELIVERY', 'express']);
  });
});

describe('a line picked up at a warehouse', () => {
  it('keeps the chosen warehouse with its address', async () => {
    const { bloc, states } = await emmasCart();
    // Not added by this case, so it has to be in Emma's cart after the session reset.
    const oil = lineOf(bloc, '1441307');
    const auburn = testWarehouse('auburn', { warehouseCode: 'AUBURN', displayName: 'Auburn' });
    await settle(bloc, states, new SetDeliveryOptionInCart(oil.entryNumber, oil, 'pickup', null, auburn));
    const picked = lineOf(bloc, '1441307');
    // The point of service is matched by its name, `auburn`, not by the code or display name given
    // above.
    expect([picked.selectedShippingOption, picked.deliveryPointOfService?.name, picked.deliveryPointOfService?.address?.postalCode]).toEqual(['pickup', 'auburn', '2144']);
  });
});

describe('add-on services of a line', () => {
  it('adds an optional service at the line’s quantity and takes it off again', async () => {
    // Two units, so that the service's quantity of 2 below can only match by following the line
    // and not by defaulting to 1.
    await new CartService().addItem('00104571', '1587001', 2, emma);
    const { bloc, states } = await emmasCart();
    // Functions, not values: each call reads the current cart, where a service kept from before
    // the change would still show its old `selected`.
    const washer = () => lineOf(bloc, '1587001');
    const service = () => washer().addOnServices.find((candidate) => candidate.code === 'SRV-REMOVAL');
    expect(service()?.selected).toBe(false);
    await settle(bloc, states, undefined, () => new SelectAddOnBloc(service()!, washer(), bloc, user).add(new AddAddOn()));
    expect([service()?.selected, service()?.quantity]).toEqual([true, 2]);
    // A selected service is a cart entry of its own, and its entry number links the two. Removal
    // is given this entry, so it must be looked up after the add has settled.
    const addOnLine = bloc.state.cart?.allEntries.find((entry) => entry.entryNumber === service()?.entryNumber);
    expect(addOnLine?.product.isAddOn).toBe(true);
    await settle(bloc, states, undefined, () => new SelectAddOnBloc(service()!, washer(), bloc, user, { addOnEntry: addOnLine }).add(new RemoveAddOn()));
    expect(service()?.selected).toBe(false);
  });
});

describe('gift messages of the lines', () => {
  it('puts one message on every line that allows one', async () => {
    await new CartService().addItem('00104571', '1582005', 1, emma);
    await new CartService().addItem('00104571', '1597005', 1, emma);
    const { bloc, states } = await emmasCart();
    // The null entry addresses no single line, so the message goes to every line that allows one.
    await settle(bloc, states, new SetGiftMessageInCart(null, 'Happy holidays'));
    // Read again so that the assertion sees what the back end returns, not a message merely placed
    // on the held cart.
    await settle(bloc, states, new FetchCart());
    // The second product is expected to keep an empty message, which shows that it was passed
    // over.
    expect([lineOf(bloc, '1582005').giftMessage, lineOf(bloc, '1597005').giftMessage]).toEqual(['Happy holidays', '']);
  });
});
