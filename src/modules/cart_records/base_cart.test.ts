/*
 * Checks how cart and order JSON is read, written and computed on, using both small hand-made
 * entries and whole carts from the sandbox seeds. The first group covers a single line, the second
 * the small records around it, the third complete carts and orders. The seeds are loaded once
 * while the module starts and then shared, so tests that need a variation spread them into a new
 * object instead of changing them. Error tests look at the key an exception carries as well as its
 * class.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Cart } from './cart.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { Order } from '../order_records/order.ts';
import { JsonReadException } from '../shared/converters/json_read.ts';
import { DigitalProductRecipient, OrderEntry, PickupOrderGroup } from './base_cart.ts';
import { DeliveryOption } from '../shared/models/delivery_option.ts';
import { HybrisType } from '../shared/models/hybris_type.ts';
import { Pagination } from '../shared/models/pagination.ts';
import { warehouseJson } from '../warehouse/models/warehouse_test_fixture.ts';
import { withFullWarehouses } from '../../../sandbox/warehouse_table.ts';
import { StaticImagePageArguments } from '../shared/models/static_image_page_arguments.ts';

type Json = Record<string, unknown>;
/**
 * The path is resolved against this module, not the working directory, and each call parses the
 * file anew, so two calls share no objects.
 */
const seed = (name: string) => JSON.parse(readFileSync(new URL(`../../../sandbox/data/${name}.json`, import.meta.url), 'utf8')) as Json[];
// seeds name their warehouses; the sandbox answers them whole
const seededCart = (code: string) => {
  // The cast hides a failed search: a code that no seed has gives undefined, and the next line
  // then throws while the module loads, before a test can run.
  const cart = seed('carts').find((candidate) => candidate.code === code) as Json;
  return withFullWarehouses(cart._site as string, cart);
};
/**
 * Shared by several tests below, so these objects must stay unchanged; spread them to try a
 * variation.
 */
const [memberCartJson, preorderCartJson] = [seededCart('00104571'), seededCart('00207788')];
const [ukOrderJson] = seed('orders');

const product = { code: '1441307', name: 'Olive oil', url: '/olive-oil/p/1441307', minOrderQuantity: 1, modulusItemQuantity: 1 };
/**
 * Builds a price whose text is derived from its number, so `aud(10)` reads "$10.00" and the two
 * cannot disagree.
 */
const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
/**
 * Fixed settings and locale are passed in directly, so the price tests need no helper registered
 * with the locator.
 */
const audHelper = new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' });

describe('OrderEntry', () => {
  it('reads a bare entry with its defaults', () => {
    // The product is the one field an entry cannot do without; everything else asserted here is a
    // default. Note that `updateable` and `hideEstimatedDeliveryDate` start as true, and that the
    // recipients are null while the other lists are empty.
    const entry = OrderEntry.fromJson({ product });
    expect([entry.entryNumber, entry.quantity, entry.updateable, entry.hideEstimatedDeliveryDate]).toEqual([-1, 0, true, true]);
    expect([entry.selectedShippingOption, entry.giftMessage, entry.deliveryInstructions]).toEqual(['', '', '']);
    expect([entry.deliveryOptions, entry.taxValues, entry.addOnServices]).toEqual([[], [], []]);
    expect(entry.digitalProductRecipients).toBeNull();
    expect([entry.totalPrice, entry.productDeliveryDate, entry.secondaryEntryNumber]).toEqual([null, null, null]);
  });

  // Inputs the reader tolerates: 2.9 is cut to 2 and not rounded to 3, a null recipient keeps its
  // place in the list, an unreadable delivery date turns into null, and an explicit null gets the
  // same default as an absent key.
  it.each([
    ['a fractional quantity', { quantity: 2.9 }, (e: OrderEntry) => e.quantity, 2],
    ['a null recipient inside the list', { digitalProductRecipients: [null, { recipientEmail: 'a@b.c', quantity: 1 }] }, (e: OrderEntry) => e.digitalProductRecipients?.map((r) => r?.recipientEmail ?? null), [null, 'a@b.c']],
    ['an unreadable delivery date', { productDeliveryDate: 'next week' }, (e: OrderEntry) => e.productDeliveryDate, null],
    ['an explicit null number', { entryNumber: null }, (e: OrderEntry) => e.entryNumber, -1],
  ])('reads %s', (_name, extra, read, expected) => {
    expect(read(OrderEntry.fromJson({ product, ...extra }))).toEqual(expected);
  });

  // The expected key names the outermost field that failed, with its list index. An option without
  // its code is therefore reported as `deliveryOptions[0]`, not by the name of the inner field.
  it.each([
    ['without its product', {}, 'product'],
    ['with a list element that is not an object', { product, deliveryOptions: ['standard'] }, 'deliveryOptions[0]'],
    ['with a quantity given as text', { product, quantity: '2' }, 'quantity'],
    ['with a delivery option missing its code', { product, deliveryOptions: [{ displayName: 'x', isPickup: false, shippingOptionType: 'D', warehousePickupOnly: false }] }, 'deliveryOptions[0]'],
  ])('fails the read %s', (_name, json, key) => {
    expect(() => OrderEntry.fromJson(json)).toThrow(JsonReadException);
    // `toThrow` checks only the class, so the read is repeated to get hold of the exception and
    // its key. Should nothing be thrown, the assertion above has already failed the test.
    try {
      OrderEntry.fromJson(json);
    } catch (error) {
      expect((error as JsonReadException).key).toBe(key);
    }
  });

  it('writes the 42 keys in order, the product as null and tax values empty, so the result does not read back', () => {
    const entry = (Cart.fromJson(memberCartJson).allEntries)[0];
    const json = entry.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(42);
    expect(keys.slice(0, 8)).toEqual(['entryNumber', 'addOnServices', 'deliveryAddress', 'deliveryOptions', 'deliveryPointOfService', 'customizations', 'basePrice', 'product']);
    expect(keys.at(-1)).toBe('preorder');
    expect(json.product).toBeNull();
    expect(json.taxValues).toEqual([]);
    // The dates are compared as instants because the same moment can be written with another
    // offset: midnight at +11:00 is 13:00 UTC on the day before.
    expect(Date.parse(json.productDeliveryDate as string)).toBe(Date.parse('2025-11-18T00:00:00+11:00'));
    // The writer gives absent option fields as null, so the expectation adds two null keys first.
    // The seed's option is spread after them, which lets its own values win.
    expect(json.deliveryOptions).toEqual((memberCartJson.cartGroupEntries as Json[])[0].entries && (((memberCartJson.cartGroupEntries as Json[])[0].entries as Json[])[0].deliveryOptions as Json[]).map((option) => ({ panelLabel: null, deliveryOptionCode: null, ...option })));
    // A trip through JSON text must change nothing, which shows that the nested records were
    // really written out; a `Date` left in the result would come back as a string and differ.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    // The product is required on reading but written as null, so reading the result must fail on
    // exactly that key.
    expect(() => OrderEntry.fromJson(json)).toThrow(/product/);
  });

  it('finds the chosen delivery option, else the first, and none without options', () => {
    const options = [
      { code: 'standard', displayName: 'Standard', isPickup: false, shippingOptionType: 'DELIVERY', warehousePickupOnly: false },
      { code: 'pickup', displayName: 'Pick up', isPickup: true, shippingOptionType: 'PICKUP', warehousePickupOnly: false },
    ];
    const chosen = (selectedShippingOption: string) => OrderEntry.fromJson({ product, deliveryOptions: options, selectedShippingOption }).getDeliveryOption()?.code;
    // An empty choice and the unknown code "gone" match no option, so both fall back to the first
    // in the list, "standard".
    expect([chosen('pickup'), chosen(''), chosen('gone')]).toEqual(['pickup', 'standard', 'standard']);
    expect(OrderEntry.fromJson({ product }).getDeliveryOption()).toBeNull();
  });

  it('takes the address of the line, else of its warehouse', () => {
    const warehouse = warehouseJson('AU-Docklands', { warehouseCode: '1050', address: { id: 'wh', town: 'Docklands' } });
    expect(OrderEntry.fromJson({ product, deliveryPointOfService: warehouse }).address?.town).toBe('Docklands');
    // With both addresses present the line's own wins, so Fitzroy is expected and not the
    // warehouse's Docklands.
    expect(OrderEntry.fromJson({ product, deliveryPointOfService: warehouse, deliveryAddress: { id: 'home', town: 'Fitzroy' } }).address?.town).toBe('Fitzroy');
    expect(OrderEntry.fromJson({ product }).address).toBeNull();
  });

  it('builds its hash key from number, product, quantity, option, warehouse and date', () => {
    const bare = OrderEntry.fromJson({ product, quantity: 3 });
    // Read from the left: the number -1 with its sign, the product code, quantity 3, an empty
    // option that leaves two dashes side by side, then "null" for the warehouse and for the date.
    expect(bare.blocHashKey).toBe('-1-1441307-3--null-null');
    const full = OrderEntry.fromJson({
      product,
      entryNumber: 4,
      quantity: 1,
      selectedShippingOption: 'pickup',
      deliveryPointOfService: warehouseJson('AU-Docklands', { warehouseCode: '1050' }),
      productDeliveryDate: '2025-11-18T09:05:03.250',
    });
    // The warehouse appears as its printed text, so a change to that text changes the key. The
    // time keeps its milliseconds.
    expect(full.blocHashKey).toBe('4-1441307-1-pickup-Warehouse{name: AU-Docklands, warehouseCode: 1050}-2025-11-18 09:05:03.250');
  });

  it('adds a duplicate amount in minor units and formats it afresh, keeping currency and price type', () => {
    // The amounts are picked to expose floating-point drift: plain addition gives
    // 0.30000000000000004 for 0.1 + 0.2 and 3.4499999999999997 for 1.15 + 2.3, where 0.3 and 3.45
    // are expected.
    const entry = OrderEntry.fromJson({ product, totalPrice: aud(10), totalBasePrice: aud(0.1), totalPriceWithoutSurchage: aud(1.15) });
    const total = entry.updateEntryWithDuplicateTotalPrice(12.5, audHelper);
    expect(total.toJson()).toEqual({ currencyIso: 'AUD', formattedValue: audHelper.formatCurrencyByIso('AUD', 22.5), priceType: 'BUY', value: 22.5 });
    expect(entry.updateEntryWithDuplicateTotalBasePrice(0.2, audHelper).value).toBe(0.3);
    expect(entry.updateEntryWithDuplicatePriceWithoutSurcharge(2.3, audHelper).value).toBe(3.45);
    // An entry without the price has nothing to add to, so the call throws and names the field
    // instead of starting from zero.
    expect(() => OrderEntry.fromJson({ product }).updateEntryWithDuplicateTotalPrice(1, audHelper)).toThrow(/totalPrice/);
  });
});

describe('companion records', () => {
  it('compares delivery options by code only', () => {
    const option = (code: string, displayName: string) =>
      DeliveryOption.fromJson({ code, displayName, isPickup: false, shippingOptionType: 'DELIVERY', warehousePickupOnly: false });
    expect(option('standard', 'Standard').equals(option('standard', 'Another name'))).toBe(true);
    expect(option('standard', 'Standard').equals(option('express', 'Standard'))).toBe(false);
    // A plain object with the same code is not equal; the other side must be a delivery option
    // too.
    expect(option('standard', 'Standard').equals({ code: 'standard' })).toBe(false);
  });

  it('copies a recipient for a request without its pk and resend flag, and prints it', () => {
    const recipient = DigitalProductRecipient.fromJson({
      recipientEmail: 'oliver@example.com',
      quantity: 1,
      pk: 880123,
      resendAvailable: true,
      digitalProductEntries: [{ code: 'GC1', status: 'SENT', transactionId: 't1', transaction: 'x' }],
    });
    const copy = recipient.copyWith({ quantity: 3 });
    expect(copy.toJson()).toMatchObject({ recipientEmail: 'oliver@example.com', quantity: 3, pk: null, resendAvailable: false });
    // `toBe` checks identity: the copy shares the list of digital products with its source and
    // does not clone it.
    expect(copy.digitalProductEntries).toBe(recipient.digitalProductEntries);
    expect(String(DigitalProductRecipient.fromJson({ recipientEmail: 'a@b.c', quantity: 2 }))).toBe(
      'DigitalProductRecipient{recipientEmail: a@b.c, quantity: 2, digitalProductEntries: null}',
    );
  });

  it('counts a pickup group as preorder when every line is one, an empty group included', () => {
    const warehouse = warehouseJson('IS-Kauptun');
    const group = (entries: Json[]) => PickupOrderGroup.fromJson({ entries, deliveryPointOfService: warehouse });
    // An empty group has no line that could break the rule, so it counts as a preorder.
    expect(group([]).isPreorder).toBe(true);
    expect(group([{ product, preorder: true }, { product, preorder: true }]).isPreorder).toBe(true);
    // A line that does not mention `preorder` reads as false, and one such line is enough to turn
    // the group's answer.
    expect(group([{ product, preorder: true }, { product }]).isPreorder).toBe(false);
    // The list of lines may be empty, but the warehouse must be there.
    expect(() => PickupOrderGroup.fromJson({ entries: [] })).toThrow(/deliveryPointOfService/);
  });

  it('reads pagination, platform types and image page arguments with their defaults', () => {
    // An empty object gives page 0 with a page size of 24 and zero totals.
    expect(Pagination.fromJson({})).toEqual(new Pagination(0, 24, 0, 0));
    expect(Pagination.fromJson({ currentPage: 2, pageSize: 12.7, totalPages: 5, totalResults: 58 })).toEqual(new Pagination(2, 12, 5, 58));
    expect(HybrisType.fromJson({ code: 'SELF_EMPLOYED' }).toJson()).toEqual({ code: 'SELF_EMPLOYED', displayName: null, friendlyDescription: null });
    // A number is not turned into text, so a numeric code fails the read.
    expect(() => HybrisType.fromJson({ code: 7 })).toThrow(JsonReadException);
    expect(StaticImagePageArguments.fromJson({ url: 'https://example.com/map.png' })).toMatchObject({ pageTitle: '', panEnabled: true, scaleEnabled: true });
    expect(() => StaticImagePageArguments.fromJson({ pageTitle: 'Map' })).toThrow(/url/);
  });
});

describe('carts and orders', () => {
  it('reads the seeded member cart with its lines, fees, taxes and payment promotions', () => {
    const cart = Cart.fromJson(memberCartJson);
    expect([cart.code, cart.totalUnitCount, cart.allEntries.length]).toEqual(['00104571', 4, 3]);
    expect(cart.cartGroupDeliveryFees.map((fee) => fee.deliveryFee?.value)).toEqual([9.95, 79]);
    expect(cart.detailedTaxGroups[0].value?.taxValueFormatted).toBe('$133.09');
    expect(cart.appliedPaymentPromotions.map((result) => result.promotion.code)).toEqual(['CITI20']);
    // The getter filters into a new array, so it must not hand out the cart's own list.
    expect(cart.appliedPaymentPromotions).not.toBe(cart.appliedOrderPromotions);
    expect(cart.idVerificationStatus).toBe('VERIFIED');
    expect(cart.lastUpdatedHfSessionDate?.getTime()).toBe(Date.parse('2025-11-13T22:30:00.000Z'));
    // The cart reader does not take a payment mode, yet the field is null and not undefined.
    expect(cart.paymentMode).toBeNull();
    expect(cart.allEntries[2].digitalProductRecipients?.[0]?.pk).toBe(880123);
  });

  it('leaves the cart-only fields empty for an order and fills its payment mode', () => {
    // The cart-only keys are added on purpose: the order must ignore them even when the JSON
    // carries them.
    const order = Order.fromJson({ ...ukOrderJson, idVerificationStatus: 'VERIFIED', lastUpdatedHfSessionDate: '2025-01-01T00:00:00Z' });
    expect([order.paymentMode, order.idVerificationStatus, order.lastUpdatedHfSessionDate]).toEqual(['CreditCard', null, null]);
    expect([order.totalItems, order.totalItemRefund?.value, order.entries.length]).toEqual([3, 24.99, 2]);
    // The same check the other way round: a cart ignores a payment mode in its JSON, and an
    // undefined status reads as null.
    expect(Cart.fromJson({ ...memberCartJson, paymentMode: 'CreditCard', idVerificationStatus: undefined })).toMatchObject({ paymentMode: null, idVerificationStatus: null });
  });

  it('reads the preorder cart with its pickup group and preorder amounts', () => {
    const cart = Cart.fromJson(preorderCartJson);
    expect([cart.containsPreorderEntriesOnly, cart.showPreorderTotals, cart.pickupOrderGroups[0].isPreorder]).toEqual([true, true, true]);
    // The gap before "kr." is a non-breaking space; an ordinary space would not match.
    expect(cart.estimatedDueAtWarehouseForPreorder?.formattedValue).toBe('6.000\u00a0kr.');
  });

  // Each change is spread over the seeded cart, so an undefined value hides the seeded one as if
  // the key were absent. The malformed session date fails the read, unlike a line's delivery date,
  // which turns into null.
  it.each([
    ['a missing required amount', { totalTax: undefined }, 'totalTax'],
    ['a missing code', { code: undefined }, 'code'],
    ['a malformed session date', { lastUpdatedHfSessionDate: 'yesterday' }, 'lastUpdatedHfSessionDate'],
    ['a bad line in a pickup group', { pickupOrderGroups: [{ entries: [{}], deliveryPointOfService: warehouseJson('x') }] }, 'pickupOrderGroups[0]'],
  ])('fails a cart read on %s', (_name, change, key) => {
    // Stays undefined when the read succeeds, so the class check after the block fails instead of
    // the test passing unnoticed.
    let failure: unknown;
    try {
      Cart.fromJson({ ...memberCartJson, ...change });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonReadException);
    expect((failure as JsonReadException).key).toBe(key);
  });
});
