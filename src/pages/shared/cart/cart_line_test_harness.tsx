// Test helper: one cart line mounted over holders whose states a test pushes, with the routes a line opens.
import { act, render } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CategoryBloc } from '../../../modules/category/bloc/category_bloc.ts';
import { CartBloc, FetchedCartState, PendingCartState, type CartEvent, type CartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import { Cart } from '../../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, type DeliveryState, FetchedDeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { OnboardingBloc } from '../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import type { TamberWarehouse } from '../../../modules/warehouse/models/tamber_warehouse.ts';
import { BlocProvider, MultiBlocProvider, useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { Navigator, useNavigator, useRoute } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { OrderEntryItem } from './order_entry_item.tsx';

export type Json = Record<string, unknown>;

/**
 * A price as the back end writes it. `toFixed(2)` fixes two decimals and adds no thousands
 * separator: `aud(89)` reads "$89.00" and `aud(1299.99)` reads "$1299.99".
 */
export const aud = (value: number): Json => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });

/** The least cart answer the reader takes, with `extra` over it. */
export function cartJson(extra: Json): Json {
  // The ten totals below share this one object, so a change made to one in place would show in all
  // of them.
  const zero = aud(0);
  // `extra` is spread last and one level deep: a key given there replaces the whole default value,
  // nested fields included.
  return {
    code: '00104571',
    guid: 'guid-1',
    ...Object.fromEntries(
      ['originalSellPrice', 'productDiscounts', 'subTotal', 'tonnageCost', 'totalDeliverySurchargeDiscounts', 'totalDeliverySurchargeFees', 'totalDiscounts', 'totalPrice', 'totalPriceWithTax', 'totalTax'].map((key) => [key, zero]),
    ),
    pickupItemsQuantity: 0,
    totalUnitCount: 0,
    individualCheckout: false,
    individualCheckoutAndNormalCartGroupsContained: false,
    individualCheckoutGroupContained: false,
    multipleIndividualCheckoutGroupsContained: false,
    ...extra,
  };
}

/** A cart line of `code` with a unit price; `extra` goes over it, its `product` over the product. */
export function entryJson(entryNumber: number, code: string, quantity: number, unit: number, extra: Json = {}): Json {
  // `product` is taken out first, because leaving it in `rest` would replace the whole default
  // product with the partial one. With `{ product: { name: 'Harlow Dining Set' } }` the line keeps
  // its code, url and price and gains the name.
  const { product, ...rest } = extra;
  // The totals come from the `quantity` and `unit` parameters: 2 at 1299.99 gives 2599.98. A
  // `quantity` passed through `extra` changes the count but leaves these totals as they were.
  return {
    entryNumber,
    quantity,
    updateable: true,
    product: { code, url: `/p/${code}`, minOrderQuantity: 1, modulusItemQuantity: 1, purchasable: true, price: aud(unit), ...(product as Json | undefined) },
    basePrice: aud(unit),
    totalBasePrice: aud(unit * quantity),
    totalPrice: aud(unit * quantity),
    ...rest,
  };
}

/** A holder whose states the test pushes; the events sent to it are recorded. */
export function fakeHolder<T>(type: abstract new (...args: never[]) => T, initial: unknown, extra: Json = {}) {
  // The subject keeps its latest state, so a component that subscribes after a push still starts
  // from the current one.
  const subject = new BehaviorSubject<unknown>(initial);
  const events: unknown[] = [];
  // A plain object stands in for the holder; `constructor` names the real class, though nothing of
  // that class is built or run.
  const bloc = {
    constructor: type,
    // This is a getter so that it follows the subject; a plain property would stay at `initial`
    // after the first push.
    get state() {
      return subject.value;
    },
    stream: subject.asObservable(),
    // An event is only recorded and changes no state. A test that expects a reaction has to push
    // the resulting state itself with `show`.
    add: (event: unknown) => events.push(event),
    ...extra,
  } as unknown as T;
  // `act` lets React apply the updates caused by the new state before it returns, so a test can
  // read the screen on the next line.
  return { bloc, events, show: (state: unknown) => act(() => subject.next(state)) };
}

/**
 * What a test may vary around the line; each option has a default in `mountLine`.
 */
export interface LineOptions {
  /**
   * Fields laid over the built-in general config record.
   */
  general?: Json;
  /**
   * Fields laid over the built-in product config record, such as `enablePDPAddon`. The line's own
   * product is set through `json` instead.
   */
  product?: Json;
  /**
   * The market the line is drawn for, Australia when left out.
   */
  country?: Country;
  /**
   * The cart holder starts in `PendingCartState`, which still carries the same cart.
   */
  pending?: boolean;
  /**
   * Translations by key, installed before the first render.
   */
  texts?: Record<string, string>;
  /** The cart holds these lines too (an add-on's own line). */
  otherLines?: Json[];
  /** No delivery location is known yet. */
  locationMissing?: boolean;
  /** Every line of the held cart is drawn, as the cart page draws them, following the cart holder's states. */
  allLines?: boolean;
}

/**
 * Takes the cart from the holder's state, not from the one built at mount, so `showCart` changes
 * the lines drawn. A state without a cart draws none.
 */
function HeldLines() {
  // every state draws the list again, as the cart page's content does
  const cart = useBlocState(useBloc(CartBloc)).cart;
  // Keys are positions, so when a line is removed the next one takes over its component and any
  // state kept there.
  return (
    <>
      {cart?.allEntries.map((entry, index) => (
        <OrderEntryItem key={index} entry={entry} outOfStock={false} />
      ))}
    </>
  );
}

/** Mounts the first line (or every line) of a one-group cart made of `json`, at "/", with stand-ins for the pages it opens. */
export function mountLine(
  json: Json,
  { general = {}, product = {}, country = Country.australia, pending = false, texts = {}, otherLines = [], locationMissing = false, allLines = false }: LineOptions = {},
) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a market fixture, not a React hook
  useTestMarket(country);
  setTranslationsForTest(texts);
  const cart = Cart.fromJson(cartJson({ cartGroupEntries: [{ cartGroup: { groupId: 'general', displayName: 'General' }, entries: [json, ...otherLines] }] }));
  // `json` goes first in the only group, so the first entry is the line under test and
  // `otherLines` follow it.
  const entry = cart.allEntries[0] as OrderEntry;
  const cartHolder = fakeHolder(CartBloc, pending ? new PendingCartState(cart) : new FetchedCartState(cart));
  const records = builtInConfigRecords();
  const config = new FetchedConfigState({ ...records, general: records.general.copyWith(general), product: records.product.copyWith(product) });
  // `locationMissing` sets both the state and the flag. The flag is fixed at mount: a state pushed
  // later with `showDelivery` does not change `isDeliveryStateEmpty`.
  const deliveryHolder = fakeHolder(DeliveryBloc, new FetchedDeliveryState(new Delivery(locationMissing ? null : '3065')), { isDeliveryStateEmpty: locationMissing });
  // Signed in, with an id and a stored user, while the member's own record is still null.
  const user = { isLoggedIn: true, user: null, userId: 'emma.walker@example.com', storedUser: { uid: 'emma.walker@example.com' } };
  const picks: { answer: TamberWarehouse | undefined } = { answer: undefined };
  const opened: { name: string; argument: unknown }[] = [];
  function Stand({ name }: { name: string }) {
    const navigator = useNavigator();
    const argument = useRoute().argument;
    opened.push({ name, argument });
    return (
      <button type="button" onClick={() => navigator.pop(name === '/warehouse-selector' ? picks.answer : undefined)}>
        Leave {name}
      </button>
    );
  }
  // The single line is drawn from the entry captured at mount, so a cart pushed later does not
  // replace its `entry`; only `allLines` follows the holder.
  const table = new RouteTable(
    {
      '/': () => (allLines ? <HeldLines /> : <OrderEntryItem entry={entry} outOfStock={false} />),
      '/warehouse-selector': () => <Stand name="/warehouse-selector" />,
      '/warehouse-details': () => <Stand name="/warehouse-details" />,
      '/delivery': () => <Stand name="/delivery" />,
    },
    'none',
  );
  // The providers sit outside the navigator, so the line and the pages it opens find the same
  // holders.
  render(
    <HaldeOverlayHost>
      <MultiBlocProvider
        providers={[
          <BlocProvider key="cart" value={cartHolder.bloc} />,
          <BlocProvider key="icon" value={fakeHolder(CartIconCubit, 0).bloc} />,
          <BlocProvider key="config" value={fakeHolder(ConfigBloc, config).bloc} />,
          <BlocProvider key="delivery" value={deliveryHolder.bloc} />,
          <BlocProvider key="user" value={fakeHolder(UserBloc, user).bloc} />,
          <BlocProvider key="onboarding" value={fakeHolder(OnboardingBloc, {}).bloc} />,
          <BlocProvider key="category" value={fakeHolder(CategoryBloc, {}).bloc} />,
        ]}
      >
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </MultiBlocProvider>
    </HaldeOverlayHost>,
  );
  return {
    cart,
    entry,
    cartEvents: cartHolder.events as CartEvent[],
    showCart: (state: CartState) => cartHolder.show(state),
    showDelivery: (state: DeliveryState) => deliveryHolder.show(state),
    picks,
    opened,
  };
}
