/*
 * Checks four product page state holders against fake connectors and fixture products: the
 * carousel, the upsell list, the set of products with quantities, and the digital recipient. The
 * event-driven tests add events, wait a short real delay for the promises to finish, and then read
 * the holder's state. The recipient tests call the cubit and read its state at once. Where a
 * failure should be logged, a crash recorder is installed for the test and restored afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductReferenceConfig } from '../../config/models/product_reference_config.ts';
import { recordCrashes } from '../../config/models/config_test_fixtures.ts';
import { DigitalProductRecipient } from '../../cart_records/base_cart.ts';
import { MultiProduct, Product } from '../../product_records/product.ts';
import { ProductReferencesLocation, ProductReferenceType } from '../../product_records/product_enums.ts';
import { productJson, stockJson } from '../../product_records/product_test_fixture.ts';
import type { ProductConnector } from '../product_connector.ts';
import { DigitalProductCubit, InitialDigitalProductState } from './digital_product_cubit.ts';
import { MultiProductBloc, MultiProductDecreaseQty, MultiProductIncreaseQty, PreviousProduct } from './multi_product_bloc.ts';
import { FailedProductReferenceState, FetchedProductReferenceState, FetchProductReference, FetchProducts, ProductCarouselBloc } from './product_carousel_bloc.ts';
import { FetchedUpsellProductsState, FetchUpsellProducts, InitialUpsellProductState, UpsellProductBloc } from './upsell_product_bloc.ts';

const product = (code: string, extra: Record<string, unknown> = {}) => Product.fromJson(productJson({ code, ...extra }));
/**
 * Ten real milliseconds are enough because the fakes answer with promises that are already
 * settled; an event whose answer took longer would be read too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * The answer function runs anew for each request, so a test can change the outcome between two
 * calls. The fake has just these two connector methods, and the cast hides that from the type
 * checker; a holder calling another one would fail at run time.
 */
function connector(answer: () => Promise<Product[]>) {
  const fetchProductReferences = vi.fn((..._args: unknown[]) => answer());
  const fetchProducts = vi.fn((..._args: unknown[]) => answer());
  return { fake: { fetchProductReferences, fetchProducts } as unknown as ProductConnector, fetchProductReferences, fetchProducts };
}

describe('ProductCarouselBloc', () => {
  // A fixed id of 32 characters replaces the real lookup, so the test can compare what was sent
  // exactly.
  const visitorId = () => Promise.resolve('v'.repeat(32));

  // Each row gives the configuration and the expected location, type and page size. The event
  // itself is the same in all rows, with productDetails and SIMILAR, so the last row's cartPage,
  // UPSELLING and 8 can only come from the configuration.
  it.each([
    ['without a configuration: the event location, bought together, 5', null, ['productDetails', 'RECOMMENDATION_BOUGHT_TOGETHER', 5]],
    ['a configuration without a page size asks for 5', { referenceType: 'SIMILAR', currentPage: 'homePage' }, ['homePage', 'SIMILAR', 5]],
    ['the configuration wins over the event', { referenceType: 'UPSELLING', currentPage: 'cartPage', pageSize: 8 }, ['cartPage', 'UPSELLING', 8]],
  ])('%s', async (_name, json, [location, type, pageSize]) => {
    const { fake, fetchProductReferences } = connector(() => Promise.resolve([product('R1')]));
    const bloc = new ProductCarouselBloc(fake, { visitorId });
    const config = json === null ? null : ProductReferenceConfig.fromJson(json);
    bloc.add(new FetchProductReference(['A', 'B'], 'en', ProductReferenceType.SIMILAR, ProductReferencesLocation.productDetails, config));
    await settle();
    // The gap in the pattern skips the second argument, the locale, which is not checked here.
    const [sentLocation, , codes, sentType, id, options] = fetchProductReferences.mock.calls[0] as [ProductReferencesLocation, string, string, ProductReferenceType, string, { pageSize: number }];
    expect([sentLocation.name, codes, sentType.name, id, options.pageSize]).toEqual([location, 'A,B', type, 'v'.repeat(32), pageSize]);
    expect(bloc.state).toBeInstanceOf(FetchedProductReferenceState);
  });

  it('keeps the earlier products when a reload fails', async () => {
    // The flag is read when the request is made, so the first load succeeds with P1 and P2 and the
    // second, after the flip, rejects.
    let fail = false;
    const { fake } = connector(() => (fail ? Promise.reject(new Error('down')) : Promise.resolve([product('P1'), product('P2')])));
    const bloc = new ProductCarouselBloc(fake, { visitorId });
    bloc.add(new FetchProducts(['P1', 'P2'], 'en'));
    await settle();
    fail = true;
    bloc.add(new FetchProducts(['P1', 'P2'], 'en'));
    await settle();
    expect(bloc.state).toBeInstanceOf(FailedProductReferenceState);
    expect(bloc.state.products.map((item) => item.code)).toEqual(['P1', 'P2']);
  });
});

describe('UpsellProductBloc', () => {
  // The washer owns two add-ons, which decide below which add-on references are kept.
  const washer = product('W1', { addOnServices: [{ code: 'SRV-INSTALL', name: 'Installation' }, { code: 'SRV-REMOVAL', name: 'Removal' }] });

  // Of the three references, P9 is an ordinary product, SRV-REMOVAL is an add-on the washer lists,
  // and SRV-OTHER is an add-on it does not list and so must appear in neither group.
  it("splits references into products and the product's own add-ons, dropping unknown add-ons", async () => {
    const { fake } = connector(() =>
      Promise.resolve([
        product('SRV-REMOVAL', { productType: 'TamberServiceAddOnModel' }),
        product('P9'),
        product('SRV-OTHER', { productType: 'TamberShippableAddOnModel' }),
      ]),
    );
    const bloc = new UpsellProductBloc(washer, fake, { visitorId: () => Promise.resolve('v') });
    bloc.setLocale('en' as never);
    bloc.add(new FetchUpsellProducts());
    await settle();
    expect(bloc.state).toBeInstanceOf(FetchedUpsellProductsState);
    expect([bloc.state.regularProducts.map((item) => item.code), bloc.state.addOnServices.map((item) => item.code)]).toEqual([['P9'], ['SRV-REMOVAL']]);
  });

  it('logs a failure and stays as it was', async () => {
    const crashes = recordCrashes();
    try {
      const bloc = new UpsellProductBloc(washer, connector(() => Promise.reject(new Error('down'))).fake, { visitorId: () => Promise.resolve('v') });
      bloc.setLocale('en' as never);
      bloc.add(new FetchUpsellProducts());
      await settle();
      expect(bloc.state).toBeInstanceOf(InitialUpsellProductState);
      // The reason names the product the upsell was for, which here is the washer's code.
      expect(crashes.reasons()).toEqual(['Failed to fetch upselling products for productCode: W1']);
    } finally {
      // Restoring in finally keeps the recorder from leaking into later tests when an expectation
      // fails.
      crashes.restore();
    }
  });
});

describe('MultiProductBloc', () => {
  // Alias and code are the same, so the references can be looked up below by the product code.
  const member = (code: string, extra: Record<string, unknown>) => MultiProduct.fromJson({ alias: code, code, product: productJson({ code, ...extra }) });

  // With a minimum and step of 2, an increase goes from 2 to 4. A maximum of 3 leaves no room for
  // that step, so the quantity stays 2, and a decrease from 2 stays at the minimum. With a minimum
  // of 0 the quantity starts at 1 and may drop to 0.
  it.each([
    ['a maximum of 0 means the usual cap of 500', { minOrderQuantity: 2, modulusItemQuantity: 2 }, MultiProductIncreaseQty, 4],
    ['not past the maximum', { minOrderQuantity: 2, modulusItemQuantity: 2, maxOrderQuantity: 3, maxOrderQuantityMode: 'PER_ORDER' }, MultiProductIncreaseQty, 2],
    ['not below the minimum', { minOrderQuantity: 2, modulusItemQuantity: 2 }, MultiProductDecreaseQty, 2],
    ['a minimum of 0 starts at 1 and goes to 0', { minOrderQuantity: 0, modulusItemQuantity: 1 }, MultiProductDecreaseQty, 0],
  ])('%s', async (_name, json, Event, expected) => {
    const set = member('M1', json);
    const bloc = new MultiProductBloc([set, member('M2', {})]);
    bloc.add(new Event(set.product as Product));
    await settle();
    expect(bloc.state.references.get('M1')?.quantity).toBe(expected);
    // A change to M1 must leave M2 in the set and the order as it was.
    expect([...bloc.state.references.keys()]).toEqual(['M1', 'M2']);
  });

  // A stock of 50 leaves room for the increase, which ends at 2. Going back from the first product
  // keeps the index at 0 instead of making it -1.
  it('takes the variant stock as the limit, and never goes below the first product', async () => {
    const set = member('M1', { stock: stockJson('inStock', 50) });
    const bloc = new MultiProductBloc([set]);
    bloc.add(new MultiProductIncreaseQty(set.product as Product, null));
    bloc.add(new PreviousProduct());
    await settle();
    expect([bloc.state.references.get('M1')?.quantity, bloc.state.currentIndex]).toEqual([2, 0]);
  });
});

describe('DigitalProductCubit', () => {
  // An invalid address is stored but flagged, so the field can show what was typed. A later null
  // keeps both the last address and the quantity of 3.
  it('starts with an empty recipient of one, and validates each address', () => {
    const cubit = new DigitalProductCubit();
    expect([cubit.state.recipient.recipientEmail, cubit.state.recipient.quantity, cubit.state.isEmailValid]).toEqual(['', 1, false]);
    cubit.updateRecipientEmail('friend@@example');
    expect([cubit.state.recipient.recipientEmail, cubit.state.isEmailValid]).toEqual(['friend@@example', false]);
    cubit.updateRecipientEmail('friend@example.com');
    cubit.updateRecipientQuantity(3);
    cubit.updateRecipientEmail(null);
    expect([cubit.state.recipient.recipientEmail, cubit.state.recipient.quantity, cubit.state.isEmailValid]).toEqual(['friend@example.com', 3, true]);
  });

  it.each([
    ['same address, other quantity', new DigitalProductRecipient('a@example.com', 2), 1, true],
    ['other address', new DigitalProductRecipient('b@example.com', 2), 2, true],
    ['no recipient', null, 2, true],
    ['same address and quantity', new DigitalProductRecipient('a@example.com', 2), 2, false],
  ])('recipientHasChanged: %s', (_name, recipient, quantity, expected) => {
    const cubit = new DigitalProductCubit(new InitialDigitalProductState(new DigitalProductRecipient('a@example.com', 2, [], 7, true)));
    expect(cubit.recipientHasChanged(recipient, quantity)).toBe(expected);
  });
});
