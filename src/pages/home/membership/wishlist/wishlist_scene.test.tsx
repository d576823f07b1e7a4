import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { StoredUser } from '../../../../modules/auth/stored_user.ts';
import { CartBloc, FetchedCartState } from '../../../../modules/cart/bloc/cart_bloc.ts';
import type { Cart } from '../../../../modules/cart_records/cart.ts';
import { CartIconCubit } from '../../../../modules/cart/bloc/cart_icon_cubit.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { ProductConfig } from '../../../../modules/config/models/product_config.ts';
import { DeliveryBloc } from '../../../../modules/delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../../../modules/delivery/bloc/delivery_state.ts';
import { useTestMarket } from '../../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../../modules/product_records/product.ts';
import { productJson, stockJson } from '../../../../modules/product_records/product_test_fixture.ts';
import { ProductInterestCubit } from '../../../../modules/wishlist/product_interest_cubit.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import { ProductWishlistCubit } from '../../../../modules/wishlist/product_wishlist_cubit.ts';
import { WishlistCubit } from '../../../../modules/wishlist/wishlist_cubit.ts';
import type { WishlistService } from '../../../../modules/wishlist/wishlist_service.ts';
import { ErrorWishlistState, FetchedWishlistState, PendingWishlistState, type WishlistState } from '../../../../modules/wishlist/wishlist_state.ts';
import { BlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { WishlistContent, WishlistItem } from './wishlist_scene.tsx';

/**
 * Vitest lifts `vi.mock` calls above the imports, so an array used by a mock factory has to be
 * created through `vi.hoisted` to exist by then.
 */
const opened = vi.hoisted(() => [] as unknown[]);
// Records the scene name and its argument and drops the navigator, so opening product S2 leaves
// `['product-detail', 'S2']`.
vi.mock('./open_in_shop.ts', () => ({ openInShop: (_root: unknown, name: string, argument: unknown) => opened.push([name, argument]) }));
vi.mock('../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => () => undefined }));

const texts = {
  'product.item.member_only': 'Members only',
  'product.delivery.short.message': 'Delivery included',
  'product.legal.energy_label.text': 'Product information sheet',
  'product.legal.energy_label.image': 'Energy rating label',
  'product.quantity.out_of_stock': 'Out of stock',
  'saved_list.any_list.item.remove': 'Remove',
  'saved_list.any_list.empty.text': 'Nothing saved yet.',
  'saved_list.wishlist.error': 'Your wishlist couldn’t be updated.',
  'saved_list.wishlist.title': 'Wishlist',
  'saved_list.wishlist.feedback.remove.error': 'This product couldn’t be removed from your wishlist.',
  'product.add_to_cart': 'Add to cart',
};

/**
 * The formatted text is what the tests look for: `gbp(649)` gives `£649.00`.
 */
const gbp = (value: number) => ({ currencyIso: 'GBP', value, formattedValue: `£${value.toFixed(2)}`, priceType: 'BUY' });

/** A holder whose state the test sets; nothing it is sent changes it. */
function fixed<T>(type: abstract new (...args: never[]) => T, state: unknown): T {
  return { constructor: type, state, stream: new Subject(), add: () => undefined } as unknown as T;
}

/**
 * Defaults to a guest and an empty wishlist service. A test in which a removal should reach the
 * service has to pass a user and a service with the method it needs.
 */
function draw(node: ReactNode, { user = new EmptyUserState() as UserState, wishlist = {} as WishlistService } = {}) {
  const userBloc = fixed(UserBloc, user);
  const records = builtInConfigRecords();
  const config = fixed(ConfigBloc, new FetchedConfigState({ ...records, product: ProductConfig.builtIn().copyWith({ backInStockEnabled: true }) }));
  // the wishlist reads no cart from it
  const cart = fixed(CartBloc, new FetchedCartState(undefined as unknown as Cart));
  // A real cubit, so a removal runs its own logic against the given service and its state can be
  // checked afterwards.
  const productWishlist = new ProductWishlistCubit(userBloc, { wishlist, interests: {} as never });
  const holders = [
    userBloc,
    config,
    fixed(DeliveryBloc, new FetchedDeliveryState(new Delivery('SW1A 1AA'))),
    cart,
    new CartIconCubit(cart),
    productWishlist,
    new ProductInterestCubit(productWishlist, userBloc, { service: {} as never }),
  ];
  // Folding from the right makes the last holder the innermost provider and the first, the user,
  // the outermost. The node ends up below all seven.
  const tree = holders.reduceRight<ReactNode>((inner, holder) => <BlocProvider value={holder as never}>{inner}</BlocProvider>, node);
  // The row asks for the root navigator and its remove button for an overlay, so the tree is
  // mounted as route `/` of a navigator inside an overlay host.
  const table = new RouteTable({ '/': () => <>{tree}</> }, 'none');
  render(
    <HaldeOverlayHost>
      <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
    </HaldeOverlayHost>,
  );
  // Returned so that a test can mark a product as saved and read the state after a removal.
  return { productWishlist };
}

/**
 * Finds a row by its accessible name: the article carries the product's name as its `aria-label`.
 */
const row = (name: string) => screen.getByRole('article', { name });

describe('WishlistItem', () => {
  let restore = () => {};
  beforeEach(() => {
    useTestMarket(Country.uk);
    restore = setTranslationsForTest(texts);
    // Emptied in place, because the mock holds this same array; a new one would never receive its
    // entries.
    opened.length = 0;
  });
  // Translations and the locator are shared by the whole module, so both are put back to keep one
  // test from leaking into the next.
  afterEach(() => {
    restore();
    locator.reset();
  });

  it('a guest sees a member-priced product as members only, with no price', () => {
    draw(<WishlistItem product={Product.fromJson(productJson({ code: 'M1', name: 'Cashmere Throw', hidePriceValue: true, price: gbp(89.99), purchasable: true, stock: stockJson('inStock', 9) }))} />);
    expect(within(row('Cashmere Throw')).getByTestId('MemberOnlyItem')).toHaveTextContent('Members only');
    // The price is in the product's data, so its absence shows that the row withholds it from a
    // guest.
    expect(within(row('Cashmere Throw')).queryByText('£89.99')).toBeNull();
  });

  it('a member sees the price of a product with delivery included, and its promotion', () => {
    const product = Product.fromJson(
      productJson({
        code: 'S1',
        name: 'Garden Sofa Set',
        price: gbp(649),
        shippingIncluded: true,
        purchasable: true,
        stock: stockJson('inStock', 9),
        potentialPromotions: [{ code: 'P-1', description: '<b>Free</b> cover with this set' }],
      }),
    );
    // A stored user makes the row count as signed in, which the default empty state does not.
    draw(<WishlistItem product={product} />, { user: new LocalUserState(new StoredUser('emma.walker@example.com', 'u1')) });
    const sofa = within(row('Garden Sofa Set'));
    expect(sofa.getByText('£649.00')).toBeInTheDocument();
    expect(sofa.getByText('Delivery included')).toBeInTheDocument();
    // `getByText` compares an element's own text, so this passes only when the `<b>` tags of the
    // description are gone and the sentence is one run of text.
    expect(sofa.getByText('Free cover with this set')).toBeInTheDocument();
  });

  it('a television in the United Kingdom shows its energy label and information sheet under the poster', () => {
    // The image's format is `results` because the row picks the first image whose format begins
    // with that word.
    const tv = Product.fromJson(
      productJson({
        code: '1581005',
        name: 'TCL 50" QLED Google TV',
        price: gbp(363.48),
        showEnergyRating: true,
        energyRating: 'F',
        informationSheet: { code: 'PIS-1581005', url: '/medias/sys_master/energy/1581005-information-sheet.pdf' },
        images: [{ format: 'results', imageType: 'PRIMARY', url: '/medias/products/1581005-results.webp' }],
        stock: stockJson('inStock', 9),
      }),
    );
    draw(<WishlistItem product={tv} />);
    const item = within(row('TCL 50" QLED Google TV'));
    expect(item.getByTestId('LegalRequirement')).toBeInTheDocument();
    expect(item.getByRole('button', { name: 'Product information sheet' })).toBeInTheDocument();
    // the poster is the shared one, with the picture on the market's host
    expect(item.getByRole('button', { name: 'TCL 50" QLED Google TV' }).querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/medias/products/1581005-results.webp');
  });

  it('opens the product from anywhere on the row, but not from its own controls', () => {
    draw(<WishlistItem product={Product.fromJson(productJson({ code: 'S2', name: 'Oak Bench', price: gbp(199), purchasable: true, stock: stockJson('inStock', 9) }))} />);
    const price = within(row('Oak Bench')).getByText('£199.00');
    // The press and the click are about 3.6 pixels apart (2 across, 3 down), within the 10 that
    // still count as a tap.
    fireEvent.pointerDown(price, { clientX: 200, clientY: 100 });
    fireEvent.click(price, { clientX: 202, clientY: 103 });
    expect(opened).toEqual([['product-detail', 'S2']]);
    // a pull to refresh that began and ended on the row opens nothing
    fireEvent.pointerDown(price, { clientX: 200, clientY: 100 });
    // Here the pointer travelled 280 pixels down, so the click is taken as the end of a drag and
    // the count stays at one.
    fireEvent.click(price, { clientX: 200, clientY: 380 });
    expect(opened).toHaveLength(1);
    // Both buttons sit inside the row and their clicks bubble up to it; the unchanged count shows
    // that the row ignores them.
    fireEvent.click(within(row('Oak Bench')).getByRole('button', { name: 'Add to cart: Oak Bench' }));
    fireEvent.click(within(row('Oak Bench')).getByRole('button', { name: 'Remove: Oak Bench' }));
    expect(opened).toHaveLength(1);
  });

  it('a removal the back end refuses keeps the product saved and says so', async () => {
    // The rejection stands for a server failure. The row has to learn of it from the cubit's
    // state, since that is what its remove button reads.
    const wishlist = { removeProduct: () => Promise.reject(new Error('503')) } as unknown as WishlistService;
    const member = new LocalUserState(new StoredUser('emma.walker@example.com', 'u1'));
    const { productWishlist } = draw(<WishlistItem product={Product.fromJson(productJson({ code: 'S3', name: 'Lamp', price: gbp(39) }))} />, { user: member, wishlist });
    // Marks the product as saved first; without it the last assertion could not tell a kept
    // product from one that was never there.
    productWishlist.updateStatus('S3', true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove: Lamp' }));
    // The removal is asynchronous, so the message is awaited rather than queried at once.
    expect(await screen.findByText('This product couldn’t be removed from your wishlist.')).toBeInTheDocument();
    expect(productWishlist.state.isSaved('S3')).toBe(true);
  });
});

describe('WishlistContent', () => {
  let restore = () => {};
  beforeEach(() => {
    useTestMarket(Country.uk);
    restore = setTranslationsForTest(texts);
  });
  afterEach(() => {
    restore();
    locator.reset();
  });

  const saved = [Product.fromJson(productJson({ code: 'A1', name: 'Oak Bench', price: gbp(199) }))];
  // Each case names the state, the one message expected (null for neither) and whether a row is
  // drawn. The two error cases differ only in the list they carry: with nothing in it the failure
  // is told, with a product in it the list stays.
  it.each<[string, WishlistState, string | null, boolean]>([
    ['a first load that failed: its failure, never "nothing saved"', new ErrorWishlistState([]), 'Your wishlist couldn’t be updated.', false],
    ['a first load under way: neither text', new PendingWishlistState([]), null, false],
    ['an answer with nothing saved: the empty text', new FetchedWishlistState([]), 'Nothing saved yet.', false],
    ['a failed reload: the list it had', new ErrorWishlistState(saved), null, true],
  ])('%s', (_name, state, message, rows) => {
    // `draw` supplies no wishlist cubit, so the content gets its own provider here, inside the
    // others.
    const cubit = fixed(WishlistCubit, state);
    draw(
      <BlocProvider value={cubit}>
        <WishlistContent products={state.products} state={state} />
      </BlocProvider>,
    );
    // Both texts are checked in each case, so a wrong message fails the test as surely as a
    // missing one.
    expect(screen.queryByText('Nothing saved yet.') !== null).toBe(message === 'Nothing saved yet.');
    expect(screen.queryByText('Your wishlist couldn’t be updated.') !== null).toBe(message === 'Your wishlist couldn’t be updated.');
    // The single saved product has index 0 and so belongs to the rows mounted at once, before
    // anything is measured.
    expect(screen.queryAllByRole('article')).toHaveLength(rows ? 1 : 0);
  });
});
