/*
 * Checks the purchase section at two levels: the rule functions directly, with products and
 * configs built from JSON, and then the rendered section inside the purchase area harness. The
 * rendered cases look at what a member or guest sees and where a tap leads, either as a recorded
 * link or as a route name with its argument. Translations, the market, the list of followed links
 * and the locator are shared between tests, so they are set up before each one and put back
 * afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';
import { IDVerificationProvider } from '../../../modules/config/models/general_config_items.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { PreorderCustomizationsCubit } from '../../../modules/preorder/bloc/preorder_customizations_cubit.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { priceJson, productJson, stockJson } from '../../../modules/product_records/product_test_fixture.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import type { Product as ProductType } from '../../../modules/product_records/product.ts';
import { ProductDetailPurchasableSection } from './product_detail_purchasable_section.tsx';
import { purchaseControl, showPreferredDate, webPurchaseLink, webPurchaseOnly } from './product_detail_purchasable_section_rules.ts';
import { adultMember, configState, fakeHolder, renderPurchaseArea } from './purchase_area_test_harness.tsx';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses must be hoisted as well; a
 * plain const would not be initialised yet if the factory ran early.
 */
const followed = vi.hoisted(() => [] as string[]);
// Links are recorded instead of followed, which lets a test read the exact address a tap produced.
vi.mock('../../../modules/deep_link/go_to.ts', () => ({
  useGoTo: () => (link: string) => followed.push(link),
  useHtmlLinkHost: () => ({ onTapUrl: () => true }),
}));

/**
 * The rendered tests find buttons and headings by these texts, so a changed value here must be
 * changed in the queries too.
 */
const texts = {
  'product.not_purchaseable_bopis': 'Buy this one on the website.',
  'toss_id_verification.purchase_on_web.cta': 'Buy on the website',
  'product.summary.title': 'Overview',
  'product.sign_in_required': 'Sign in to buy',
  'product.quantity.title': 'Quantity:',
  'product.button.add_to_cart.label': 'Add to cart',
  'delivery.set.button': 'Set delivery postcode',
  'product.delivery.preferred_date': 'Preferred delivery date',
};

/**
 * Builds options that differ only in their codes and the default flag: options(2) gives o0, the
 * default, and o1, both of the same shipping type.
 */
const options = (count: number) =>
  Array.from({ length: count }, (_value, index) => ({
    deliveryOption: { code: `o${index}`, displayName: 'Shipping', isPickup: false, shippingOptionType: 'DELIVERY_TO_ADDRESS', warehousePickupOnly: false, deliveryOptionCode: `O${index}` },
    stockLevelStatus: 'inStock',
    isDefault: index === 0,
  }));

/**
 * The extra fields are spread last, so a case can override a default, as { purchasable: false }
 * does; otherwise the product is purchasable, costs 20 and has 10 in stock.
 */
const product = (extra: Record<string, unknown> = {}) => Product.fromJson(productJson({ code: 'P1', purchasable: true, price: priceJson(20), stock: stockJson('inStock', 10), ...extra }));

describe('purchaseControl', () => {
  const display = configState({}, { enableProductDeliveryOptionsDisplay: true });
  // The rows also fix the precedence. Two options with the display flag on give the selector even
  // when a location is required; the same two with the flag off fall back to the plain add. An
  // add-on product gets no control although the helper makes it purchasable.
  it.each([
    ['one delivery option: the add', { productDeliveryOptions: options(1) }, display, false, 'addToCart'],
    ['two options: the selector', { productDeliveryOptions: options(2) }, display, false, 'selector'],
    ['two options with the display off', { productDeliveryOptions: options(2) }, configState(), false, 'addToCart'],
    ['a location needed: the set-delivery button', {}, display, true, 'setDelivery'],
    ['a location needed, but the selector wins', { productDeliveryOptions: options(2) }, display, true, 'selector'],
    ['an add-on product, even purchasable', { productType: 'TamberServiceAddOnModel' }, display, false, null],
    ['not purchasable', { purchasable: false }, display, false, null],
  ] as const)('%s', (_name, json, config, required, expected) => {
    const shown = product(json);
    expect(purchaseControl(shown, config, required)).toBe(expected);
  });

  it('the web link carries the product address encoded', () => {
    // The product address has a query of its own. Left unencoded, its "&size=65" would end the url
    // parameter early and show up as a separate size parameter, which the last expectation rules
    // out.
    const link = webPurchaseLink(product({ url: '/tv/p/1581004?colour=black&size=65' }));
    // Swapping the app scheme for an https base lets the standard URL parser read the query.
    const query = new URL(link.replace('tamber://', 'https://app/')).searchParams;
    expect(query.get('url')).toMatch(/\/tv\/p\/1581004\?colour=black&size=65$/);
    expect([query.get('useLocale'), query.get('useExternalApplication'), query.get('noPop')]).toEqual(['true', 'true', 'true']);
    expect(query.get('size')).toBeNull();
  });

  // The product flag is on in each row, so only the window decides: it needs an end date and must
  // not say sold out.
  it.each([
    ['a window', { minDate: '2027-01-04', maxDate: '2027-01-20', showOutOfStock: false }, true],
    ['a window that says sold out', { minDate: '2027-01-04', maxDate: '2027-01-20', showOutOfStock: true }, false],
    ['no end', { minDate: '2027-01-04', maxDate: null, showOutOfStock: false }, false],
  ])('the preferred date with %s', (_name, window, shown) => {
    expect(showPreferredDate(product({ hasProductDeliveryAvailabilityDay: true, dateAvailabilityData: window }), configState())).toBe(shown);
  });

  it('the web provider decides for identity-checked products only', () => {
    const web = configState({ identityVerificationProvider: IDVerificationProvider.WEB });
    // The provider alone is not enough: with the web provider, a minimum age of 19 counts as
    // identity-checked and 0 does not, although verification is enabled on both products. The
    // third case keeps the age of 19 but leaves the provider at the fixture's default.
    expect(webPurchaseOnly(web, product({ idVerificationEnabled: true, minimumVerificationAge: 19 }))).toBe(true);
    expect(webPurchaseOnly(web, product({ idVerificationEnabled: true, minimumVerificationAge: 0 }))).toBe(false);
    expect(webPurchaseOnly(configState(), product({ idVerificationEnabled: true, minimumVerificationAge: 19 }))).toBe(false);
  });
});

/**
 * Holds the undo function of the translations set for the current test.
 */
let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest(texts);
  useTestMarket(Country.korea);
  // Emptied in place because the mocked useGoTo keeps pushing to this same array.
  followed.length = 0;
});
afterEach(() => {
  restore();
  locator.reset();
});

/**
 * useForm is a hook and has to be called inside a component, so this wrapper creates the form and
 * passes it on.
 */
function PreorderSection({ product: shown }: { product: ProductType }) {
  const form = useForm();
  return <ProductDetailPurchasableSection product={shown} deliveryLocationRequired={false} multiProduct={false} preorderForm={form} />;
}

describe('ProductDetailPurchasableSection', () => {
  it('a verified member of a web-checking market sees only the notice, whose link opens the web shop', () => {
    // Being verified must make no difference here: the section tests for web-only purchase before
    // it looks at the member's age or verification.
    const verified = { ...adultMember, idVerified: true } as typeof adultMember;
    renderPurchaseArea((shown) => <ProductDetailPurchasableSection product={shown} deliveryLocationRequired={false} multiProduct={false} />, {
      product: { idVerificationEnabled: true, minimumVerificationAge: 19, url: '/soju/p/7001' },
      general: { identityVerificationProvider: IDVerificationProvider.WEB },
      user: verified,
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Buy this one on the website.');
    expect(screen.queryByRole('button', { name: /Add to cart/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Buy on the website' }));
    expect(followed).toHaveLength(1);
    // The pattern leaves the host and the choice of http or https open, but fixes the encoded
    // path, /soju/p/7001 as %2Fsoju%2Fp%2F7001, and the order of the parameters.
    expect(followed[0]).toMatch(/^tamber:\/\/weblaunch\?url=https?%3A%2F%2F.+%2Fsoju%2Fp%2F7001&useLocale=true&useExternalApplication=true&noPop=true$/);
  });

  // The title "x" has length 1 and is dropped; "Overview" has length 8 and becomes a heading. The
  // summary text is expected in both cases.
  it.each([
    ['a title of one character is left out, the summary stays', 'x', false],
    ['a real title shows', 'Overview', true],
  ])('%s', (_name, title, titleShown) => {
    // A second layer of translations over the one from beforeEach. It is undone at the end of the
    // test, before afterEach restores the outer one.
    const undo = setTranslationsForTest({ ...texts, 'product.summary.title': title });
    renderPurchaseArea((shown) => <ProductDetailPurchasableSection product={shown} deliveryLocationRequired={false} multiProduct={false} />, { product: { summary: 'Crisp 4K picture.' } });
    expect(screen.getByText('Crisp 4K picture.')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: title }) !== null).toBe(titleShown);
    undo();
  });

  it('a location needed shows the set-delivery button in place of the add, which opens the delivery page from the shop', async () => {
    const { names, argument } = renderPurchaseArea((shown) => <ProductDetailPurchasableSection product={shown} deliveryLocationRequired multiProduct={false} />, { product: {} });
    expect(screen.queryByRole('button', { name: /Add to cart/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Set delivery postcode' }));
    // Navigation finishes asynchronously, so the route names and the argument are read only after
    // the page has appeared.
    await screen.findByText('delivery page');
    expect(names()).toEqual(['/', '/delivery']);
    // Compared by structure, since the button creates its own DeliveryPageArgs instance.
    expect(argument()).toEqual(new DeliveryPageArgs(DeliveryPageOrigin.shop));
  });

  it('shows the services meant for the product page as add-on rows: the name as safe HTML, the proxied picture, the tooltip, and a link only to a page that exists', async () => {
    // Services are meant for the product page by default; extra is spread last, so HIDDEN can
    // switch that off. The picture address is derived from the code, which makes /medias/HAUL.png
    // predictable below.
    const service = (code: string, extra: Record<string, unknown>) => ({ code, displayOnProductPDP: true, images: [{ format: 'thumbnail', url: `/medias/${code}.png` }], ...extra });
    const { names, argument } = renderPurchaseArea((shown) => <ProductDetailPurchasableSection product={shown} deliveryLocationRequired={false} multiProduct={false} />, {
      product: {
        addOnServices: [
          service('INSTALL', { name: '<b>Installation</b><img src="x" onerror="alert(1)">', addonHasPDP: true, descriptionTooltipMsg: 'A technician connects it.' }),
          service('HAUL', { name: 'Removal of the old one' }),
          service('HIDDEN', { name: 'Not for this page', displayOnProductPDP: false }),
        ],
      },
      productConfig: { enablePDPAddon: true },
    });
    // Other lists in the area may have list items too, so only rows holding add-on content are
    // kept.
    const rows = screen.getAllByRole('listitem').filter((row) => row.querySelector('[data-key="AddonContent"]') !== null);
    expect(rows.map((row) => row.textContent)).toEqual(['Installation', 'Removal of the old one']);
    // Harmless markup in the name survives as an element, while the onerror attribute must be
    // gone.
    expect(rows[0].querySelector('b')?.textContent).toBe('Installation');
    expect(rows[0].querySelector('[onerror]')).toBeNull();
    const picture = rows[1].querySelector('img');
    expect(picture?.getAttribute('src')).toBe(locator.get(ConfigHelper).getProxyBaseUrl({ path: '/medias/HAUL.png' }));
    // the link to the service's page, then its tooltip, named after it
    const [link, tooltip] = within(rows[0]).getAllByRole('button', { name: 'Installation' });
    expect(tooltip).toHaveAttribute('aria-haspopup', 'dialog');
    // HAUL has neither a page of its own nor a tooltip, so its row offers nothing to press.
    expect(within(rows[1]).queryByRole('button')).toBeNull();
    fireEvent.click(link);
    await screen.findByText('add-on page');
    // The service's code travels as the route argument, which is how the product page learns what
    // to show.
    expect([names(), argument()]).toEqual([['/', 'product-detail'], 'INSTALL']);
  });

  it.each([
    ['a guest sees the sign-in in place of the form', false, 1],
    ['a member sees neither', true, 0],
  ])('a preorder product for members only: %s', (_name, signedIn, signIns) => {
    // The product is restricted to members in both rows, so the form's combobox is absent for
    // guest and member alike; only the sign-in button depends on the session.
    renderPurchaseArea((shown) => <PreorderSection product={shown} />, {
      product: { availableForPreorder: true, membershipRestrictionApplied: true },
      signedIn,
      providers: [<BlocProvider key="customizations" value={fakeHolder(PreorderCustomizationsCubit, { ingredients: [] })} />],
    });
    // The queryAll form returns an empty array when nothing matches, so an expected count of 0 can
    // be checked the same way as 1.
    expect(screen.queryAllByRole('button', { name: 'Sign in to buy' })).toHaveLength(signIns);
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('without a preorder form there is no preorder block', () => {
    // Same product and guest as in the sign-in case above, but no form is passed; this shows that
    // the button belongs to the preorder block and not to the rest of the section.
    renderPurchaseArea((shown) => <ProductDetailPurchasableSection product={shown} deliveryLocationRequired={false} multiProduct={false} />, {
      product: { availableForPreorder: true, membershipRestrictionApplied: true },
      signedIn: false,
    });
    expect(screen.queryByRole('button', { name: 'Sign in to buy' })).toBeNull();
  });

  it('a preferred-date product whose window says sold out shows no date picker', () => {
    // The sold-out window from the rule table again, now checked through the rendered heading of
    // the date picker.
    renderPurchaseArea((shown) => <ProductDetailPurchasableSection product={shown} deliveryLocationRequired={false} multiProduct={false} />, {
      product: { hasProductDeliveryAvailabilityDay: true, dateAvailabilityData: { minDate: '2027-01-04', maxDate: '2027-01-20', showOutOfStock: true } },
    });
    expect(screen.queryByText('Preferred delivery date')).toBeNull();
  });
});
