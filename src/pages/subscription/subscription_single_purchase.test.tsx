import { fireEvent, render, screen } from '@testing-library/react';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc, FetchedCartState } from '../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../modules/cart/bloc/cart_icon_cubit.ts';
import { RemainingOrderQuantityCubit } from '../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../modules/product_records/market_test_fixture.ts';
import { Country } from '../../modules/config/country.ts';
import { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState, PendingDeliveryState, type DeliveryState } from '../../modules/delivery/bloc/delivery_state.ts';
import { ProductConnector } from '../../modules/product/product_connector.ts';
import { Product } from '../../modules/product_records/product.ts';
import { priceJson, productJson, stockJson } from '../../modules/product_records/product_test_fixture.ts';
import { SubscriptionSinglePurchaseArgument } from '../../modules/subscription/subscription_page_arguments.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../modules/user/bloc/user_state.ts';
import { ProductInterestCubit } from '../../modules/wishlist/product_interest_cubit.ts';
import { ProductWishlistCubit } from '../../modules/wishlist/product_wishlist_cubit.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator, useNavigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { SubscriptionSinglePurchasePage } from './subscription_flow_pages.tsx';

/**
 * A product that can be bought and is well stocked, so that the restricted zone and the warehouse
 * flag are what hold it back.
 */
const zoned = (available: boolean) =>
  productJson({ code: '1597006', name: 'Omega Multi', purchasable: true, price: priceJson(49.99), stock: stockJson('inStock', 40), inRestrictedZone: true, productCartGroupAvailableInWarehouse: available });

class FakeDelivery {
  readonly stream = new Subject<DeliveryState>();
  constructor(public state: DeliveryState) {}
  emit(state: DeliveryState) {
    // The state is replaced before the stream fires, so a listener that reads state during the
    // notice sees the new value. A Subject does not replay, so a late subscriber has to start from
    // state.
    this.state = state;
    this.stream.next(state);
  }
}

/**
 * A bloc frozen in one state: NEVER neither emits nor completes, and added events are dropped. The
 * double cast is needed because the object has none of the class's other members.
 */
const fake = <T,>(state: unknown) => ({ state, stream: NEVER, add: () => undefined }) as unknown as T;

/**
 * Answers are served in the order of the product calls, and the last one repeats once they run
 * out. The first also becomes the product handed to the page as its argument.
 */
function mount(answers: Record<string, unknown>[]) {
  // The spy records a call before it runs the implementation, so the first call sees a length of 1
  // and takes index 0. Reading fetch inside its own initializer works because the function runs
  // later.
  const fetch = vi.spyOn(ProductConnector.prototype, 'fetchProduct').mockImplementation(async () => Product.fromJson(answers[Math.min(fetch.mock.calls.length - 1, answers.length - 1)]));
  const delivery = new FakeDelivery(new FetchedDeliveryState(new Delivery(null)));
  const cart = fake<CartBloc>(new FetchedCartState(undefined as unknown as Cart));
  const config = fake<ConfigBloc>(new FetchedConfigState(builtInConfigRecords()));
  const product = Product.fromJson(answers[0]);
  // The page gets its product from the route argument, so it is entered by a push from a start
  // route and not mounted as the initial one.
  function Home() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push('/subscription-single-purchase', new SubscriptionSinglePurchaseArgument(product, 3))}>
        open
      </button>
    );
  }
  const table = new RouteTable({ '/': () => <Home />, '/subscription-single-purchase': () => <SubscriptionSinglePurchasePage /> }, 'none');
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="c" value={config} as={ConfigBloc} />,
        <BlocProvider key="u" value={fake<UserBloc>(new EmptyUserState())} as={UserBloc} />,
        <BlocProvider key="d" value={delivery as never} as={DeliveryBloc} />,
        <BlocProvider key="k" value={cart} as={CartBloc} />,
        <BlocProvider key="b" value={new CartIconCubit(cart)} />,
        <BlocProvider key="i" value={fake<ProductInterestCubit>(null)} as={ProductInterestCubit} />,
        <BlocProvider key="w" value={fake<ProductWishlistCubit>(null)} as={ProductWishlistCubit} />,
        <BlocProvider key="r" value={fake<RemainingOrderQuantityCubit>(null)} as={RemainingOrderQuantityCubit} />,
      ]}
    >
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="/" />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  // The click only starts the opening; callers must wait for the page's content with a find query.
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { fetch, delivery };
}

let restore: () => void;
beforeEach(() => {
  useTestMarket(Country.australia);
  restore = setTranslationsForTest({ 'delivery.set.button': 'Set postcode', 'delivery.product_not_available.message': 'Not available in your area', 'common.actions.cancel': 'Cancel' });
});
afterEach(async () => {
  restore();
  // The spy sits on the connector's prototype, which all instances share, so leaving it in place
  // would carry over into later tests.
  vi.restoreAllMocks();
  await locator.reset();
});

describe('the single purchase of a restricted-zone product', () => {
  // Two equal answers are given on purpose: the product stays unavailable, so the switch from
  // button to box comes from the location alone.
  it('asks for a location, loads the product again for a new one only, and then shows the upper-case box', async () => {
    const { fetch, delivery } = mount([zoned(false), zoned(false)]);
    await screen.findByRole('button', { name: 'Set postcode' });
    expect(screen.queryByTestId('NotAvailableBox')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);

    // the same location fetched again, and a pending state, load nothing
    delivery.emit(new PendingDeliveryState(new Delivery(null)));
    delivery.emit(new FetchedDeliveryState(new Delivery(null)));
    // A call that must not happen cannot be waited for, so a short real delay gives an unwanted
    // load time to start before the count is checked. The emitted deliveries are new objects with
    // equal content, so a comparison by identity would fail here.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetch).toHaveBeenCalledTimes(1);

    delivery.emit(new FetchedDeliveryState(new Delivery('3000')));
    // The translation is in mixed case, so this text shows that the upper case is made when the
    // box is rendered.
    expect((await screen.findByTestId('NotAvailableBox')).textContent).toBe('NOT AVAILABLE IN YOUR AREA');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Set postcode' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The removal is polled for because it need not be done when the click returns.
    await vi.waitFor(() => expect(screen.queryByTestId('NotAvailableBox')).toBeNull());
  });
});
