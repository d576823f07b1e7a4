/*
 * Tests the purchase block of the product page and the delivery option selector that contains it.
 * Each test renders through `renderPurchaseArea`, which takes the product, config and providers as
 * overrides and hands back the select bloc or the navigation record to check against. The first
 * group covers which controls appear: quantity, add, buy now, sign-in, back in stock or a request
 * for a location. The second covers how the chosen delivery option drives the details, the fee
 * line and the add. Translations are set before each test, so the expected strings are built from
 * `texts`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { Delivery } from '../../../modules/delivery/bloc/delivery_state.ts';
import { MultiDimensionVariantsCubit } from '../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import { MultiProductBloc } from '../../../modules/product/bloc/multi_product_bloc.ts';
import { IncreaseQuantity } from '../../../modules/product/bloc/select_product_bloc.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { priceJson, stockJson } from '../../../modules/product_records/product_test_fixture.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { AddToCartActions } from './add_to_cart_actions.tsx';
import { fakeHolder, renderPurchaseArea } from './purchase_area_test_harness.tsx';
import { ProductDeliveryOptionsSelector } from './product_delivery_options_selector.tsx';
import { DeliveryPageArgs, DeliveryPageOrigin } from '../../../modules/delivery/delivery_page_args.ts';

/**
 * Several entries are fragments that end up in one line: "Same-day delivery", "to" and "from" make
 * up "Same-day delivery to 2000 from Auburn | Change". A changed wording here has to be changed in
 * the expectations too.
 */
const texts = {
  'product.quantity.title': 'Quantity:',
  'product.button.add_to_cart.label': 'Add to cart',
  'product.button.buy_now.label': 'Buy now',
  'product.button.buy_now.min_order_issue': 'Buy now from {minOrderQuantity} items',
  'product.sign_in_required': 'Sign in to buy',
  'product.back_in_stock.button.notify': 'Notify me',
  'accessibility.product.icons.increment_quantity.label': 'Increase quantity',
  'accessibility.product.icons.decrement_quantity.label': 'Decrease quantity',
  'accessibility.product.icons.save.label': 'Save',
  'delivery.set.button': 'Set delivery postcode',
  'delivery.set_address.button': 'Set delivery address',
  'delivery_scene.change.button': 'Change delivery postcode',
  'delivery_scene.change_address.button': 'Change delivery address',
  'delivery_options.delivery.label': 'Same-day delivery',
  'delivery_options.shipping.ship.label': 'Shipping',
  'delivery_options.shipping.tile.label': 'Shipping',
  'delivery_options.ship.to.label': 'to',
  'delivery_options.ship.from.label': 'from',
  'delivery_options.delivery_edd.label': 'Delivered {}',
  'delivery_options.delivery_edd.sameday': 'the same day',
  'delivery_options.shipping_edd': 'Estimated {}',
  'delivery_options.delivery_fee.SAME_DAY_DELIVERY': 'Same-day fee {}',
  'delivery_options.delivery_fee_threshold': 'Free from {}',
  'common.actions.change': 'Change',
};

let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest(texts);
  useTestMarket(Country.australia);
});
afterEach(() => {
  restore();
  locator.reset();
});

/**
 * `queryByRole` gives null instead of throwing, so one helper serves both for checking absence and
 * for checking the enabled state.
 */
const buyNow = () => screen.queryByRole('button', { name: 'Buy now' });
/**
 * A pattern rather than an exact name, so the button is found even when its accessible name holds
 * more than the label.
 */
const addButton = () => screen.queryByRole('button', { name: /Add to cart/ });

describe('AddToCartActions', () => {
  it('with a minimum of 100 and a price of 30, buy now opens at 4 and the notice asks for 4 until then', async () => {
    renderPurchaseArea((product) => <AddToCartActions product={product} />, {
      product: { buyNowEnabled: true, price: priceJson(30), stock: stockJson('inStock', 40) },
      general: { buyNowEnabled: true, minOrderValue: 100 },
    });
    // The quantity starts at 1, so two presses give 3, and 3 × 30 = 90 is still under the minimum
    // of 100. The stock of 40 leaves room to step up.
    const more = screen.getByRole('button', { name: 'Increase quantity' });
    fireEvent.click(more);
    fireEvent.click(more);
    await screen.findByText('3');
    expect(buyNow()).toBeDisabled();
    expect(screen.getByText('Buy now from 4 items')).toBeTruthy();
    // The fourth item brings the total to 120, the first multiple of 30 that reaches 100.
    fireEvent.click(more);
    await screen.findByText('4');
    expect(buyNow()).toBeEnabled();
    expect(screen.queryByText('Buy now from 4 items')).toBeNull();
  });

  it('a product restricted by age gets no quantity and no buy now, only the add', () => {
    // Buy now is switched on for both the product and the config, so its absence below comes from
    // the age restriction and not from a setting.
    renderPurchaseArea((product) => <AddToCartActions product={product} />, {
      product: { buyNowEnabled: true, idVerificationEnabled: true, minimumVerificationAge: 50, stock: stockJson('inStock', 40) },
      general: { buyNowEnabled: true },
    });
    expect(screen.queryByText('Quantity:')).toBeNull();
    expect(screen.queryByRole('group')).toBeNull();
    expect(buyNow()).toBeNull();
    expect(addButton()).toBeTruthy();
  });

  it('a member-only product shows a guest only the sign-in, which opens it', async () => {
    // The product offers buy now as well, which shows that the sign-in replaces the whole block
    // and not just the add.
    const { names } = renderPurchaseArea((product) => <AddToCartActions product={product} />, { product: { membershipRestrictionApplied: true, buyNowEnabled: true }, signedIn: false });
    expect(addButton()).toBeNull();
    expect(buyNow()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to buy' }));
    // Waits for the page to be drawn before the route names are read, as the navigation need not
    // be finished when the click returns.
    await screen.findByText('sign-in page');
    // "/" is still there beneath "/login": the sign-in is pushed on top of the product and does
    // not replace it.
    expect(names()).toEqual(['/', '/login']);
  });

  it('a variant with a dimension still open shows nothing; once complete, its purchase block', () => {
    // A hand-made cubit whose `subscribe` never calls back. Changing `isComplete` later would not
    // redraw anything, which is why the test renders a second time.
    const variants = { constructor: MultiDimensionVariantsCubit, state: { isComplete: false, getVariantStock: () => null }, stream: { subscribe: () => ({ unsubscribe() {} }) } };
    const { unmount } = renderPurchaseArea((product) => <AddToCartActions product={product} deliveryUnavailable />, {
      product: { variantValueCategories: [{ name: 'Red', sequence: 0 }] },
      providers: [<BlocProvider key="variants" value={variants as unknown as MultiDimensionVariantsCubit} />],
    });
    expect(screen.queryByText('Quantity:')).toBeNull();
    expect(addButton()).toBeNull();
    // Removes the first rendering, so that the queries below can only find elements of the second.
    unmount();
    // Both renderings share this one object, so completing it here is the only difference between
    // them.
    variants.state.isComplete = true;
    renderPurchaseArea((product) => <AddToCartActions product={product} deliveryUnavailable />, {
      product: { variantValueCategories: [{ name: 'Red', sequence: 0 }] },
      providers: [<BlocProvider key="variants" value={variants as unknown as MultiDimensionVariantsCubit} />],
    });
    // never blocked by the delivery flag it was given
    expect(screen.queryByRole('button', { name: 'Set delivery postcode' })).toBeNull();
    expect(addButton()).toBeTruthy();
  });

  it('a multi-product member shows its quantity from the set and no add', () => {
    const added: unknown[] = [];
    // The set holds a quantity of 3 under the product code "P1", and the last argument records
    // each event sent to this holder.
    const set = fakeHolder(MultiProductBloc, { references: new Map([['P1', { quantity: 3 }]]) }, (event) => added.push(event));
    renderPurchaseArea((product) => <AddToCartActions product={product} isMultiProduct />, {
      product: { stock: stockJson('inStock', 40) },
      providers: [<BlocProvider key="multi" value={set} />],
    });
    // A 3, and not the single item that a product's own bloc starts with, shows that the quantity
    // is read from the set.
    expect(screen.getByText('3')).toBeTruthy();
    expect(addButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // The recorded event shows that a press goes to the set's holder; only its class name is
    // compared.
    expect(added.map((event) => event?.constructor.name)).toEqual(['MultiProductIncreaseQty']);
  });

  it('an out-of-stock product offers back in stock above the add', () => {
    renderPurchaseArea((product) => <AddToCartActions product={product} />, { product: { stock: stockJson('outOfStock', 0) }, productConfig: { backInStockEnabled: true } });
    const notify = screen.getByRole('button', { name: /^Notify me/ });
    const add = addButton()!;
    // `compareDocumentPosition` returns a bit mask, and the `FOLLOWING` bit is set when the
    // argument comes later in the document. A non-zero result therefore means that the add is
    // below the notify button.
    expect(notify.compareDocumentPosition(add) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Being out of stock does not remove the add: it stays visible but cannot be pressed.
    expect(add).toBeDisabled();
  });

  // The banner flag changes only the wording, postcode or address. Both cases start from an empty
  // delivery and lead to the same page with the same arguments.
  it.each([
    [false, new Delivery(), 'Set delivery postcode'],
    [true, new Delivery(), 'Set delivery address'],
  ])('an undeliverable option asks for a location instead of the add (banner %s)', async (banner, delivery, label) => {
    const { names, argument } = renderPurchaseArea((product) => <AddToCartActions product={product} deliveryUnavailable />, { product: {}, general: { useDeliveryAddressBanner: banner }, delivery });
    expect(addButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await screen.findByText('delivery page');
    expect(names()).toEqual(['/', '/delivery']);
    expect(argument()).toEqual(new DeliveryPageArgs(DeliveryPageOrigin.shop));
  });
});

/**
 * The option's code joins the type and `extra.code`: "DELIVERY_TO_ADDRESS" with "b" gives
 * "DELIVERY_TO_ADDRESS-b", and without a code the hyphen stays, as in "SAME_DAY_DELIVERY-".
 * `extra` is spread last, so it can replace the stock status as well.
 */
const option = (type: string, extra: Record<string, unknown> = {}) => ({
  deliveryOption: { code: `${type}-${String(extra.code ?? '')}`, displayName: type, isPickup: false, shippingOptionType: type, warehousePickupOnly: false, deliveryOptionCode: type },
  stockLevelStatus: 'inStock',
  ...extra,
});

describe('ProductDeliveryOptionsSelector', () => {
  // The order matters, because the fee test picks by index: 0 is fulfilled by a warehouse, 1 has a
  // fee without a threshold, and 2 has one with a threshold of 99. The last two share a type and
  // are told apart by their code.
  const options = [
    option('SAME_DAY_DELIVERY', {
      isDefault: true,
      deliveryAvailable: true,
      calculatedEstimatedDeliveryDate: 'Today',
      warehouseName: 'Auburn',
      cartGroup: { groupId: 'G1', warehouseFulfilled: true },
      deliveryFee: priceJson(15),
    }),
    option('DELIVERY_TO_ADDRESS', { code: 'a', deliveryAvailable: true, deliveryFee: priceJson(9.95) }),
    option('DELIVERY_TO_ADDRESS', { code: 'b', deliveryAvailable: true, deliveryFee: priceJson(9.95), deliveryFeeThreshold: priceJson(99) }),
  ];

  it('shows the chosen option’s details and fee; a tap on another tile changes them and the add’s option', async () => {
    const { select } = renderPurchaseArea((product) => <ProductDeliveryOptionsSelector product={product} />, {
      product: { productDeliveryOptions: options, stock: stockJson('inStock', 40) },
      productConfig: { enableProductDeliveryOptionsDisplay: true },
    });
    const details = await screen.findByTestId('DeliveryOptionDetails');
    // Given a string, `toHaveTextContent` looks for it as a part of the whole text, so three
    // checks can be made against one element.
    expect(details).toHaveTextContent('Same-day delivery to 2000 from Auburn | Change');
    expect(details).toHaveTextContent('Delivered Today the same day');
    expect(details).toHaveTextContent('Same-day fee $15.00');
    // the chosen tile is not a button; the two of the other type are
    const tiles = screen.getAllByRole('button', { pressed: false });
    expect(tiles).toHaveLength(2);
    // The chosen same-day tile is not in the list, so index 1 is the third option, the one with
    // code "b".
    fireEvent.click(tiles[1]);
    // The bloc may take the new option only after the click has returned, hence the wait before
    // its state is compared.
    await waitFor(() => expect(select.state.productDeliveryOption?.deliveryOption.code).toBe('DELIVERY_TO_ADDRESS-b'));
    // both options of the type now read as chosen
    expect(screen.queryAllByRole('button', { pressed: false })).toHaveLength(1);
    // Option "b" has no estimated date in this test. The fee test below gives every option a date,
    // and there the details are drawn for it.
    await waitFor(() => expect(screen.queryByTestId('DeliveryOptionDetails')).toBeNull());
  });

  it.each([
    ['a warehouse-fulfilled option shows its type’s fee', 0, 'Same-day fee $15.00'],
    ['a fee with a threshold shows the threshold', 2, 'Free from $99.00'],
    ['a fee without a threshold on a shipped option shows none', 1, null],
  ])('%s', async (_name, chosen, fee) => {
    // Rebuilds the options with exactly one default, overriding the flag the first one carries,
    // and gives each a date so that the details are drawn whichever is chosen.
    const withDates = options.map((one, index) => ({ ...one, isDefault: index === chosen, calculatedEstimatedDeliveryDate: 'Friday' }));
    renderPurchaseArea((product) => <ProductDeliveryOptionsSelector product={product} />, {
      product: { productDeliveryOptions: withDates, stock: stockJson('inStock', 40) },
      productConfig: { enableProductDeliveryOptionsDisplay: true },
    });
    const details = await screen.findByTestId('DeliveryOptionDetails');
    // Collects the text of each paragraph, so an expected fee has to be a complete line and not
    // merely part of one.
    const lines = within(details).getAllByRole('paragraph').map((line) => line.textContent);
    // Option 1 does have a fee of 9.95, so this shows that the line is left out on purpose and not
    // for lack of an amount.
    if (fee === null) expect(lines.some((line) => /fee|Free/.test(line ?? ''))).toBe(false);
    else expect(lines).toContain(fee);
  });

  it('the add under the selector is blocked for an option that cannot reach the postcode, asking for a new one', async () => {
    // The second option can be delivered but is not the default. The block must therefore come
    // from the chosen option and not from all of them.
    const blocked = [option('SAME_DAY_DELIVERY', { isDefault: true, postalCodeRequired: true }), option('DELIVERY_TO_ADDRESS', { deliveryAvailable: true })];
    renderPurchaseArea((product) => <ProductDeliveryOptionsSelector product={product} />, {
      product: { productDeliveryOptions: blocked, stock: stockJson('inStock', 40) },
      productConfig: { enableProductDeliveryOptionsDisplay: true },
      general: { postcodeBannerVisible: true },
    });
    // The button has taken the place of the add, so the product cannot be added until another
    // location or option is chosen.
    expect(await screen.findByRole('button', { name: 'Change delivery postcode' })).toBeTruthy();
    expect(addButton()).toBeNull();
  });

  it('a quantity tap changes only the quantity', async () => {
    const { select } = renderPurchaseArea((product) => <ProductDeliveryOptionsSelector product={product} />, {
      product: { productDeliveryOptions: options, stock: stockJson('inStock', 40) },
      productConfig: { enableProductDeliveryOptionsDisplay: true },
    });
    // The event is sent to the bloc directly and not through a click, so `act` is needed to have
    // React apply the resulting update.
    act(() => select.add(new IncreaseQuantity()));
    await screen.findByText('2');
    // The quantity has gone from 1 to 2 while the default option is still chosen; a state rebuilt
    // without it would fail here.
    expect(select.state.productDeliveryOption?.deliveryOption.code).toBe('SAME_DAY_DELIVERY-');
  });
});
