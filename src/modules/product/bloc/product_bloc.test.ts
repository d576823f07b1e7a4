import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import type { RemainingOrderQuantityCubit } from '../../cart/bloc/remaining_order_quantity_cubit.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { ProductConfig } from '../../config/models/product_config.ts';
import type { DeliveryBloc } from '../../delivery/bloc/delivery_bloc.ts';
import { Delivery, FetchedDeliveryState } from '../../delivery/bloc/delivery_state.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState } from '../../user/bloc/user_state.ts';
import { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import { testWarehouse } from '../../warehouse/models/warehouse_test_fixture.ts';
import type { ProductWishlistCubit } from '../../wishlist/product_wishlist_cubit.ts';
import { Country } from '../../config/country.ts';
import { useTestMarket } from '../../product_records/market_test_fixture.ts';
import { EstimatedDeliveryDate } from '../../product_records/estimated_delivery_date.ts';
import { Product } from '../../product_records/product.ts';
import { productJson, stockJson } from '../../product_records/product_test_fixture.ts';
import { ProductConnector } from '../product_connector.ts';
import type { ProductInterestCubit } from '../../wishlist/product_interest_cubit.ts';
import { FetchProduct, ProductBloc } from './product_bloc.ts';
import { PendingProductState, ProductFailureState, ProductSuccessState, type ProductState } from './product_state.ts';

/** A connector over a table of product JSON, recording what it was asked. */
class TableConnector extends ProductConnector {
  /**
   * Holds product codes along with the words "edd" and "locations" in the order of the requests,
   * so one comparison checks both what was asked and when.
   */
  readonly asked: string[] = [];
  /**
   * A test may replace this function to give other warehouses or a failure; by default the list is
   * empty.
   */
  warehouses: () => Promise<TamberWarehouse[]> = () => Promise.resolve([]);
  delays = new Map<string, number>();

  constructor(private readonly _table: Record<string, Record<string, unknown>>) {
    super();
  }

  override async fetchProduct(code: string): Promise<Product> {
    // Recorded before the delay and the lookup, so slow and failing requests are listed too.
    this.asked.push(code);
    const delay = this.delays.get(code);
    // Holds back the answer for a single code, which lets a later request finish first.
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    const json = this._table[code];
    if (json === undefined) throw new Error(`unknown ${code}`);
    // The row is spread over the code and then over the fixture's defaults, so a row names only
    // the fields that matter to its test.
    return Product.fromJson(productJson({ code, ...json }));
  }

  override fetchEarliestEstimatedDeliveryDate(): Promise<EstimatedDeliveryDate | undefined> {
    this.asked.push('edd');
    // Resolves to undefined, the case of a product without an estimate, which must not fail the
    // page.
    return Promise.resolve(undefined);
  }

  override fetchLocationsByDeliveryMode(): Promise<TamberWarehouse[]> {
    this.asked.push('locations');
    return this.warehouses();
  }
}

/**
 * The code doubles as the key of a table row when the variant itself is fetched.
 */
const option = (code: string, value = 'Queen') => ({ code, variantOptionQualifiers: [{ qualifier: 'size', value }] });
/**
 * Each base row stands for one product shape. MATRIX and MATRIXBASE differ only in their base
 * options, so a different result must come from those. DEEP-2 and DEEP-1-X have no row, so a
 * request for either would be rejected.
 */
const table: Record<string, Record<string, unknown>> = {
  OUT: { stock: stockJson('outOfStock', 0), maxOrderQuantity: 4, maxOrderQuantityMode: 'PER_ROLLING_PERIOD' },
  ONE: { variantType: 'TamberSizeVariantProduct', variantOptions: [option('ONE-Q')] },
  'ONE-Q': { purchasable: true },
  CONSENT: { variantType: 'SelectOptionVariantProduct', variantOptions: [option('CONSENT-A', 'agree')] },
  'CONSENT-A': {},
  DEEP: { variantOptions: [option('DEEP-1'), option('DEEP-2')] },
  'DEEP-1': { variantOptions: [option('DEEP-1-X')] },
  MATRIX: { variantValueCategories: [{ name: 'Navy', sequence: 0 }], variantOptions: [option('MATRIX-1')] },
  'MATRIX-1': { purchasable: true },
  MATRIXBASE: { variantValueCategories: [{ name: 'Navy', sequence: 0 }], variantOptions: [option('MATRIX-1')], baseOptions: [{ variantType: 'x', options: [] }] },
  CAKE: { availableForPreorder: true },
};

/**
 * Builds a separate bloc with its own connector and records, so one test can compare two settings
 * side by side. The general and product arguments are spread last and override the settings chosen
 * here.
 */
function setUp({ signedIn = true, general = {}, product = {} }: { signedIn?: boolean; general?: Record<string, unknown>; product?: Record<string, unknown> } = {}) {
  const connector = new TableConnector(table);
  const calls: string[] = [];
  const config = {
    state: new FetchedConfigState({
      ...builtInConfigRecords(),
      general: GeneralConfig.builtIn().copyWith({ wishlistEnabled: true, consentSelectOptions: ['AGREE'], ...general }),
      product: ProductConfig.builtIn().copyWith({ backInStockEnabled: true, ...product }),
    }),
  } as unknown as ConfigBloc;
  const user = { state: signedIn ? new LocalUserState(new StoredUser('emma.walker@example.com', 'u1')) : new EmptyUserState() } as unknown as UserBloc;
  const delivery = { state: new FetchedDeliveryState(new Delivery('3000')) } as unknown as DeliveryBloc;
  // The three side requests write into one list, so their order is checked along with their codes.
  const interest = { fetchProductInterest: (code: string) => calls.push(`interest ${code}`) } as unknown as ProductInterestCubit;
  const wishlist = { checkProduct: (code: string) => calls.push(`wishlist ${code}`) } as unknown as ProductWishlistCubit;
  const remaining = { fetchRemainingOrderQuantity: (code: string) => calls.push(`remaining ${code}`) } as unknown as RemainingOrderQuantityCubit;
  const bloc = new ProductBloc(config, delivery, user, interest, wishlist, remaining, { connector });
  const states: ProductState[] = [];
  // Subscribed before an event is added, so the list starts with the first state that a fetch
  // causes.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, connector, calls, states };
}

/**
 * Waits in real time. The default 20 ms is enough where the connector answers at once; a test that
 * sets a delay must wait longer than that delay.
 */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Shows a success by its product code and other states by class name, so a whole run reads as one
 * short list.
 */
const codesOf = (states: ProductState[]) => states.map((state) => (state instanceof ProductSuccessState ? state.product.code : state.constructor.name));

const logViewItem = vi.fn();
beforeEach(() => {
  // The mock is shared by the whole module, so calls from an earlier test must be wiped first.
  logViewItem.mockReset();
  useTestMarket(Country.australia);
  // setUp does not pass analytics to the bloc, so it has to be found in the locator before a fetch
  // runs.
  locator.registerSingleton(AnalyticsService, { logViewItem } as unknown as AnalyticsService);
});
afterEach(() => locator.reset());

describe('ProductBloc', () => {
  it.each([
    ['a member: all three side requests', true, ['interest OUT', 'wishlist OUT', 'remaining OUT']],
    ['a guest: none', false, []],
  ])('out of stock, %s', async (_name, signedIn, expected) => {
    const { bloc, calls, states } = setUp({ signedIn });
    bloc.add(new FetchProduct('OUT', 'en'));
    await settle();
    expect(calls).toEqual(expected);
    expect(codesOf(states)).toEqual(['PendingProductState', 'OUT']);
    // The row for OUT sets no name, so the expected name comes from the fixture's defaults.
    expect(logViewItem).toHaveBeenCalledWith(null, null, null, 'OUT', 'Tamber Select Almonds 1.13kg');
  });

  // The hop is a second full fetch with a pending state of its own, hence four states for ONE.
  // CONSENT also has a single variant, but its value "agree" matches the configured "AGREE" when
  // case is ignored, so the choice is left to the member.
  it.each([
    ['one plain variant hops to it after showing the base', 'ONE', ['PendingProductState', 'ONE', 'PendingProductState', 'ONE-Q']],
    ['a consent choice (other letter case) does not hop', 'CONSENT', ['PendingProductState', 'CONSENT']],
    ['two variants do not hop', 'DEEP', ['PendingProductState', 'DEEP']],
  ])('%s', async (_name, code, expected) => {
    const { bloc, states } = setUp();
    bloc.add(new FetchProduct(code, 'en'));
    await settle();
    expect(codesOf(states)).toEqual(expected);
  });

  // The request list matters as much as the flags. DEEP asks for its first option only, and DEEP-1
  // has options of its own, which gives the depth. MATRIX asks for MATRIX-1 to learn that it is
  // purchasable, while MATRIXBASE asks for nothing more.
  it.each([
    ['variant depth from the first option', 'DEEP', { hasVariantsDepth: true, isVariantPurchasable: false }, ['DEEP', 'DEEP-1']],
    ['a family without base options: whether its first variant is purchasable', 'MATRIX', { hasVariantsDepth: false, isVariantPurchasable: true }, ['MATRIX', 'MATRIX-1']],
    ['a family with base options: neither', 'MATRIXBASE', { hasVariantsDepth: false, isVariantPurchasable: false }, ['MATRIXBASE']],
  ])('%s', async (_name, code, flags, asked) => {
    const { bloc, connector } = setUp();
    bloc.add(new FetchProduct(code, 'en'));
    await settle();
    expect(bloc.state.product).toMatchObject(flags);
    expect(connector.asked).toEqual(asked);
  });

  it('asks for the delivery estimate only with the switch on', async () => {
    const on = setUp({ general: { EDDEnabled: true } });
    const off = setUp({ general: { EDDEnabled: false } });
    on.bloc.add(new FetchProduct('OUT', 'en'));
    off.bloc.add(new FetchProduct('OUT', 'en'));
    await settle();
    // OUT has no variants and is not offered for preorder, so the extra "edd" can only come from
    // the switch.
    expect([on.connector.asked, off.connector.asked]).toEqual([['OUT', 'edd'], ['OUT']]);
    expect(on.bloc.state).toBeInstanceOf(ProductSuccessState);
  });

  it('sorts pick-up warehouses by name as text: 20, 100, 3 become 100, 20, 3', async () => {
    const { bloc, connector } = setUp();
    connector.warehouses = () => Promise.resolve(['20', '100', '3'].map((name) => testWarehouse(name)));
    bloc.add(new FetchProduct('CAKE', 'en'));
    await settle();
    // The expected order differs both from the order given and from a numeric sort, which would be
    // 3, 20, 100, so neither could pass by accident.
    expect((bloc.state as ProductSuccessState).locations.map((location) => location.name)).toEqual(['100', '20', '3']);
  });

  it('fails the page when the pick-up warehouse list fails, although the product itself came', async () => {
    const { bloc, connector } = setUp();
    const down = new Error('down');
    // The rejected promise is made only when the bloc asks for it. Created earlier, it could be
    // reported as an unhandled rejection.
    connector.warehouses = () => Promise.reject(down);
    bloc.add(new FetchProduct('CAKE', 'en'));
    await settle();
    expect(connector.asked).toEqual(['CAKE', 'locations']);
    expect(bloc.state).toBeInstanceOf(ProductFailureState);
    // The original error must stay reachable as the same object inside the wrapping exception.
    expect((bloc.state as ProductFailureState).exception.nestedException).toBe(down);
  });

  it('wraps a failed product request in a silent failure', async () => {
    const { bloc } = setUp();
    // NONE has no row in the table, so the connector rejects the request.
    bloc.add(new FetchProduct('NONE', 'en'));
    await settle();
    expect(bloc.state).toBeInstanceOf(ProductFailureState);
    expect((bloc.state as ProductFailureState).exception).toBeInstanceOf(SilentException);
  });

  it('never lets an older fetch overwrite a newer one', async () => {
    const { bloc, connector, states } = setUp();
    // DEEP is asked for first but answers after 60 ms, when CONSENT has long been shown.
    connector.delays.set('DEEP', 60);
    bloc.add(new FetchProduct('DEEP', 'en'));
    bloc.add(new FetchProduct('CONSENT', 'en'));
    // Must outlast the 60 ms delay, or the test would end before the late answer could do any
    // harm.
    await settle(120);
    expect(bloc.state.product?.code).toBe('CONSENT');
    // Both fetches announce themselves as pending; only the result of the older one is dropped.
    expect(states.filter((state) => state instanceof PendingProductState)).toHaveLength(2);
    expect(codesOf(states)).not.toContain('DEEP');
  });
});
