/*
 * Renders ImageViewerPage with a faked navigator, logger and config bloc, and checks its picture,
 * badges, zoom readiness and close button. drawn() builds the config and the product, puts the
 * page's argument in the shared route object and then renders, so the argument is there when the
 * page reads it. The route object and the list of reported errors outlive a test, so the pop count
 * and the list are reset after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../modules/config/bloc/config_state.ts';
import { Country } from '../../modules/config/country.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { ImageViewerPageArgs } from '../../modules/product_records/image_viewer_page_args.ts';
import { useTestMarket } from '../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../modules/product_records/product.ts';
import { ProductMedia } from '../../modules/product_records/product_media.ts';
import { productJson } from '../../modules/product_records/product_test_fixture.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { ImageViewerPage } from './image_viewer_page.tsx';

/**
 * vitest moves vi.mock above the imports, so what its factories use must be hoisted too. drawn()
 * sets argument, and popped counts the calls of maybePop.
 */
const route = vi.hoisted(() => ({ argument: undefined as unknown, popped: 0 }));
vi.mock('../../platform/navigation/navigator.tsx', () => ({
  useRoute: () => ({ name: 'image-viewer', argument: route.argument }),
  useNavigator: () => ({ maybePop: () => (route.popped += 1), root: { push: () => undefined } }),
}));
const reported = vi.hoisted(() => [] as string[]);
vi.mock('../../modules/logging/logging_helper.ts', () => ({ printAndLogError: (error: Error) => reported.push(error.message) }));

const decal = (key: string, position: number) => ({ key, value: { altText: key, url: `/medias/decals/${key}.svg`, position } });

function drawn() {
  const records = builtInConfigRecords();
  // The factor is fixed here because the badge width asserted below depends on it.
  const state = new FetchedConfigState({ ...records, product: records.product.copyWith({ decalDetailScaleFactor: 2.5 }) });
  // A plain object with ConfigBloc as its constructor, so that it can pass for that bloc in the
  // provider. The subject never emits, so the config stays as given.
  const config = { constructor: ConfigBloc, state, stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  // Positions inside and outside the range: 1 and 3 are drawn, 0 passes the page's filter and ends
  // as a report, 6 is filtered out before.
  const product = Product.fromJson(productJson({ code: '100001', decalData: [decal('sale', 1), decal('multibuy', 3), decal('odd', 0), decal('under', 6)] }));
  route.argument = new ImageViewerPageArgs(ProductMedia.fromJson({ format: 'zoom', url: '/medias/products/100001-zoom.webp' }), product);
  return render(
    <BlocProvider value={config}>
      <ImageViewerPage />
    </BlocProvider>,
  );
}

describe('ImageViewerPage', () => {
  // Does nothing until beforeEach has replaced it, so afterEach can call it regardless.
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({ 'accessibility.common.icons.close.label': 'Close', 'accessibility.image_viewer.picture': 'Zoomable picture' });
    useTestMarket(Country.australia);
  });
  afterEach(async () => {
    restore();
    // Emptied in place, since the mocked logger keeps pushing to this same array.
    reported.length = 0;
    route.popped = 0;
    await locator.reset();
  });

  it('shows the zoom picture with the badges of positions 1 to 4 at the product page size, and reports another position', async () => {
    drawn();
    const picture = screen.getByRole('img', { name: 'Tamber Select Almonds 1.13kg' });
    expect(picture.getAttribute('src')).toMatch(/\/medias\/products\/100001-zoom\.webp$/);
    expect(screen.getByRole('img', { name: 'sale' }).parentElement?.parentElement?.style.cssText).toMatch(/width: 25px.*top: 8px; right: 8px/);
    expect(screen.getByRole('img', { name: 'multibuy' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'odd' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'under' })).toBeNull();
    // The whole list is compared, so this also proves that position 6 was dropped without a
    // report.
    expect(reported).toEqual(['Wrong decal position, got "0"']);
    // the picture flies in under the poster's tag
    expect(picture.closest('[data-hero="product-image"]')).not.toBeNull();

    // The test DOM loads no pictures by itself, so the load event is fired by hand. It lets the
    // page hand its content to the pinch zoom, and the attribute appears after the re-render that
    // follows, hence the wait.
    fireEvent.load(picture);
    await waitFor(() => expect(screen.getByRole('group', { name: 'Zoomable picture' }).getAttribute('data-zoom-ready')).toBe('true'));
  });

  it('closes with its button', () => {
    drawn();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(route.popped).toBe(1);
  });
});
