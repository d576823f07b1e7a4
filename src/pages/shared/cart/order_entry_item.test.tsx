import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CategoryBloc } from '../../../modules/category/bloc/category_bloc.ts';
import { CartBloc, FetchedCartState, PendingCartState, RemoveItemFromCart, SetDeliveryOptionInCart, SetQuantityCart, type CartEvent, type CartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import { Cart } from '../../../modules/cart/models/cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, DeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { OnboardingBloc } from '../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { useTestMarket } from '../../../modules/product/models/market_test_fixture.ts';
import { OrderEntry } from '../../../modules/shared/models/base_cart.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator, useNavigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { OrderEntryItem } from './order_entry_item.tsx';

const texts = {
  'common.noun.item': 'Item',
  'common.actions.remove': 'Remove',
  'checkout.body.order_summary.total': 'Total',
  'common.noun.each': 'each',
  'basket.page.items.tax_label': 'Tax:',
  'basket.page.totals.taxes.JP_STANDARD': '10% (standard rate)',
  'basket.page.totals.taxes.JP_REDUCED': '8% (reduced rate)',
  'warehouse_selector.title': 'Choose a warehouse',
  'basket.entry.not_purchaseable': 'This item cannot be bought in the app',
};

afterEach(() => locator.reset());

type Json = Record<string, unknown>;
const aud = (value: number): Json => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
const zero = aud(0);
const cartJson = (extra: Json): Json => ({
  code: '00104571',
  guid: 'guid-1',
  ...Object.fromEntries(['originalSellPrice', 'productDiscounts', 'subTotal', 'tonnageCost', 'totalDeliverySurchargeDiscounts', 'totalDeliverySurchargeFees', 'totalDiscounts', 'totalPrice', 'totalPriceWithTax', 'totalTax'].map((key) => [key, zero])),
  pickupItemsQuantity: 0,
  totalUnitCount: 0,
  individualCheckout: false,
  individualCheckoutAndNormalCartGroupsContained: false,
  individualCheckoutGroupContained: false,
  multipleIndividualCheckoutGroupsContained: false,
  ...extra,
});
function entryJson(entryNumber: number, code: string, quantity: number, unit: number, extra: Json): Json {
  const { product, ...rest } = extra;
  return {
    entryNumber,
    quantity,
    product: { code, url: `/p/${code}`, minOrderQuantity: 1, modulusItemQuantity: 1, price: aud(unit), ...(product as Json) },
    basePrice: aud(unit),
    totalBasePrice: aud(unit * quantity),
    totalPrice: aud(unit * quantity),
    ...rest,
  };
}
const groupJson = (groupId: string, entries: Json[]): Json => ({ cartGroup: { groupId, displayName: groupId }, entries });

const fitzroy = new TamberWarehouse('fitzroy', '1021', 'Tamber Fitzroy');

/** A holder whose states the test pushes; the events the line sends are recorded. */
function fakeHolder<T>(type: abstract new (...args: never[]) => T, initial: unknown) {
  const subject = new BehaviorSubject<unknown>(initial);
  const events: unknown[] = [];
  const bloc = {
    constructor: type,
    get state() {
      return subject.value;
    },
    stream: subject.asObservable(),
    add: (event: unknown) => events.push(event),
  } as unknown as T;
  return { bloc, events, show: (state: unknown) => act(() => subject.next(state)) };
}

const pickupOptions = [
  { code: 'standard', displayName: 'Home delivery', isPickup: false, shippingOptionType: 'DELIVERY_TO_ADDRESS', warehousePickupOnly: false },
  { code: 'pickup', displayName: 'Pick up in warehouse', isPickup: true, shippingOptionType: 'PICKUP', warehousePickupOnly: false },
];

function lineOf(extra: Record<string, unknown> = {}) {
  return entryJson(1, '1582005', 2, 19.99, {
    selectedShippingOption: 'standard',
    deliveryOptions: pickupOptions,
    updateable: true,
    ...extra,
    product: { name: 'Espresso grinder', availableForPickup: true, purchasable: true, ...(extra.product as object | undefined) },
  });
}

function mountLine(json: Record<string, unknown>, { general = {}, country = Country.australia, pending = false }: { general?: Record<string, unknown>; country?: Country; pending?: boolean } = {}) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a market fixture, not a React hook
  useTestMarket(country);
  setTranslationsForTest(texts);
  const cart = Cart.fromJson(cartJson({ cartGroupEntries: [groupJson('general', [json])] }));
  const entry = cart.allEntries[0] as OrderEntry;
  const cartHolder = fakeHolder(CartBloc, pending ? new PendingCartState(cart) : new FetchedCartState(cart));
  const records = builtInConfigRecords();
  const config = new FetchedConfigState({ ...records, general: records.general.copyWith(general) });
  const user = { isLoggedIn: true, user: null, userId: 'emma.walker@example.com', storedUser: { uid: 'emma.walker@example.com' } };
  const picks: { answer: TamberWarehouse | undefined } = { answer: undefined };
  function Selector() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.pop(picks.answer)}>
        Leave selector
      </button>
    );
  }
  const table = new RouteTable({ '/': () => <OrderEntryItem entry={entry} outOfStock={false} />, '/warehouse-selector': () => <Selector /> }, 'none');
  render(
    <HaldeOverlayHost>
      <MultiBlocProvider
        providers={[
          <BlocProvider key="cart" value={cartHolder.bloc} />,
          <BlocProvider key="icon" value={fakeHolder(CartIconCubit, 0).bloc} />,
          <BlocProvider key="config" value={fakeHolder(ConfigBloc, config).bloc} />,
          <BlocProvider key="delivery" value={fakeHolder(DeliveryBloc, new DeliveryState(new Delivery(null))).bloc} />,
          <BlocProvider key="user" value={fakeHolder(UserBloc, user).bloc} />,
          <BlocProvider key="onboarding" value={fakeHolder(OnboardingBloc, {}).bloc} />,
          <BlocProvider key="category" value={fakeHolder(CategoryBloc, {}).bloc} />,
        ]}
      >
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </MultiBlocProvider>
    </HaldeOverlayHost>,
  );
  return { cart, entry, cartEvents: cartHolder.events as CartEvent[], showCart: (state: CartState) => cartHolder.show(state), picks };
}

const line = () => screen.getByRole('article', { name: 'Espresso grinder' });
const plus = () => within(line()).getByRole('button', { name: /increment/i });

describe('OrderEntryItem', () => {
  it('draws no line for an add-on', () => {
    mountLine(lineOf({ product: { productType: 'TamberServiceAddOnModel' } }));
    expect(screen.queryByTestId('OrderEntryItem')).toBeNull();
  });

  it.each([
    ['the IRC layout shows the unit and total tables', { ircDesignEnabled: true }, ['OrderEntryUnitTable', 'OrderEntryTotalTable']],
    ['the classic layout shows the entry price alone', { ircDesignEnabled: false }, []],
  ])('%s', (_name, general, tables) => {
    mountLine(lineOf(), { general });
    expect(['OrderEntryUnitTable', 'OrderEntryTotalTable'].filter((id) => within(line()).queryByTestId(id) !== null)).toEqual(tables);
    expect(within(line()).getAllByTestId('OrderEntryPrice').length).toBeGreaterThan(0);
    expect(within(line()).getByText('Item #1582005')).toBeTruthy();
  });

  it('names the two taxes of a Japanese line', () => {
    mountLine(lineOf({ taxValues: [{ code: 'JP_STANDARD' }, { code: 'JP_REDUCED' }] }), { country: Country.japan });
    expect(screen.getAllByTestId('OrderEntryTaxLine').map((node) => node.textContent)).toEqual(['Tax: 10% (standard rate)', 'Tax: 8% (reduced rate)']);
  });

  it("sends a quantity step through the line's own holder, and nothing while the cart is pending", async () => {
    const { cart, cartEvents, showCart } = mountLine(lineOf());
    fireEvent.click(plus());
    await waitFor(() => expect(cartEvents.some((event) => event instanceof SetQuantityCart)).toBe(true));
    const step = cartEvents.find((event) => event instanceof SetQuantityCart) as SetQuantityCart;
    expect([step.entryNumber, step.quantity]).toEqual([1, 3]);
    showCart(new PendingCartState(cart));
    expect((plus() as HTMLButtonElement).disabled).toBe(true);
    const remove = within(line()).getByRole('button', { name: 'Remove Espresso grinder' }) as HTMLButtonElement;
    fireEvent.click(remove);
    expect(cartEvents.filter((event) => event instanceof RemoveItemFromCart)).toHaveLength(0);
  });

  it('removes the line at once when the cart is idle', () => {
    const { cartEvents } = mountLine(lineOf());
    fireEvent.click(within(line()).getByRole('button', { name: 'Remove Espresso grinder' }));
    const removal = cartEvents.find((event) => event instanceof RemoveItemFromCart) as RemoveItemFromCart;
    expect([removal.entryNumber, removal.quantity]).toEqual([1, 2]);
  });

  it('locks the quantity of an age-restricted product for a member of unknown age', () => {
    mountLine(lineOf({ product: { idVerificationEnabled: true, minimumVerificationAge: 18 } }));
    expect((plus() as HTMLButtonElement).disabled).toBe(true);
  });

  it('moves the line to pick-up only once a warehouse comes back from the selector', async () => {
    const { cartEvents, picks } = mountLine(lineOf());
    const pickup = () => screen.getByRole('radio', { name: 'Pick up in warehouse' });
    expect(within(line()).getByText('Choose a warehouse')).toBeTruthy();
    fireEvent.click(pickup());
    fireEvent.click(await screen.findByRole('button', { name: 'Leave selector' }));
    await screen.findByRole('article', { name: 'Espresso grinder' });
    expect(cartEvents.filter((event) => event instanceof SetDeliveryOptionInCart)).toHaveLength(0);

    picks.answer = fitzroy;
    fireEvent.click(pickup());
    fireEvent.click(await screen.findByRole('button', { name: 'Leave selector' }));
    await waitFor(() => expect(cartEvents.some((event) => event instanceof SetDeliveryOptionInCart)).toBe(true));
    const moved = cartEvents.find((event) => event instanceof SetDeliveryOptionInCart) as SetDeliveryOptionInCart;
    expect([moved.entryNumber, moved.deliveryOption, moved.warehouse]).toEqual([1, 'pickup', fitzroy]);
  });

  it('sends a delivery option without a detour, and shows the pick-up warehouse of a pick-up line', async () => {
    const warehouse = { name: 'fitzroy', displayName: 'Tamber Fitzroy', address: { line1: '1 Smith Street', town: 'Fitzroy', postalCode: '3065', country: { isocode: 'AU' } } };
    const { cartEvents } = mountLine(lineOf({ selectedShippingOption: 'pickup', deliveryPointOfService: warehouse }));
    expect(within(line()).getByTestId('WarehouseAddressPanel').textContent).toContain('Tamber Fitzroy');
    fireEvent.click(screen.getByRole('radio', { name: 'Home delivery' }));
    await waitFor(() => expect(cartEvents.some((event) => event instanceof SetDeliveryOptionInCart)).toBe(true));
    const moved = cartEvents.find((event) => event instanceof SetDeliveryOptionInCart) as SetDeliveryOptionInCart;
    expect([moved.deliveryOption, moved.warehouse]).toEqual(['standard', null]);
  });
});
