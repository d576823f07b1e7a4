/*
 * Renders a subscribed product's line in its list and review modes and checks how the browser is
 * told to load the thumbnail. The component finds its helpers through the locator and its blocs
 * through providers, so both are set up before rendering, and the locator's entries are removed
 * after each test. A Navigator surrounds it because the product name asks for one even when it is
 * not a link.
 */
import { render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { DateFormatHelper } from '../../../modules/localization/date_format_helper.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { priceJson, productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { ProductDetailItem } from './product_detail_item.tsx';
// The configuration's records have loaded, as they have in the app before any of this runs.
import '../../../modules/config/bloc/config_records.ts';

class FakeUser {
  readonly stream = new Subject<unknown>();
  state = { userId: 'emma.walker@example.com', isLoggedIn: true, user: null };
}

/**
 * The thumbnail is essential: without one the line draws no picture, and there would be no loading
 * attribute to read.
 */
const coffee = Product.fromJson(
  productJson({ code: '1593002', name: 'Coffee Beans 1kg', price: priceJson(29.99), images: [{ format: 'thumbnail', url: '/medias/products/1593002-thumbnail.webp' }] }),
);

beforeEach(() => {
  locator.registerSingleton(ConfigHelper, { country: Country.australia, getProxyBaseUrl: () => 'https://shop.example' } as unknown as ConfigHelper);
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney' }) }));
});
afterEach(async () => {
  // Taken out again so that the next beforeEach registers fresh ones.
  await locator.unregister(ConfigHelper);
  await locator.unregister(DateFormatHelper);
});

describe("the subscribed product's picture", () => {
  // a list row is mounted only near the viewport, ahead of the scroll: left to the browser's lazy margin, its
  // picture came in mid-scroll
  it.each([
    ['asked for as a list row mounts', { isListView: true }, 'eager'],
    ['left to the browser on the review', { isReview: true }, 'lazy'],
  ])('is %s', async (_name, mode, loading) => {
    // Each row sets a single flag and leaves the other at its default of false, so the loading
    // mode can only follow from `isListView`.
    const table = new RouteTable({ '/': () => <ProductDetailItem product={coffee} quantity={2} nextOrderDate={new Date('2027-01-05T00:00:00Z')} {...mode} /> }, 'none');
    const { container } = render(
      <MultiBlocProvider providers={[<BlocProvider key="c" value={new ConfigBloc()} />, <BlocProvider key="u" value={new FakeUser() as never} as={UserBloc} />]}>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="/" />
      </MultiBlocProvider>,
    );
    await screen.findByText('Coffee Beans 1kg');
    expect(container.querySelector('img')?.getAttribute('loading')).toBe(loading);
  });
});
