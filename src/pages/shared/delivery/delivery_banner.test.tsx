/*
 * Mounts the banner on a one-route navigator and checks what it draws and which reload events it
 * sends. `mount` builds a `Holder` for each bloc the banner looks up, provides them and hands back
 * the ones a test drives or inspects. A test pushes a delivery state through `show`, the banner
 * reacts on its own subscription, and the events it sends collect in `added`. Market and
 * translations have to be in place before `mount`, because the banner reads its texts while
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { Address } from '../../../modules/address/models/address.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { AddressHeaderFormat } from '../../../modules/config/models/address_header_format.ts';
import { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import {
  Delivery,
  FailedDeliveryState,
  FetchedDeliveryState,
  LocationChangeWarningDeliveryState,
  PendingDeliveryState,
  ResetDeliveryState,
  type DeliveryState,
} from '../../../modules/delivery/bloc/delivery_state.ts';
import { FetchProduct, ProductBloc } from '../../../modules/product/bloc/product_bloc.ts';
import { ProductFailureState, ProductSuccessState } from '../../../modules/product/bloc/product_state.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import { SearchBloc } from '../../../modules/search/blocs/search_bloc.ts';
import { NewSearchEvent } from '../../../modules/search/blocs/search_event.ts';
import { FetchedSearchState } from '../../../modules/search/blocs/search_state.ts';
import type { SearchResults } from '../../../modules/search/models/search_results.ts';
import { SilentException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { DeliveryBanner, DeliveryBannerLocation } from './delivery_banner.tsx';

/**
 * The tests find buttons by these texts, so a changed value here needs the same change in the
 * expectations below.
 */
const texts = {
  'delivery.set.button': 'Set delivery postcode',
  'delivery.set_address.button': 'Set delivery address',
  'delivery.update.button': 'Update',
  'delivery.banner.label': 'Delivery postcode',
  'delivery.banner.label_address': 'Delivering to',
};

/** A holder the test drives: it holds `state` and tells its listeners of each state given to `show`. */
class Holder<S> {
  /**
   * A plain `Subject` replays nothing: a listener hears the states shown after it subscribed. The
   * state given to the constructor therefore reaches the banner through `state` and causes no
   * reload by itself.
   */
  readonly stream = new Subject<S>();
  /**
   * Events in the order they were sent. Nothing handles them, so `state` stays put until the test
   * changes it.
   */
  readonly added: unknown[] = [];
  /**
   * The `never[]` parameters let any class fit, abstract or with required arguments, since it is
   * never instantiated here.
   */
  constructor(
    readonly constructorOf: abstract new (...args: never[]) => unknown,
    public state: S,
  ) {}
  /**
   * The field is set before the emission, so a listener that reads `state` while being told
   * already finds the new one.
   */
  show(state: S) {
    this.state = state;
    // `act` flushes the resulting React updates, which lets a test assert on the next line without
    // waiting.
    act(() => this.stream.next(state));
  }
  add(event: unknown) {
    this.added.push(event);
  }
  /**
   * Puts an own `constructor` property on the holder, so code that reads the class off the value
   * finds the bloc's class and not `Holder`. It returns the same object, so the test and the
   * banner share `state` and `added`. The cast is unchecked: other members of `T` are undefined at
   * run time.
   */
  as<T>(): T {
    return Object.assign(this, { constructor: this.constructorOf }) as unknown as T;
  }
}

function mount(location: DeliveryBannerLocation, { held = new FetchedDeliveryState(new Delivery('2000')), addressMode = false, postcodeLabel = true, format = new AddressHeaderFormat() } = {}) {
  const delivery = new Holder<DeliveryState>(DeliveryBloc, held);
  // The sort code and the facet list are the values a reload has to carry over.
  const search = new Holder<unknown>(SearchBloc, new FetchedSearchState(3, [], {} as SearchResults, ['brand:LG'], 'price-asc'));
  const product = new Holder<unknown>(ProductBloc, new ProductSuccessState({ code: '1581001' } as Product, 'en_AU'));
  const records = builtInConfigRecords();
  const config = new Holder(ConfigBloc, new FetchedConfigState({
    ...records,
    general: GeneralConfig.builtIn().copyWith({ deliveryPostcodeVisible: postcodeLabel }),
    address: records.address.copyWith({ deliveryBannerFormat: format }),
  }));
  // One page bloc is provided, as on the real pages, so the banner's lookup of the other one has
  // to cope with finding none.
  const page = location === DeliveryBannerLocation.PLP ? <BlocProvider value={search.as<SearchBloc>()} /> : <BlocProvider value={product.as<ProductBloc>()} />;
  const table = new RouteTable({ '/': () => <DeliveryBanner location={location} useDeliveryAddress={addressMode} /> }, 'none');
  render(
    <HaldeOverlayHost>
      <MultiBlocProvider providers={[<BlocProvider key="config" value={config.as<ConfigBloc>()} />, <BlocProvider key="delivery" value={delivery.as<DeliveryBloc>()} />, page]}>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </MultiBlocProvider>
    </HaldeOverlayHost>,
  );
  return { delivery, search, product };
}

beforeEach(() => {
  useTestMarket(Country.australia);
  setTranslationsForTest(texts);
});
// The locator is shared by the whole module graph; the reset keeps one test's registrations out of
// the next.
afterEach(() => locator.reset());

/**
 * The refused states in the table carry this delivery, which has the same postcode as the default
 * in `mount`.
 */
const held = new Delivery('2000');

describe('DeliveryBanner', () => {
  it.each<[string, DeliveryState, boolean]>([
    ['an accepted location', new FetchedDeliveryState(new Delivery('3000')), true],
    ['a warning', new LocationChangeWarningDeliveryState(held, false, new Delivery('3000', null, true)), false],
    ['a failure', new FailedDeliveryState(held), false],
    ['a reset', new ResetDeliveryState(held), false],
  ])('above a list, %s reloads it with its sort and filters: %s', (_name, next, reloads) => {
    const { delivery, search } = mount(DeliveryBannerLocation.PLP);
    delivery.show(next);
    // Exact equality with an empty list also proves that no other event was sent.
    expect(search.added).toEqual(reloads ? [new NewSearchEvent('price-asc', ['brand:LG'])] : []);
  });

  it('on the product page an accepted location loads the product again, but not one that failed to load', () => {
    const { delivery, product } = mount(DeliveryBannerLocation.PDP);
    delivery.show(new FetchedDeliveryState(new Delivery('3000')));
    // Code and locale both come from the product state held at that moment.
    expect(product.added).toEqual([new FetchProduct('1581001', 'en_AU')]);
    // Assigned directly, not through `show`: the banner reads the product state when a location
    // arrives, so no emission is needed.
    product.state = new ProductFailureState(new SilentException(new Error('gone')));
    delivery.show(new FetchedDeliveryState(new Delivery('2000')));
    // Still the one event from the first location; the second added nothing.
    expect(product.added).toHaveLength(1);
  });

  it('shimmers while a location is checked, and asks for one while none is held', () => {
    // A `Delivery` without arguments has no postcode, which counts as empty in postcode mode.
    const { delivery } = mount(DeliveryBannerLocation.PLP, { held: new FetchedDeliveryState(new Delivery()) });
    expect(screen.getByRole('button', { name: 'Set delivery postcode' })).toBeTruthy();
    // This delivery is empty too, so the test also proves that the pending check comes before the
    // empty one.
    delivery.show(new PendingDeliveryState(new Delivery()));
    expect(screen.getByTestId('DeliveryBannerSkeleton')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set delivery postcode' })).toBeNull();
  });

  it.each([
    ['with its label', true, 'Delivery postcode 2000'],
    ['without the label when the postcode switch is off', false, '2000'],
  ])('shows the postcode %s', (_name, postcodeLabel, shown) => {
    mount(DeliveryBannerLocation.PLP, { postcodeLabel });
    // `textContent` joins the parts without gaps: "Delivery postcode " and "2000" and "Update"
    // give "Delivery postcode 2000Update".
    expect(screen.getByRole('group').textContent).toBe(`${shown}Update`);
  });

  it('in address mode shows the address in the banner format, and only the update button when that text is empty', () => {
    const address = new Address({ id: '1', line1: '14 Harbour Street', town: 'Sydney', postalCode: '2000' });
    mount(DeliveryBannerLocation.PLP, { addressMode: true, held: new FetchedDeliveryState(new Delivery('2000', address)) });
    // The button shows the first 15 characters, "2000 14 Harbour", followed by dots.
    expect(screen.getByRole('button', { name: '2000 14 Harbour...' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '2000 14 Harbour...' }));
    // The dialog writes the address from its own lines, so the street appears uncut.
    expect(screen.getByRole('dialog').textContent).toContain('14 Harbour Street');
  });

  it('in address mode with an empty formatted text shows the update button alone', () => {
    // No `line1`, so the format `{line1}` yields an empty text. The address itself is not null,
    // which keeps the "Set delivery address" button away.
    const address = new Address({ id: '1', postalCode: '2000' });
    mount(DeliveryBannerLocation.PLP, { addressMode: true, held: new FetchedDeliveryState(new Delivery('2000', address)), format: new AddressHeaderFormat(15, '{line1}') });
    expect(screen.getByRole('group').textContent).toBe('Update');
    expect(screen.queryByText('Delivering to')).toBeNull();
  });
});
