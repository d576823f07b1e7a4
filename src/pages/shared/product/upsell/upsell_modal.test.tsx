/*
 * Tests the upsell offer with fake blocs that hold fixed states, so each test chooses the cart,
 * the badge count, the add-ons and the products it needs. The draw helper renders the modal under
 * all its providers and returns the cart events and close calls for checking. Navigation, links
 * and the cart view are mocked and only leave a trace in shared records, which are emptied after
 * each test. The last test skips rendering and checks which kind of overlay is asked for at a
 * given width.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter, HaldeOverlayRoute } from '../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { CartBloc, FetchCart, FetchedCartState, type CartEvent } from '../../../../modules/cart/bloc/cart_bloc.ts';
import { CartIconCubit } from '../../../../modules/cart/bloc/cart_icon_cubit.ts';
import { CartService } from '../../../../modules/cart/cart_service.ts';
import type { Cart } from '../../../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { Country } from '../../../../modules/config/country.ts';
import { DeliveryBloc } from '../../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../../../modules/delivery/bloc/delivery_state.ts';
import { SelectedProduct, SelectProductBloc } from '../../../../modules/product/bloc/select_product_bloc.ts';
import { FetchedUpsellProductsState, UpsellProductBloc } from '../../../../modules/product/bloc/upsell_product_bloc.ts';
import { AddOnService } from '../../../../modules/product_records/add_on_service.ts';
import { useTestMarket } from '../../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../../modules/product_records/product.ts';
import { priceJson, productJson } from '../../../../modules/product_records/product_test_fixture.ts';
import { OrderEntry } from '../../../../modules/cart_records/base_cart.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../../modules/user/bloc/user_state.ts';
import { BlocProvider, MultiBlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { UpsellModal, upsellCardWidth } from './upsell_modal.tsx';

/**
 * The module mocks below are moved above the imports, so the records they write to must be hoisted
 * as well or they would not exist yet.
 */
const followed = vi.hoisted(() => [] as string[]);
const shownCart = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => (link: string) => followed.push(link) }));
// The modal only passes root on to showCart, which is mocked too, so an empty object is enough.
vi.mock('../../../../platform/navigation/navigator.tsx', () => ({ useNavigator: () => ({ root: {} }), useMaybeNavigator: () => null }));
vi.mock('../../../../modules/web_view/show_cart.ts', () => ({ showCart: () => void (shownCart.count += 1) }));

const texts = {
  'upsell.modal.header': 'Added to your cart',
  'upsell.modal.summary': '{} added · {} items in your cart',
  'upsell.modal.add_on_list_label': 'Add a service',
  'upsell.modal.add_on.add': 'Add',
  'upsell.modal.add_on.added': 'Added',
  'upsell.modal.add_on.error': 'The service could not be added.',
  'upsell.modal.carousel.label': 'You may also like',
  'upsell.modal.product.view_details': 'View details',
  'upsell.modal.checkout': 'Go to cart',
  'upsell.modal.continue': 'Continue shopping',
  'common.noun.item': 'Item',
  'product.button.add_to_cart.label': 'Add to cart',
};

/**
 * The own constructor property lets a plain object pass for the given class. Its stream emits
 * nothing, so what is drawn follows from the starting state, and events go to the add callback
 * instead of changing anything.
 */
const fake = <T,>(type: abstract new (...args: never[]) => T, state: unknown, add: (event: unknown) => void = () => undefined) =>
  ({ constructor: type, state, stream: new Subject(), add }) as unknown as T;

const washer = Product.fromJson(productJson({ code: '1586001', name: 'LG 9 kg Front Loader', purchasable: true, price: priceJson(899) }));
/**
 * Has no images, so the rows show the fallback picture and need no image address.
 */
const service = (code: string, name: string) => AddOnService.fromJson({ code, name, priceData: priceJson(99), images: [] });
/**
 * The markup in the name serves two checks: the visible name keeps its bold part, while the
 * button's label has the tags removed.
 */
const installation = service('SRV-INSTALL', 'Installation <b>and</b> set-up');
const removal = service('SRV-REMOVAL', 'Removal of your old washer');
const dryer = Product.fromJson(productJson({ code: '1587001', name: 'LG Heat Pump Dryer', purchasable: true, price: priceJson(1299) }));
/**
 * Purchasable like the dryer, so the tire flag alone is what turns its button into view details.
 */
const tyre = Product.fromJson(productJson({ code: '1599001', name: 'Michelin Primacy 4', purchasable: true, tire: true, price: priceJson(219) }));
const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
/**
 * The order line the add-ons attach to. Its entry number 0 and quantity 2 come back in the
 * arguments expected of addServiceAddOn.
 */
const line = OrderEntry.fromJson({
  entryNumber: 0,
  quantity: 2,
  product: { code: '1586001', name: 'LG 9 kg Front Loader', url: '/p/1586001', minOrderQuantity: 1, modulusItemQuantity: 1, price: aud(899), basePrice: aud(899) },
  basePrice: aud(899),
  totalBasePrice: aud(1798),
  totalPrice: aud(1798),
});
// what the sheet reads of the held cart
const heldCart = { code: '00104571', guid: 'guid-1', totalUnitCount: 5 } as unknown as Cart;

/**
 * A null badge stands for a count that is not known yet. Leaving the badge out would bring in the
 * default of 5, as defaults replace undefined but not null.
 */
function draw({ addOns = [] as AddOnService[], products = [] as Product[], held = heldCart, badge = 5 }: { addOns?: AddOnService[]; products?: Product[]; held?: Cart; badge?: number | null } = {}) {
  const events: CartEvent[] = [];
  const cart = fake(CartBloc, new FetchedCartState(held), (event) => events.push(event as CartEvent));
  const selection = fake(SelectProductBloc, new SelectedProduct({ quantity: 2, productDeliveryDate: null, subscriptionTerm: null, productDeliveryOption: null }, line));
  const closed: number[] = [];
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="cart" value={cart} />,
        <BlocProvider key="user" value={fake(UserBloc, new EmptyUserState())} />,
        <BlocProvider key="config" value={fake(ConfigBloc, new FetchedConfigState(builtInConfigRecords()))} />,
        <BlocProvider key="badge" value={fake(CartIconCubit, { count: badge ?? undefined, hidden: false })} />,
        <BlocProvider key="delivery" value={fake(DeliveryBloc, new FetchedDeliveryState(new Delivery(null)))} />,
        <BlocProvider key="select" value={selection} />,
        <BlocProvider key="upsell" value={fake(UpsellProductBloc, new FetchedUpsellProductsState(products, addOns))} />,
      ]}
    >
      <HaldeOverlayHost>
        <UpsellModal product={washer} quantity={2} close={() => closed.push(1)} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  return { events, closed };
}

describe('UpsellModal', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
    useTestMarket(Country.australia);
  });
  // The records are emptied in place, because the mocks keep hold of these same objects. Restoring
  // the mocks takes the spy off CartService.prototype, which other tests would otherwise share.
  afterEach(async () => {
    restore();
    followed.length = 0;
    shownCart.count = 0;
    vi.restoreAllMocks();
    await locator.reset();
  });

  // The rows set the two counts apart to show which one wins: held 12 with badge 13 gives 13, held
  // 0 with badge 2 gives 2, and held 7 without a badge gives 7.
  it.each([
    // the add raised the badge; the held cart is the one from before the add until it is read again
    ["Emma's twelve units and the one just added", { ...heldCart, totalUnitCount: 12 }, 13, '2 added · 13 items in your cart'],
    ['a first add, before any cart was held', { ...heldCart, totalUnitCount: 0 }, 2, '2 added · 2 items in your cart'],
    ['no count on the badge yet: the held cart', { ...heldCart, totalUnitCount: 7 }, null, '2 added · 7 items in your cart'],
  ])('counts the cart the add produced: %s', (_name, held, badge, summary) => {
    draw({ held: held as unknown as Cart, badge });
    expect(screen.getByRole('status')).toHaveTextContent(summary);
  });

  // Uses the default counts, 5 held and 5 on the badge, with the quantity of 2 that draw passes to
  // the modal.
  it('sums up the add against the whole cart, and with add-ons only shows no product row', () => {
    draw({ addOns: [installation] });
    expect(screen.getByText('2 added · 5 items in your cart')).toBeInTheDocument();
    expect(screen.getByText('Item #1586001')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add a service' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'You may also like' })).toBeNull();
    // the add-on's name keeps its formatting, nothing more
    expect(screen.getByText('and').tagName).toBe('B');
  });

  it('marks the add-ons added only once an add went through; a failed one says so and can be tried again', async () => {
    // The first call fails and the second succeeds. The spy has no further answers, so a third
    // call would reach the real method; the count at the end makes sure there is none.
    const add = vi.spyOn(CartService.prototype, 'addServiceAddOn').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined as never);
    const { events } = draw({ addOns: [installation, removal] });
    fireEvent.click(screen.getByRole('button', { name: 'Add: Installation and set-up' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The service could not be added.');
    // The failure must leave the section's shared flag alone, so neither row may read as added.
    expect(screen.queryByRole('button', { name: /^Added/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Add: Installation and set-up' }));
    // Both rows change although only the installation was added, because they share one flag.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Added/ })).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
    // added to the line just added, in its quantity
    expect(add).toHaveBeenLastCalledWith(expect.any(String), 0, 2, 'SRV-INSTALL', 'anonymous');
    // This row was never sent to the service, but it reads as added, so the press must do nothing.
    // The short wait gives an unwanted call time to show up.
    fireEvent.click(screen.getByRole('button', { name: 'Added: Removal of your old washer' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(add).toHaveBeenCalledTimes(2);
    // The modal's own code sends FetchCart only from its cart button, which is not pressed here;
    // these events come through the cart bloc that each row hands to its add-on bloc.
    expect(events.filter((event) => event instanceof FetchCart)).toHaveLength(2);
  });

  it('offers view details for a tyre, which closes before it goes; a tap on a card goes without closing', () => {
    const { closed } = draw({ products: [dryer, tyre] });
    expect(screen.queryByRole('heading', { name: 'Add a service' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add to cart: LG Heat Pump Dryer' })).toBeInTheDocument();
    // One close and one link are expected, so the press must not also count as a tap on the card
    // around the button.
    fireEvent.click(screen.getByRole('button', { name: 'View details: Michelin Primacy 4' }));
    expect([closed.length, followed]).toEqual([1, ['tamber://product?id=1599001']]);
    // The click lands on the card itself, not on a control inside it, so the card's own handler
    // follows the link and the close count stays at 1.
    fireEvent.click(screen.getByRole('article', { name: 'LG Heat Pump Dryer' }));
    expect([closed.length, followed.at(-1)]).toEqual([1, 'tamber://product?id=1587001']);
  });

  it('goes to the cart with a fresh read of it, or back to shopping', () => {
    const { events, closed } = draw({ products: [dryer], addOns: [installation] });
    // The close callback only counts, so the modal stays on screen and the second button can be
    // pressed in the same test.
    fireEvent.click(screen.getByRole('button', { name: 'Continue shopping' }));
    expect([closed.length, shownCart.count]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Go to cart' }));
    expect([closed.length, shownCart.count]).toEqual([2, 1]);
    expect(events.at(-1)).toBeInstanceOf(FetchCart);
  });

  // The widths 499 and 500 sit on either side of the switch from sheet to dialog.
  it.each([
    [390, 'sheet'],
    [499, 'sheet'],
    [500, 'dialog'],
    [768, 'dialog'],
  ])('opens at %i px wide as a %s; cards are two to a row', async (width, kind) => {
    const kinds: string[] = [];
    // Notes the kind and ends at once without calling build. Nothing is rendered, so the empty
    // objects passed as blocs below are never read.
    const presenter: HaldeOverlayPresenter = {
      present: <T,>(route: HaldeOverlayRoute<T>) => {
        kinds.push(route.kind);
        return { result: Promise.resolve(undefined), close: () => undefined };
      },
      handleBack: () => false,
    };
    await UpsellModal.show(presenter, { product: washer, quantity: 1, selectProductBloc: {} as SelectProductBloc, upsellProductBloc: {} as UpsellProductBloc, screenWidth: width });
    expect(kinds).toEqual([kind]);
    // Turns the card formula round: two cards plus 44 of margins fill the width. At 390 a card is
    // 173, and at 768 the cap of 500 makes it 228.
    expect(upsellCardWidth(width) * 2 + 44).toBe(Math.min(width, 500));
  });
});

