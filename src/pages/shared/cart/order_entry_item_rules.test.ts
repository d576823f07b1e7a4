/*
 * Checks the rules that decide what a cart line shows, by calling them directly on entries and
 * settings built from JSON, without drawing anything. Messages and flags are tested as a chain:
 * entryFlags condenses product and settings into switches, and restrictionMessages reads those
 * switches together with the entry. Whether a membership can be bought is worked out before both
 * and handed in, which the renewal tests at the end follow from cart to message. Expected lists
 * are compared whole, so order and repeats count as much as content.
 */
import { describe, expect, it } from 'vitest';
import { entryJson } from '../../../modules/cart_records/cart_test_fixture.ts';
import { PromotionResult } from '../../../modules/product_records/promotion_result.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { ProductConfig } from '../../../modules/config/models/product_config.ts';
import { CouponDiscount } from '../../../modules/product_records/coupon_discount.ts';
import { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { Cart } from '../../../modules/cart_records/cart.ts';
import { MembershipRegistrationConfig } from '../../../modules/config/models/membership_registration_config.ts';
import { deliveryTileOptions, distinctPromotions, entryFlags, isCouponMessageHidden, isEntryShown, isMembershipPurchasable, restrictionMessages, taxLineKeys } from './order_entry_item_rules.ts';

/**
 * Quantity 2 at a unit price of 10; whatever a test passes as extra is laid over that.
 */
const entry = (extra: Record<string, unknown> = {}) => OrderEntry.fromJson(entryJson(1, 'P1', 2, 10, extra));
/**
 * Only product settings are overridden; the other records, the membership registration among them,
 * keep their built-in values.
 */
const config = (product: Partial<Record<string, unknown>> = {}) => new FetchedConfigState({ ...builtInConfigRecords(), product: ProductConfig.builtIn().copyWith(product) });

describe('coupon message of a line', () => {
  // Leaving out the minimum makes the rule compare with 0, and no quantity here is below 0, so
  // such a coupon keeps its message.
  const coupon = (discountType: string, minQtyDiscount?: number) => CouponDiscount.fromJson({ discountType, discountValue: 5, minQtyDiscount });
  // Columns after the name are discount type, country, line quantity, minimum and whether the
  // message is hidden. Type 2 with a minimum of 3 is hidden at quantity 2 (2 < 3) and shown at 3,
  // so the minimum itself already qualifies. Type 3 is not a minimum-quantity type, so quantity 1
  // against a minimum of 5 hides nothing.
  it.each<[string, string, Country, number, number | undefined, boolean]>([
    ['default in Australia', 'default', Country.australia, 5, undefined, true],
    ['default in the United Kingdom', 'default', Country.uk, 5, undefined, true],
    ['type 1 in the United Kingdom', '1', Country.uk, 5, undefined, true],
    ['type 1 elsewhere', '1', Country.australia, 5, undefined, false],
    ['type 2 below its minimum', '2', Country.australia, 2, 3, true],
    ['type 2 at its minimum', '2', Country.australia, 3, 3, false],
    ['type 4 below its minimum', '4', Country.japan, 1, 2, true],
    ['type 4 without a minimum', '4', Country.japan, 1, undefined, false],
    ['type 3 below a minimum', '3', Country.australia, 1, 5, false],
  ])('%s', (_name, type, country, quantity, minimum, hidden) => {
    expect(isCouponMessageHidden(coupon(type, minimum), country, quantity)).toBe(hidden);
  });
});

describe('restriction messages of a line', () => {
  // None of the lines in this block is a membership, so the purchasable flag is fixed at false.
  const flagsOf = (line: OrderEntry, settings = config()) => entryFlags(line, settings, { membershipPurchasable: false });
  // Flattens each message to its key followed by its arguments, so a message without arguments
  // becomes a list of one. The font size is not compared. The same settings must feed both the
  // flags and the messages.
  const keys = (line: OrderEntry, settings = config(), { postalCode = '3065', plans = false } = {}) =>
    restrictionMessages(line, settings, { flags: flagsOf(line, settings), postalCode, paymentPlanErrorsShown: plans }).map((message) => [message.key, ...(message.args ?? [])]);

  it('shows "not purchaseable" twice for a blocked group that is also a large-item line', () => {
    const line = entry({ hasDeliverySchedule: true, product: { cartGroup: { groupId: 'bulky' } } });
    // Two separate checks push the same key: the checkout test fails on the blocked group, and the
    // delivery schedule meets disableLTLPurchase. The list is not deduplicated, so both stay.
    expect(keys(line, config({ blockedCartGroups: ['bulky'], disableLTLPurchase: true }))).toEqual([['basket.entry.not_purchaseable'], ['basket.entry.not_purchaseable']]);
    expect(keys(line, config({ blockedCartGroups: [], disableLTLPurchase: false }))).toEqual([]);
  });

  it('names the postal code of a delivery-restricted line, an empty one without a delivery address', () => {
    // An empty postal code is still passed as an argument, so the message keeps its one
    // placeholder value instead of losing it.
    expect(keys(entry({ restrictedForDelivery: true }), config(), { postalCode: '' })).toEqual([['basket.entry.delivery_restricted', '']]);
    expect(keys(entry({ restrictedForDelivery: true }), config(), { postalCode: '2000' })).toEqual([['basket.entry.delivery_restricted', '2000']]);
  });

  it('shows the instalment error only while the plans ask for it and the product is excluded', () => {
    const excluded = entry({ product: { excludePaymentPlan: true } });
    expect(keys(excluded, config(), { plans: true })).toEqual([['payment_plans.excluded_entries.error']]);
    expect(keys(excluded, config(), { plans: false })).toEqual([]);
    // With the plans asking for it, a product that is not excluded still gets no message, so both
    // conditions are needed.
    expect(keys(entry(), config(), { plans: true })).toEqual([]);
  });
});

describe('delivery tiles of a line', () => {
  const option = (code: string, extra: Record<string, unknown> = {}) => ({ code, displayName: code, isPickup: false, shippingOptionType: code, warehousePickupOnly: false, ...extra });
  // One option of each kind: the first passes both filters for any product, the other two each
  // depend on their own condition.
  const options = [option('standard'), option('pickup', { isPickup: true }), option('warehouse', { warehousePickupOnly: true })];
  // The two conditions are independent: being warehouse-only does not bring in the pick-up, and
  // being available for pick-up does not bring in the warehouse option. The preorder flag sits on
  // the entry, not the product, and opens the warehouse option even for a plain product.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a product that cannot be picked up offers neither pick-up', { product: {} }, ['standard']],
    ['a pick-up product offers the pick-up', { product: { availableForPickup: true } }, ['standard', 'pickup']],
    ['a warehouse-only product offers the warehouse option', { product: { warehousePickupOnly: true } }, ['standard', 'warehouse']],
    ['a preorder offers the warehouse option', { preorder: true, product: {} }, ['standard', 'warehouse']],
  ])('%s', (_name, extra, codes) => {
    expect(deliveryTileOptions(entry({ deliveryOptions: options, ...extra })).map((kept) => kept.code)).toEqual(codes);
  });
});

describe('what a line shows of itself', () => {
  it('names each tax in Japan and none elsewhere', () => {
    const line = entry({ taxValues: [{ code: 'JP_STANDARD' }, { code: 'JP_REDUCED' }] });
    // Each key is a fixed prefix plus the tax code, in the order of the entry's tax values.
    expect(taxLineKeys(line, Country.japan).map((keysOf) => keysOf.tax)).toEqual(['basket.page.totals.taxes.JP_STANDARD', 'basket.page.totals.taxes.JP_REDUCED']);
    expect(taxLineKeys(line, Country.australia)).toEqual([]);
  });

  it('keeps no line of its own for an add-on or a delivery surcharge', () => {
    // The plain entry is the control: the two below differ from it only in product type.
    expect(isEntryShown(entry())).toBe(true);
    expect(isEntryShown(entry({ product: { productType: 'TamberServiceAddOnModel' } }))).toBe(false);
    expect(isEntryShown(entry({ product: { productType: 'DeliverySurchargeModel' } }))).toBe(false);
  });

  it('uses the selector only with the display switch on and two or more product options', () => {
    const productOption = (type: string) => ({ deliveryOption: { code: type, displayName: type, isPickup: false, shippingOptionType: type, warehousePickupOnly: false }, stockLevelStatus: 'inStock' });
    const one = entry({ product: { productDeliveryOptions: [productOption('A')] } });
    const two = entry({ product: { productDeliveryOptions: [productOption('A'), productOption('B')] } });
    const on = config({ enableProductDeliveryOptionsDisplay: true });
    // The threshold is two: one option gives 1 >= 2, false, and two give true, with the same
    // switch on.
    expect([one, two].map((line) => entryFlags(line, on, { membershipPurchasable: false }).useDeliveryOptionsSelector)).toEqual([false, true]);
    // The built-in settings leave the display switch off, so even two options do not bring up the
    // selector.
    expect(entryFlags(two, config(), { membershipPurchasable: false }).useDeliveryOptionsSelector).toBe(false);
  });

  it('drops repeated promotions, keeping the first', () => {
    const result = (code: string, description: string) => PromotionResult.fromJson({ description, promotion: { code } });
    // The two A results count as equal although their descriptions differ, so "again" is dropped
    // and "first" keeps its place ahead of B.
    expect(distinctPromotions([result('A', 'first'), result('B', 'b'), result('A', 'again')]).map((kept) => kept.description)).toEqual(['first', 'b']);
  });
});

describe('a membership renewal line', () => {
  const renewal = entry({ product: { productType: 'MembershipRenewalModel' } });
  // The native renewal switch stays on in every row, which sets nativeMembershipChange for the
  // renewal line; only the permission to buy beside other items varies.
  const withRenewalOn = (allowWithItems: boolean) =>
    new FetchedConfigState({
      ...builtInConfigRecords(),
      membershipRegistration: MembershipRegistrationConfig.builtIn().copyWith({ useNativeMembershipRenewal: true, allowMembershipPurchaseWithItems: allowWithItems }),
    });
  // A bare object is enough because the membership rule reads nothing of the cart but allEntries.
  // A rule that reads more of it needs a fuller cart here.
  const cartOf = (...lines: OrderEntry[]) => ({ allEntries: lines }) as unknown as Cart;

  // In the second row the plain entry beside the renewal makes it unpurchasable, and a native
  // change that cannot be bought adds the membership message. That is the only key expected, so
  // canCheckout must still let the line through when told to show the membership warning;
  // otherwise "not purchaseable" would come first.
  it.each<[string, boolean, OrderEntry[], boolean, string[]]>([
    ['alone in the cart it can be bought in the app', false, [renewal], true, []],
    ['beside other items it cannot, and says so', false, [renewal, entry()], false, ['basket.entry.membership.not_purchasable']],
    ['beside other items where the market allows them it can', true, [renewal, entry()], true, []],
  ])('%s', (_name, allowWithItems, lines, purchasable, keys) => {
    const settings = withRenewalOn(allowWithItems);
    const buyable = isMembershipPurchasable(renewal, settings, true, cartOf(...lines));
    expect(buyable).toBe(purchasable);
    // The flags take over the result just computed, and restrictionMessages sees it only through
    // them, so this order has to stay.
    const flags = entryFlags(renewal, settings, { membershipPurchasable: buyable });
    expect(restrictionMessages(renewal, settings, { flags, postalCode: '', paymentPlanErrorsShown: false }).map((message) => message.key)).toEqual(keys);
  });
});
