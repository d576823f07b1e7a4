// Test helper: the holders and navigator that the product page's purchase area reads, as small fakes.
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { NEVER, Subject } from 'rxjs';
import { CategoryBloc } from '../../../modules/category/bloc/category_bloc.ts';
import { OnboardingBloc } from '../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { BuyNowBloc, BuyNowInitial } from '../../../modules/buy_now/bloc/buy_now_bloc.ts';
import { FetchedCartState, type CartBloc, type CartEvent } from '../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { RemainingOrderQuantityCubit, RemainingOrderQuantityState } from '../../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import { ProductConfig } from '../../../modules/config/models/product_config.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { MaskingBloc } from '../../../modules/masking/bloc/masking_bloc.ts';
import { builtInItemMasks } from '../../../modules/masking/models/item_masks.ts';
import { SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { IdleProductInterestState, ProductInterestCubit } from '../../../modules/wishlist/product_interest_cubit.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../modules/user/bloc/user_state.ts';
import type { User } from '../../../modules/user_records/user.ts';
import { IdleProductWishlistState, ProductWishlistCubit } from '../../../modules/wishlist/product_wishlist_cubit.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';

/**
 * The changes a record's `copyWith` accepts, all optional, so a test names just the fields it
 * cares about. The `never` parameter in the constraint lets records with any kind of changes fit.
 */
type Fields<T extends { copyWith(changes: never): unknown }> = Partial<Parameters<T['copyWith']>[0]>;

/**
 * The providers below receive a value and no separate type, so the fake carries its class in
 * `constructor`. Its stream does not emit by itself, which leaves the state as given for the whole
 * test. Events are dropped unless `add` is passed.
 */
export function fakeHolder<T>(type: abstract new (...args: never[]) => T, state: unknown, add: (event: unknown) => void = () => undefined): T {
  return { constructor: type, state, stream: new Subject(), add } as unknown as T;
}

/**
 * Starts from the built-in records and replaces two of them with changed copies. The spread has to
 * come first, or it would overwrite the changes.
 */
export const configState = (general: Fields<GeneralConfig> = {}, product: Fields<ProductConfig> = {}) =>
  new FetchedConfigState({ ...builtInConfigRecords(), general: GeneralConfig.builtIn().copyWith(general), product: ProductConfig.builtIn().copyWith(product) });

/**
 * Has just these four members; a view that reads another one gets undefined, so add it here when
 * needed.
 */
export const adultMember = { idVerified: false, currentAge: () => 40, memberEmail: 'emma.walker@example.com', mobilePhone: null } as unknown as User;

export interface PurchaseAreaOptions {
  /**
   * Product JSON laid over the fixture. It is spread last, so it can also override the default
   * code `P1` and `purchasable: true`.
   */
  product: Record<string, unknown>;
  general?: Fields<GeneralConfig>;
  productConfig?: Fields<ProductConfig>;
  /**
   * When false, the user state is the empty one and `user` has no effect.
   */
  signedIn?: boolean;
  user?: User;
  delivery?: Delivery;
  /** Extra holders above the view (variants, multi-product). */
  providers?: ReactElement<{ value?: unknown }>[];
}

/** Renders `view(product)` as the one page of a navigator, with the holders the purchase area finds. */
export function renderPurchaseArea(view: (product: Product) => ReactNode, { product: json, general = {}, productConfig = {}, signedIn = true, user = adultMember, delivery = new Delivery('2000'), providers = [] }: PurchaseAreaOptions) {
  const product = Product.fromJson(productJson({ code: 'P1', purchasable: true, ...json }));
  const config = fakeHolder(ConfigBloc, configState(general, productConfig));
  const userState = signedIn ? { isLoggedIn: true, user, userId: user.memberEmail } : new EmptyUserState();
  const userBloc = fakeHolder(UserBloc, userState);
  const deliveryBloc = fakeHolder(DeliveryBloc, new FetchedDeliveryState(delivery));
  const cartEvents: CartEvent[] = [];
  // Built by hand because `CartBloc` is imported as a type, which leaves no class to pass to
  // `fakeHolder`. The state says the cart was fetched but holds undefined, so code that reads the
  // cart's contents needs a fuller fake. It is not among the providers below; the two real holders
  // on the next line receive it directly.
  const cart = { state: new FetchedCartState(undefined as unknown as Cart), stream: NEVER, add: (event: CartEvent) => cartEvents.push(event) } as unknown as CartBloc;
  // This holder is the real one, working on the fakes, so whatever it adds to the cart ends up in
  // `cartEvents`. It gets the same config, delivery and user objects as the providers, which keeps
  // its view of the state equal to the rendered one.
  const select = new SelectProductBloc(cart, new CartIconCubit(cart), config, deliveryBloc, ProductDisplayLocation.PDP, product, userBloc);
  const buyNowEvents: unknown[] = [];
  // Created before rendering and passed to the navigator, so the helpers below can read the route
  // stack from outside.
  const key = new NavigatorKey();
  const page = (name: string) => () => <p>{name} page</p>;
  // The view is the start page. The other routes are one-line pages that give navigation somewhere
  // to land, so a test can check where a tap led without building the real screens. A view that
  // opens another route needs it added here.
  const table = new RouteTable({ '/': () => view(product), '/login': page('sign-in'), '/delivery': page('delivery'), 'product-detail': page('add-on') }, 'none');
  // The caller's extra providers go at the end of the list, after the standard ones.
  const result = render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="config" value={config} />,
        <BlocProvider key="user" value={userBloc} />,
        <BlocProvider key="delivery" value={deliveryBloc} />,
        <BlocProvider key="buy" value={fakeHolder(BuyNowBloc, new BuyNowInitial(), (event) => buyNowEvents.push(event))} />,
        <BlocProvider key="wishlist" value={fakeHolder(ProductWishlistCubit, new IdleProductWishlistState())} />,
        <BlocProvider key="interest" value={fakeHolder(ProductInterestCubit, new IdleProductInterestState())} />,
        <BlocProvider key="remaining" value={fakeHolder(RemainingOrderQuantityCubit, new RemainingOrderQuantityState())} />,
        <BlocProvider key="masking" value={fakeHolder(MaskingBloc, { maskingConfig: builtInItemMasks })} />,
        <BlocProvider key="select" value={select} />,
        <BlocProvider key="onboarding" value={fakeHolder(OnboardingBloc, {})} />,
        <BlocProvider key="category" value={fakeHolder(CategoryBloc, {})} />,
        ...providers,
      ]}
    >
      <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} />
    </MultiBlocProvider>,
  );
  // A function and not a value, so each call reads the stack as it is after the latest navigation.
  // The key's state must exist, which requires the navigator to be mounted.
  const names = () => key.currentState!.routes.map((route) => route.name);
  /** The argument the top page was opened with. */
  const argument = () => key.currentState!.currentRoute?.argument;
  // The event arrays are the live ones, so a test can keep them from the start and see events
  // added after the render. `select` is returned so that a test can drive or inspect the same
  // holder the view uses.
  return { ...result, product, select, names, argument, buyNowEvents, cartEvents };
}
