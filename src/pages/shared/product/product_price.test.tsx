/*
 * Renders ProductPrice with a real config state in a fake bloc and compares the visible text, so
 * the choice of price block and its drawing are tested together. One product is a range-priced
 * cabinet with ex-VAT prices and a coupon, the other a plain coffee bought on a subscription term.
 * Translations are replaced by short English texts before each test and restored afterwards, and
 * the market is set inside each test because the expected texts depend on it.
 */
import { render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { SubscriptionTerm } from '../../../modules/product_records/subscription.ts';
import { ProductPrice } from './product_price.tsx';

/**
 * The {} marks take positional arguments and the named ones, such as {minQuantity}, take named
 * arguments; the expected strings below are these texts filled in.
 */
const texts = {
  'product.price.online_price': 'Online price',
  'product.price.less': 'Less instant savings',
  'product.price.your_price': 'Your price',
  'product.price.excvat_only': 'ex VAT',
  'product.price.incvat_only': 'inc VAT',
  'product.price.price_from': 'From {}',
  'product.price.starting_at': 'From',
  'product.price.excvat': '{} ex VAT',
  'coupon.message.short.2.excvat.visible': 'Buy {minQuantity} or more and save {discountValueExcVat} ex VAT',
  'coupon_discount.message.short.2': 'Buy {minQuantity} or more and save {discountValue}',
  'product.price.original_price': 'Was {}',
  'subscriptions.percentage_discount.label': '{}% off',
  'subscriptions.discount.hide_breakdown.label': '*Save {}% with a subscription',
  'product.price.incvat': '{} inc VAT',
};

/**
 * The formatted text is derived from the value, so 100 reads £100.00 in the assertions.
 */
const gbp = (value: number, priceType = 'BUY') => ({ currencyIso: 'GBP', value, formattedValue: `£${value.toFixed(2)}`, priceType });

/** A range-priced cabinet sold ex VAT, with a multi-buy coupon. */
const cabinet = () =>
  Product.fromJson(
    productJson({
      code: 'P1',
      price: gbp(120, 'FROM'),
      exVatPrice: gbp(100),
      basePrice: gbp(132),
      basePriceExVat: gbp(110),
      discountPrice: gbp(12),
      discountPriceExVat: gbp(10),
      displayExVatPrice: true,
      priceRange: { minPrice: gbp(120), maxPrice: gbp(180) },
      couponDiscount: { discountType: '2', discountValue: 10, minQtyDiscount: 2, formattedDiscountWithMinQty: '£5.00 each', formattedDiscountExcVatWithMinQty: '£4.17 each' },
    }),
  );

/**
 * Copies the built-in records and changes only the table design flag, leaving the other settings
 * at their built-in values.
 */
function configBloc(tableDesign: boolean): ConfigBloc {
  const records = builtInConfigRecords();
  const state = new FetchedConfigState({ ...records, general: records.general.copyWith({ ircDesignEnabled: tableDesign }) });
  return { constructor: ConfigBloc, state, stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
}

const aud = (value: number) => ({ currencyIso: 'AUD', value, formattedValue: `$${value.toFixed(2)}` });
const coffee = () => Product.fromJson(productJson({ code: 'P2', price: aud(40) }));
/**
 * Only the percentage varies. The term price of 36 and the 4 taken off stay fixed, so they match
 * the 40 of the coffee at 10 percent and do not follow other percentages.
 */
const everyFourWeeks = (percentageDiscount: number) =>
  SubscriptionTerm.fromJson({ name: 'Every 4 weeks', termOfServiceNumber: 4, termOfServiceFrequency: 'WEEKLY', percentageDiscount, discountAmount: aud(4), subscriptionPrice: aud(36) });

function drawnSubscription(percentage: number, hideBreakdown: boolean) {
  return render(
    <BlocProvider value={configBloc(false)}>
      <ProductPrice
        item={coffee()}
        displayLocation={ProductDisplayLocation.PDP}
        hasPriceRange={false}
        showShippingIncluded={false}
        hidePrice={false}
        showMemberOnly={false}
        subscriptionTerm={everyFourWeeks(percentage)}
        hideSubscriptionDiscountBreakdown={hideBreakdown}
      />
    </BlocProvider>,
  );
}

/**
 * Draws the cabinet as a list tile with a price range; the table design flag is the only thing
 * that differs between the two tests using it.
 */
function drawn(tableDesign: boolean) {
  const records = builtInConfigRecords();
  const state = new FetchedConfigState({ ...records, general: records.general.copyWith({ ircDesignEnabled: tableDesign }) });
  const config = { constructor: ConfigBloc, state, stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  return render(
    <BlocProvider value={config}>
      <ProductPrice item={cabinet()} displayLocation={ProductDisplayLocation.PLP} hasPriceRange showShippingIncluded={false} hidePrice={false} showMemberOnly={false} />
    </BlocProvider>,
  );
}

describe('ProductPrice', () => {
  // Starts as a function that does nothing, so the cleanup can call it even if the setup failed
  // before assigning it.
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
  });
  afterEach(async () => {
    restore();
    await locator.reset();
  });

  // The cabinet displays ex-VAT prices, so the rows take the ex-VAT amounts: 110 online, 10 off,
  // 100 to pay. The 120 including VAT appears only in the last row. The coupon message uses the
  // ex-VAT saving of £4.17 as well.
  it('draws a coupon range as the ex-VAT price table with the market\'s coupon message', () => {
    useTestMarket(Country.uk);
    drawn(true);
    // A dt element has the role term and its dd is the next sibling, so each row becomes one
    // "label | value" string. The divider has no dt and drops out.
    const rows = within(screen.getByTestId('PriceTable'))
      .getAllByRole('term')
      .map((term) => `${term.textContent} | ${term.nextElementSibling?.textContent}`);
    expect(rows).toEqual(['Online price | £110.00', 'Less instant savings | - £10.00', 'Your price ex VAT | From £100.00', 'inc VAT | £120.00']);
    expect(screen.getByTestId('CouponDiscountMessage').textContent).toBe('Buy 2 or more and save £4.17 each ex VAT');
  });

  // With the table off the same product falls back to the range line, which adds "ex VAT" even in
  // a list. The coupon message must be absent here although the product still carries its coupon.
  it('keeps the range line, without a coupon message, when the table design is off', () => {
    useTestMarket(Country.australia);
    drawn(false);
    expect(screen.queryByTestId('PriceTable')).toBeNull();
    expect(screen.getByTestId('ItemPrice').textContent).toBe('From £100.00 ex VAT');
    expect(screen.queryByTestId('CouponDiscountMessage')).toBeNull();
  });

  // 12.5 percent is shown rounded as 13%, while the amounts are the fixed ones of the term. At 0
  // percent no savings line is expected at all. With the breakdown hidden, the price gets an
  // asterisk and the percentage joins it in the same paragraph, so it shows up in the price column
  // and not as savings.
  it.each([
    ['a discounted term: its price, then the full price struck through, the percentage and the amount', 12.5, false, '$36.00', 'Was $40.00 13% off -$4.00'],
    ['a term without a percentage: its price alone', 0, false, '$36.00', undefined],
    ['a hidden breakdown: the price marked and the percentage beside it', 10, true, '$36.00* *Save 10% with a subscription', undefined],
  ])('subscription: %s', (_name, percentage, hideBreakdown, price, savings) => {
    useTestMarket(Country.australia);
    drawnSubscription(percentage, hideBreakdown);
    expect(screen.getByTestId('ItemPrice').textContent).toBe(price);
    // An undefined expectation means that the savings line is not in the document.
    expect(screen.queryByTestId('SavingsLine')?.textContent).toBe(savings);
  });
});
