/*
 * Draws the price parts of a cart line and compares the text they show, then checks which
 * promotion texts belong to a line. Nearly all cases start from one coffee entry whose unit and
 * total figures differ, so an amount on screen tells which field it came from. The drawing tests
 * for prices set the market and the translations before rendering, and the locator is reset after
 * each test. Missing discounts are expressed by overriding a price with null.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { PromotionResult } from '../../../modules/product_records/promotion_result.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { OrderEntryPrice, OrderEntryPriceTable, OrderEntryProductPromotions } from './order_entry_price.tsx';
import { distinctPromotions, entryPromotionTexts } from './order_entry_price_rules.ts';

type Json = Record<string, unknown>;

const aud = (value: number): Json => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });

/**
 * Totals are derived from the unit price, so quantity 2 at 20 gives 40 for both the base total and
 * the total, unless extra replaces them.
 */
function entryJson(entryNumber: number, code: string, quantity: number, unit: number, extra: Json = {}): Json {
  // The product part is taken out so that it merges into the default product. Spread along with
  // the rest, something like { shippingIncluded: true } would replace the whole product and lose
  // its code and prices.
  const { product, ...rest } = extra;
  return {
    entryNumber,
    quantity,
    product: { code, name: `Product ${code}`, url: `/p/${code}`, minOrderQuantity: 1, modulusItemQuantity: 1, price: aud(unit), basePrice: aud(unit), ...(product as Json | undefined) },
    basePrice: aud(unit),
    totalBasePrice: aud(unit * quantity),
    totalPrice: aud(unit * quantity),
    ...rest,
  };
}

/**
 * The braces are filled with a formatted price, so "Was {}" reads "Was $20.00" on screen.
 */
const texts = {
  'common.noun.each': 'each',
  'checkout.body.order_summary.total': 'Total',
  'product.price.original_price': 'Was {}',
  'product.price.discount_price': 'Now {}',
  'basket.preorder.estimated.label': 'Estimated price',
  'basket.entry.shipping_included': 'Shipping included',
};

/** Two tins of coffee at $20 each, $5 off each: $30 to pay. */
function coffee(extra: Json = {}): OrderEntry {
  return OrderEntry.fromJson(
    entryJson(1, 'COF1', 2, 20, {
      unitDiscountPrice: aud(5),
      unitFinalPrice: aud(15),
      totalDiscountPrice: aud(10),
      totalPrice: aud(30),
      ...extra,
    }),
  );
}

afterEach(() => locator.reset());

describe('OrderEntryPrice', () => {
  // The table is built while the tests are being collected, before useTestMarket has run, so the
  // entries are parsed without its market. The rows show the precedence: a given priceValue of 60
  // beats the total without surcharge of 28, which beats the line total of 30.
  it.each([
    ['the line total', coffee(), {}, '$30.00'],
    ['the total without surcharge where given', coffee({ totalPriceWithoutSurchage: aud(28) }), {}, '$28.00'],
    ['a given price value in the market currency', coffee({ totalPriceWithoutSurchage: aud(28) }), { priceValue: 60 }, '$60.00'],
  ])('shows %s', (_name, entry, props, shown) => {
    useTestMarket(Country.australia);
    setTranslationsForTest(texts);
    render(<OrderEntryPrice entry={entry} displayLocation={ProductDisplayLocation.Cart} {...props} />);
    expect(screen.getByTestId('OrderEntryPrice').textContent).toBe(shown);
  });

  // The flag alone is not enough for line totals: without a total discount the line falls back to
  // the unit base price, $20.00 instead of $40.00. A null in the last column means that no savings
  // line is drawn.
  it.each([
    ['unit prices by default', Country.australia, coffee(), false, 'Was $20.00 Now $5.00'],
    ['line totals with the total-discount flag', Country.australia, coffee(), true, 'Was $40.00 Now $10.00'],
    ['unit prices when the flag is set but no total discount came', Country.australia, coffee({ totalDiscountPrice: null }), true, 'Was $20.00 Now $5.00'],
    ['nothing without a unit discount', Country.australia, coffee({ unitDiscountPrice: null }), false, null],
    ['nothing in the United Kingdom', Country.uk, coffee(), false, null],
  ])('compares %s in the savings line', (_name, country, entry, totalDiscountPrices, savings) => {
    useTestMarket(country);
    setTranslationsForTest(texts);
    render(<OrderEntryPrice entry={entry} displayLocation={ProductDisplayLocation.Cart} totalDiscountPrices={totalDiscountPrices} />);
    // Turns a missing element into null, so that one comparison covers both the text and its
    // absence.
    expect(screen.queryByTestId('SavingsLine')?.textContent ?? null).toBe(savings);
  });

  it('marks a preorder price as estimated and explains a random-weight price', () => {
    useTestMarket(Country.australia);
    // The added text is the accessible name by which the button is found below.
    setTranslationsForTest({ ...texts, 'product.random_weight.item_info.title': 'Priced by weight' });
    render(
      <HaldeOverlayHost>
        <OrderEntryPrice entry={coffee({ preorder: true, product: { randomWeight: true } })} displayLocation={ProductDisplayLocation.Cart} />
      </HaldeOverlayHost>,
    );
    expect(screen.getByText('Estimated price')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Priced by weight' })).toBeTruthy();
  });

  it('refuses a place it is not made for', () => {
    useTestMarket(Country.australia);
    // The error is thrown while rendering, so render is wrapped in a function for the matcher to
    // catch it.
    expect(() => render(<OrderEntryPrice entry={coffee()} displayLocation={ProductDisplayLocation.PDP} />)).toThrow(/Unknown ProductDisplayLocation value/);
  });
});

describe('OrderEntryPriceTable', () => {
  // [case, entry, total table, hide calculation, discount row, unit final row, main amount]
  const cases: [string, OrderEntry, boolean, boolean, string | null, string | null, string][] = [
    ['unit table with both discounts', coffee(), false, false, '- $5.00', '$15.00', '$20.00each'],
    ['total table with both discounts', coffee(), true, false, '- $10.00', null, '$40.00'],
    ['unit table of a coupon hiding its calculation', coffee(), false, true, null, null, '$20.00each'],
    ['total table of a coupon hiding its calculation', coffee(), true, true, '- $10.00', null, '$40.00'],
    ['unit table with a unit discount only', coffee({ totalDiscountPrice: null }), false, false, null, null, '$20.00each'],
    ['total table with a unit discount only', coffee({ totalDiscountPrice: null }), true, false, null, null, '$30.00'],
  ];
  // A null means the row is absent. Hiding the calculation removes the discount and final rows of
  // the unit table only; the total table still shows - $10.00. Without a total discount neither
  // table has a discount row, not even the unit table whose unit discount of 5 is set, and the
  // total table then leads with the $30.00 to pay instead of the $40.00 before discount.
  it.each(cases)('%s', (_name, entry, total, hideDiscountCalculation, discount, unitFinal, main) => {
    useTestMarket(Country.australia);
    setTranslationsForTest(texts);
    render(<OrderEntryPriceTable entry={entry} total={total} hideDiscountCalculation={hideDiscountCalculation} displayLocation={ProductDisplayLocation.Cart} />);
    expect(screen.queryByTestId('OrderEntryDiscount')?.textContent ?? null).toBe(discount);
    expect(screen.queryByTestId('OrderEntryUnitFinal')?.textContent ?? null).toBe(unitFinal);
    const table = screen.getByTestId(total ? 'OrderEntryTotalTable' : 'OrderEntryUnitTable');
    // The table also holds its discount rows, and the total table its title, so the main amount is
    // looked for within the text.
    expect(table.textContent).toContain(main);
  });

  it('titles the total table and notes included shipping under the unit table', () => {
    useTestMarket(Country.australia);
    setTranslationsForTest(texts);
    const entry = coffee({ product: { shippingIncluded: true } });
    render(
      <>
        <OrderEntryPriceTable entry={entry} displayLocation={ProductDisplayLocation.Cart} />
        <OrderEntryPriceTable entry={entry} total displayLocation={ProductDisplayLocation.Cart} />
      </>,
    );
    expect(screen.getByTestId('OrderEntryTotalTable').textContent).toMatch(/^Total/);
    // Both tables are drawn for the same entry, so a single match proves that just one of them
    // carries the note.
    expect(screen.getAllByText('Shipping included')).toHaveLength(1);
  });
});

describe('OrderEntryProductPromotions', () => {
  const result = (code: string, description: string | null, paymentPromotionFlag = false) =>
    PromotionResult.fromJson({ description, promotion: { code, paymentPromotionFlag } });
  // The card promotion is flagged as a payment promotion and BUY2 is not; the flag takes part in
  // the matching below.
  const entry = coffee({ product: { potentialPromotions: [{ code: 'BUY2' }, { code: 'CARD5', paymentPromotionFlag: true }] } });

  it('keeps the promotions of the line product, in order, without tags or empty descriptions', () => {
    const applied = [
      result('CARD5', 'Pay with your <b>Tamber card</b>: 5% back', true),
      result('OTHER', 'Not for coffee'),
      result('BUY2', null),
      result('CARD5', 'Card promotion without its payment flag'),
      result('BUY2', '<p>Buy 2, save $5</p>'),
    ];
    // OTHER is not among the product's promotions, the first BUY2 has no description, and the
    // second CARD5 lacks the payment flag of the product's own. What remains follows the applied
    // order, card first, although the product lists BUY2 first.
    expect(entryPromotionTexts(applied, entry)).toEqual(['Pay with your Tamber card: 5% back', 'Buy 2, save $5']);
  });

  it('leaves repeats of a promotion out, first kept', () => {
    const first = result('BUY2', 'first');
    // Descriptions play no part in equality: "second" is dropped because its promotion matches
    // that of "first".
    expect(distinctPromotions([first, result('BUY2', 'second'), result('CARD5', 'card', true)]).map((each) => each.description)).toEqual(['first', 'card']);
  });

  it('shows nothing when no promotion concerns the line', () => {
    // The result does have a description, so it is its code, unknown to the product, that keeps it
    // off the screen.
    const { container } = render(<OrderEntryProductPromotions promotions={[result('OTHER', 'Not for coffee')]} entry={entry} />);
    expect(container.textContent).toBe('');
  });
});
