/*
 * Checks when a press on the add button leads to the upsell dialog. The helper mounts the real
 * button among faked blocs, but with a real SelectProductBloc over a mocked cart service, so a
 * press travels the real path from click to result. Each case then waits for the service call and
 * the success text before it looks for the dialog. Translations and the market are set before each
 * test, and the translations and the locator are reset after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc, FetchedCartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../modules/cart/bloc/cart_icon_cubit.ts';
import type { CartService } from '../../../modules/cart/cart_service.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { ProductConfig } from '../../../modules/config/models/product_config.ts';
import { Country } from '../../../modules/config/country.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../../modules/delivery/bloc/delivery_state.ts';
import { SelectProductBloc } from '../../../modules/product/bloc/select_product_bloc.ts';
import { FetchedUpsellProductsState, UpsellProductBloc } from '../../../modules/product/bloc/upsell_product_bloc.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { priceJson, productJson, stockJson } from '../../../modules/product_records/product_test_fixture.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { AddToCartButton } from './add_to_cart_button.tsx';

// With no navigator the control skips mounting its verification alerts, so these tests need no
// provider for them.
vi.mock('../../../platform/navigation/navigator.tsx', () => ({ useNavigator: () => ({ root: {} }), useMaybeNavigator: () => null }));
vi.mock('../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => () => undefined }));

/**
 * A stand-still bloc: it has a state to read, a stream on which nothing is emitted, and an add
 * that drops its event. The constructor field makes the plain object report the bloc class as its
 * own.
 */
const fake = <T,>(type: abstract new (...args: never[]) => T, state: unknown) => ({ constructor: type, state, stream: new Subject(), add: () => undefined }) as unknown as T;
const product = (code: string, name: string) => Product.fromJson(productJson({ code, name, purchasable: true, price: priceJson(899), stock: stockJson('inStock', 40) }));
const washer = product('1586001', 'LG 9 kg Front Loader');
const dryer = product('1587001', 'LG Heat Pump Dryer');

/**
 * The location goes to both the bloc and the button, so the two agree on where the add happens.
 * The options default to the case in which the offer may open.
 */
function draw(location: ProductDisplayLocation, { showFollowUps = true, upsellOn = true } = {}) {
  const held = { code: 'C1', guid: 'G1', cartGroupEntries: [], pickupOrderGroups: [], totalUnitCount: 1 } as unknown as Cart;
  const cart = fake(CartBloc, new FetchedCartState(held));
  const records = builtInConfigRecords();
  // Built-in settings with one change, so a case that differs in upsellOn differs in nothing else
  // of the config.
  const config = fake(ConfigBloc, new FetchedConfigState({ ...records, product: ProductConfig.builtIn().copyWith({ enableProductUpsell: upsellOn }) }));
  const user = fake(UserBloc, new EmptyUserState());
  // The reply includes an entry because the control opens the offer just for a result whose
  // orderEntry is not null.
  const service = { addItem: vi.fn(async () => ({ quantityAdded: 1, entry: { entryNumber: 0, quantity: 1 } })) } as unknown as CartService;
  // The one real bloc the tree is given. Its cart, badge and delivery inputs stay fixed, so the
  // states under test stem from its own start and from the press.
  const bloc = new SelectProductBloc({ ...cart, stream: NEVER } as unknown as CartBloc, new CartIconCubit({ state: cart.state, stream: NEVER } as unknown as CartBloc), config, { state: new FetchedDeliveryState(new Delivery(null)) } as unknown as DeliveryBloc, location, washer, user, { cartService: service });
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="cart" value={cart} />,
        <BlocProvider key="config" value={config} />,
        <BlocProvider key="user" value={user} />,
        <BlocProvider key="badge" value={fake(CartIconCubit, { count: 1, hidden: false })} />,
        <BlocProvider key="delivery" value={fake(DeliveryBloc, new FetchedDeliveryState(new Delivery(null)))} />,
        <BlocProvider key="upsell" value={fake(UpsellProductBloc, new FetchedUpsellProductsState([dryer], []))} />,
        <BlocProvider key="select" value={bloc} />,
      ]}
    >
      <HaldeOverlayHost>
        <AddToCartButton product={washer} location={location} showFollowUps={showFollowUps} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  return { bloc, service };
}

describe('AddToCartButton and the upsell offer', () => {
  // Starts as a no-op so that afterEach can call it even if the setup fails before assigning it.
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({ 'product.button.add_to_cart.label': 'Add to cart', 'product.button.add_to_cart.success': 'Added', 'upsell.modal.header': 'Added to your cart' });
    useTestMarket(Country.australia);
  });
  afterEach(async () => {
    restore();
    await locator.reset();
  });

  // The last column says whether the dialog must appear. PLP fails on its location; Upsell is an
  // accepted location, so that case rests on showFollowUps being false; the last one rests on the
  // market setting.
  it.each<[string, ProductDisplayLocation, { showFollowUps?: boolean; upsellOn?: boolean }, boolean]>([
    ['on the product page after a real add', ProductDisplayLocation.PDP, {}, true],
    ['not in a list', ProductDisplayLocation.PLP, {}, false],
    ['not from a card of the sheet itself', ProductDisplayLocation.Upsell, { showFollowUps: false }, false],
    ['not when the market has it off', ProductDisplayLocation.PDP, { upsellOn: false }, false],
  ])('opens the offer %s', async (_name, location, options, opens) => {
    const { service } = draw(location, options);
    // the page's first selection is no add
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    // The press runs an asynchronous sequence before the service is reached, so the call has to be
    // waited for. Exactly one call also rules out a double add.
    await waitFor(() => expect(service.addItem).toHaveBeenCalledTimes(1));
    // Marks the add as finished. Without this wait the cases that expect no dialog could pass
    // before one had a chance to open.
    await screen.findAllByText('Added');
    if (opens) expect(await screen.findByRole('dialog', { name: 'Added to your cart' })).toBeInTheDocument();
    else {
      // Absence cannot be awaited, so this leaves time for the modal, which loads on demand, to
      // show up if it wrongly were to open.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });
});
