/*
 * Checks the subscription rules and the quantities kept per tab on the product page. The rule
 * cases are tables whose products differ from one purchasable base product, while the tab cases
 * are sequences in which a call depends on what earlier calls saved.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../../modules/product_records/product.ts';
import { productJson } from '../../../../modules/product_records/product_test_fixture.ts';
import { canSubscribe, showsSubscriptionBlock, subscriptionMinimum } from './subscription_rules.ts';
import { ProductDetailSectionType, TabQuantities } from './product_detail_tabs.tsx';

/**
 * Overrides are spread last and replace whole fields, not parts of them: a case that changes the
 * stock has to give both its status and its level.
 */
const product = (json: Record<string, unknown> = {}) => Product.fromJson(productJson({ code: 'P1', purchasable: true, stock: { stockLevelStatus: 'inStock', stockLevel: 10 }, ...json }));

// Columns are price, quantity and minimum. In hundredths, 25 against 50 gives floor(5000 / 2500) +
// 1 = 3, because two units only equal the minimum.
describe('subscriptionMinimum', () => {
  it.each([
    ['equal to the minimum is not above it', 25, 2, 50, { above: false, minOrderQuantity: 3 }],
    ['above the minimum', 30, 2, 50, { above: true, minOrderQuantity: 2 }],
    ['no minimum: any positive order', 0.01, 1, 0, { above: true, minOrderQuantity: 1 }],
    ['a price of 0 asks for one', 0, 4, 50, { above: false, minOrderQuantity: 1 }],
    // in floating point 0.1 × 3 is 0.30000000000000004, above 0.3
    ['cents are compared exactly', 0.1, 3, 0.3, { above: false, minOrderQuantity: 4 }],
    ['a whole-yen price', 3420, 1, 5000, { above: false, minOrderQuantity: 2 }],
  ])('%s', (_name, price, quantity, minimum, expected) => {
    expect(subscriptionMinimum(price, quantity, minimum)).toEqual(expected);
  });
});

describe('canSubscribe', () => {
  // The age limit applies with the switch and the age together: 17 is refused against 18 and 30
  // passes.
  const adultsOnly = { idVerificationEnabled: true, minimumVerificationAge: 18 };
  it.each([
    ['above the minimum, in stock', {}, true, null, true],
    ['below the minimum', {}, false, null, false],
    ['out of stock', { stock: { stockLevelStatus: 'outOfStock', stockLevel: 0 } }, true, null, false],
    ['a restricted zone the warehouse cannot serve', { inRestrictedZone: true }, true, null, false],
    ['a restricted zone the warehouse serves', { inRestrictedZone: true, productCartGroupAvailableInWarehouse: true }, true, null, true],
    ['too young', adultsOnly, true, 17, false],
    ['of age', adultsOnly, true, 30, true],
  ])('%s', (_name, json, above, age, expected) => {
    expect(canSubscribe(product(json), above, age)).toBe(expected);
  });

  // The last three expectations each turn one condition around from the first.
  it('shows the controls only for a product that can be bought where the member is', () => {
    expect(showsSubscriptionBlock(product(), true, false)).toBe(true);
    expect(showsSubscriptionBlock(product(), true, true)).toBe(false);
    expect(showsSubscriptionBlock(product({ purchasable: false }), true, false)).toBe(false);
    expect(showsSubscriptionBlock(product(), false, false)).toBe(false);
  });
});

describe('TabQuantities', () => {
  const { PURCHASE, SUBSCRIPTION } = ProductDetailSectionType;
  // A call stores the quantity of the tab being left and returns the other tab's: 3 goes in and
  // the initial 1 comes out, 5 goes in and 3 comes out, 3 goes in and 5 comes out.
  it('brings back each tab’s own quantity: 3 on subscription, 5 on purchase, 3 again, then 5', () => {
    const tabs = new TabQuantities(1);
    expect(tabs.switchTo(SUBSCRIPTION, PURCHASE, 3)).toBe(1);
    expect(tabs.switchTo(PURCHASE, SUBSCRIPTION, 5)).toBe(3);
    expect(tabs.switchTo(SUBSCRIPTION, PURCHASE, 3)).toBe(5);
  });

  it('changes nothing on the selected tab, nor when the quantity is already the saved one', () => {
    const tabs = new TabQuantities(2);
    // Null tells the caller to leave the shown quantity alone.
    expect(tabs.switchTo(SUBSCRIPTION, SUBSCRIPTION, 7)).toBeNull();
    expect(tabs.switchTo(PURCHASE, PURCHASE, 9)).toBeNull();
    expect(tabs.switchTo(SUBSCRIPTION, PURCHASE, 2)).toBeNull();
    // the taps on a selected tab saved nothing: the subscription still holds 2
    expect(tabs.switchTo(PURCHASE, SUBSCRIPTION, 4)).toBe(2);
  });
});
