/*
 * Renders the product carousel for given bloc states and checks the placeholder, the empty case,
 * the cards and the link a tap follows. The blocs are fakes with a fixed state, while navigation
 * is mocked so that followed links land in an array. The drawn helper puts the fakes around the
 * carousel; the market and the translations are set before each test and cleared after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import {
  FailedProductReferenceState,
  FetchedProductReferenceState,
  InitialProductReferenceState,
  PendingProductReferenceState,
  ProductCarouselBloc,
  type ProductCarouselState,
} from '../../../modules/product/bloc/product_carousel_bloc.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { priceJson, productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { ProductCarousel } from './product_carousel.tsx';

/**
 * vi.mock calls are moved above the imports, so an array their factories use has to be hoisted
 * too, or it would not exist yet.
 */
const followed = vi.hoisted(() => [] as string[]);
// Replaces the link handler by one that records the link, so a test can compare exactly what was
// opened.
vi.mock('../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => (link: string) => followed.push(link) }));
// The route never counts as covered and pushing does nothing, which spares the tests a real
// navigator.
vi.mock('../../../platform/navigation/navigator.tsx', () => ({ useNavigator: () => ({ root: { push: () => undefined } }), useRouteCovered: () => false }));

/**
 * Accepts a class with any constructor, as it never calls it, and takes the return type from it.
 * The stream stays silent, so a component sees just the state given here.
 */
const fake = <T,>(type: abstract new (...args: never[]) => T, state: unknown) => ({ constructor: type, state, stream: new Subject(), add: () => undefined }) as unknown as T;

/**
 * Starts from the built-in records and changes the one switch under test, so the rest of the
 * configuration keeps its usual values.
 */
function config(videoPlayer: boolean) {
  const records = builtInConfigRecords();
  return new FetchedConfigState({ ...records, general: records.general.copyWith({ enableVideoPlayer: videoPlayer }) });
}

const media = (format: string, url: string) => ({ format, imageType: 'PRIMARY', url });
/**
 * Has a carousel picture and no video, so its card shows the picture even with the player on.
 */
const almonds = Product.fromJson(productJson({ code: '100001', name: 'Almonds', price: priceJson(19.99), images: [media('carousel', '/medias/100001-carousel.webp')] }));
/**
 * Has both a picture and a video: the video wins while the player is on, and the picture is there
 * to fall back on.
 */
const blender = Product.fromJson(
  productJson({ code: '100002', name: 'Blender', price: priceJson(399), images: [media('carousel', '/medias/100002-carousel.webp'), media('video', '/medias/videos/100002.webm')] }),
);

function drawn(state: ProductCarouselState, videoPlayer = true) {
  return render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="config" value={fake(ConfigBloc, config(videoPlayer))} />,
        <BlocProvider key="user" value={fake(UserBloc, new EmptyUserState())} />,
        <BlocProvider key="carousel" value={fake(ProductCarouselBloc, state)} />,
      ]}
    >
      <ProductCarousel title="You may also like" aspectRatio={0.7} />
    </MultiBlocProvider>,
  );
}

describe('ProductCarousel', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({ 'accessibility.carousel.swipe': 'Swipe for more products' });
    // The price text depends on the market; with Australia, 19.99 is expected as "$19.99".
    useTestMarket(Country.australia);
  });
  afterEach(async () => {
    restore();
    // Emptied in place, because the mock holds on to this very array; a new one would never
    // receive its links.
    followed.length = 0;
    // Awaited so that the next test does not start registering services while the old ones are
    // still being dropped.
    await locator.reset();
  });

  it.each([
    ['initial', new InitialProductReferenceState()],
    ['pending', new PendingProductReferenceState([almonds])],
  ])('shows the skeleton while %s', (_name, state) => {
    drawn(state);
    expect(screen.getByTestId('ProductCarouselSkeleton')).toBeTruthy();
    // The pending state already holds a product, so this also shows that loading takes precedence
    // over products at hand.
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('shows nothing for no products', () => {
    const { container } = drawn(new FetchedProductReferenceState([]));
    // Not even the title may remain when there is nothing to list.
    expect(container.innerHTML).toBe('');
  });

  // A failure that still has products must look the same as a success, hence one test body for
  // both states.
  it.each([
    ['fetched', new FetchedProductReferenceState([almonds, blender])],
    ['failed with products still held', new FailedProductReferenceState([almonds, blender])],
  ])('shows a card per product when %s: picture or video, price and name, and a tap opens the product', (_name, state) => {
    drawn(state);
    expect(screen.getByRole('heading', { name: 'You may also like' })).toBeTruthy();
    const cards = screen.getAllByRole('article');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Almonds', 'Blender']);
    expect(cards[0]!.querySelector('[data-testid="ProductVideo"]')).toBeNull();
    expect(cards[1]!.querySelector('[data-testid="ProductVideo"]')).not.toBeNull();
    expect(cards[0]!.querySelector('[data-testid="ItemPrice"]')?.textContent).toBe('$19.99');
    fireEvent.click(screen.getByRole('link', { name: 'Blender' }));
    // One entry, not two: the click on the name also bubbles to the card, whose own handler has to
    // ignore it.
    expect(followed).toEqual(['tamber://product?id=100002']);
  });

  it('shows the picture instead of the video when the player is switched off', () => {
    drawn(new FetchedProductReferenceState([blender]), false);
    expect(screen.queryByTestId('ProductVideo')).toBeNull();
  });
});
