/*
 * Renders ProductPoster inside fake config and user blocs and checks when the picture offers the
 * zoom button, what a tap pushes and where the minimum age is drawn. The navigator module is
 * mocked, so each push lands in one shared array instead of changing the page. Each test draws a
 * fresh product and reads that array, which is emptied after every test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { ImageViewerPageArgs } from '../../../modules/product_records/image_viewer_page_args.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { ProductMedia } from '../../../modules/product_records/product_media.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { ProductPoster } from './product_poster.tsx';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is made with vi.hoisted,
 * which is lifted as well.
 */
const pushed = vi.hoisted(() => [] as { name: string; argument: unknown }[]);
vi.mock('../../../platform/navigation/navigator.tsx', () => ({
  useNavigator: () => ({ root: { push: (name: string, argument: unknown) => pushed.push({ name, argument }) } }),
}));

/**
 * A fake bloc has a fixed state, a stream that never emits and an add that drops its event, so the
 * poster renders once from the given state. The class is set as its constructor property because a
 * plain object would otherwise report Object.
 */
const fake = <T,>(type: abstract new (...args: never[]) => T, state: unknown) => ({ constructor: type, state, stream: new Subject(), add: () => undefined }) as unknown as T;
const media = (format: string, galleryIndex: number) => ({ format, galleryIndex, imageType: 'GALLERY', url: `/medias/${format}-${galleryIndex}.webp` });

/**
 * Returns the product it drew, so a test can compare it with the one handed to the image viewer.
 */
function drawn(location: ProductDisplayLocation, restricted: boolean) {
  // Both pictures share gallery slot 0; the zoom lookup compares slots, so the button would be
  // missing if the indexes differed.
  const product = Product.fromJson(
    productJson({ code: 'W1', images: [media('product', 0), media('zoom', 0)], ...(restricted ? { idVerificationEnabled: true, minimumVerificationAge: 18 } : {}) }),
  );
  render(
    <BlocProvider value={fake(ConfigBloc, new FetchedConfigState(builtInConfigRecords()))}>
      <BlocProvider value={fake(UserBloc, new EmptyUserState())}>
        <ProductPoster product={product} displayLocation={location} image={ProductMedia.fromJson(media('product', 0))} />
      </BlocProvider>
    </BlocProvider>,
  );
  return product;
}

describe('ProductPoster', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({ 'product.image.zoom': 'Enlarge picture' });
    useTestMarket(Country.australia);
  });
  afterEach(async () => {
    restore();
    // Emptied in place, because the mocked navigator keeps writing to this same array.
    pushed.length = 0;
    await locator.reset();
  });

  it('opens the zoom picture of its slot from the product page', () => {
    const product = drawn(ProductDisplayLocation.PDP, false);
    fireEvent.click(screen.getByRole('button', { name: 'Enlarge picture' }));
    expect(pushed).toHaveLength(1);
    // The push is expected straight after the click, with nothing awaited.
    expect(pushed[0]!.name).toBe('image-viewer');
    const args = pushed[0]!.argument as ImageViewerPageArgs;
    expect([args.image.url, args.product]).toEqual(['/medias/zoom-0.webp', product]);
  });

  // The last column says whether the button is drawn, not whether it works: on the product page a
  // restricted product keeps its button, marked as disabled.
  it.each([
    ['the product page: the age over the picture, and a tap does nothing', ProductDisplayLocation.PDP, true, true],
    ['a cart line: the age, no zoom', ProductDisplayLocation.Cart, true, false],
    ['an order line: neither', ProductDisplayLocation.OrderEntry, false, false],
  ])('a restricted product in %s', (_name, location, age, zoomable) => {
    drawn(location, true);
    // A missing age mark gives undefined through the optional chaining, which is what the order
    // line expects.
    expect(screen.queryByTestId('AgeRestriction')?.textContent).toBe(age ? '18' : undefined);
    const button = screen.queryByRole('button', { name: 'Enlarge picture' });
    expect(button !== null).toBe(zoomable);
    if (button) fireEvent.click(button);
    // Holds for all three rows, either because there is no button or because its click handler
    // returns early for a restricted product.
    expect(pushed).toEqual([]);
  });
});
