/*
 * Pins the pure rules behind the subscription pages with tables of cases: dates, terms text, list
 * paging, delivery location and stock. The rules take plain values or models, so no page is
 * rendered and no state is shared between cases. Small builders turn a few numbers or a JSON
 * override into the models, which keeps a row down to the values that decide its outcome. The
 * restricted-zone cases chain two rules, feeding the answer of one into the next.
 */
import { describe, expect, it } from 'vitest';
import { Delivery } from '../../modules/delivery/bloc/delivery_state.ts';
import { Address } from '../../modules/address/models/address.ts';
import { SubscriptionResults } from '../../modules/orders/subscription.ts';
import { Product } from '../../modules/product_records/product.ts';
import { productJson, stockJson } from '../../modules/product_records/product_test_fixture.ts';
import { Pagination } from '../../modules/shared/models/pagination.ts';
import {
  asksForNextPage,
  deliveryLocationNeeded,
  deliveryLocationSet,
  getNextScheduledOrderDate,
  showsNotAvailableBox,
  splitTermsText,
  subscriptionListRowCount,
  subscriptionStockFlags,
  termsLinkOf,
} from './subscription_rules.ts';

/**
 * Takes a month counted from 1 and shifts it to the zero-based month of Date. The result is in
 * local time, matching the local getters that getNextScheduledOrderDate reads, so the expectations
 * hold in whatever time zone the tests run.
 */
const day = (year: number, month: number, date: number, hours = 0) => new Date(year, month - 1, date, hours);

describe('getNextScheduledOrderDate', () => {
  // Month terms rely on Date overflow: 31 January 2025 plus 1 asks for 31 February, and with 28
  // days in that month the 3 left over give 3 March; in 2024, with 29 days, 2 are left and it is 2
  // March. The weekly row adds 14 days in milliseconds and so keeps 09:00. YEARLY with 3 lands in
  // April, because the frequency is compared with WEEKLY alone.
  it.each<[string, Date, string, number, Date]>([
    ['weekly 2 from 3 June', day(2026, 6, 3, 9), 'WEEKLY', 2, day(2026, 6, 17, 9)],
    ['monthly 1 from 31 January 2025 rolls past February', day(2025, 1, 31), 'MONTHLY', 1, day(2025, 3, 3)],
    ['monthly 1 from 31 January 2024, a leap year', day(2024, 1, 31), 'MONTHLY', 1, day(2024, 3, 2)],
    ['monthly 2 from 15 December 2025 crosses the year', day(2025, 12, 15), 'MONTHLY', 2, day(2026, 2, 15)],
    ['a month term drops the time of day', day(2026, 5, 10, 14), 'MONTHLY', 1, day(2026, 6, 10)],
    ['any other frequency counts in months', day(2026, 1, 20), 'YEARLY', 3, day(2026, 4, 20)],
  ])('%s', (_name, from, frequency, count, expected) => {
    expect(getNextScheduledOrderDate(from, { termOfServiceFrequency: frequency, termOfServiceNumber: count })).toEqual(expected);
  });
});

describe('the terms text', () => {
  it('splits around the link and keeps the text after it', () => {
    // The spaces around the link belong to the parts: the rule joins the texts with one space on
    // either side of the marker before it splits.
    expect(splitTermsText('By subscribing you accept the', 'for reorders.')).toEqual({ before: 'By subscribing you accept the ', after: ' for reorders.' });
  });

  it('shows no part after the second when a translation carries the marker again', () => {
    // The joined text splits into three parts here, 'Before ', ' middle ' and ' never shown', and
    // the rule returns the first two.
    expect(splitTermsText('Before', 'middle <TERMS AND CONDITIONS> never shown')).toEqual({ before: 'Before ', after: ' middle ' });
  });

  it.each<[string, string, string | null]>([
    ['an empty setting', '', null],
    ['blanks only', '  ', null],
    ['an address with a query', 'https://shop.test/terms?a=1&b=2', 'tamber://web?url=https%3A%2F%2Fshop.test%2Fterms%3Fa%3D1%26b%3D2'],
  ])('the link of %s', (_name, configured, link) => {
    expect(termsLinkOf(configured)).toBe(link);
    // Round trip: with an https address in place of the app scheme, the link's query can be read
    // back and must give the configured address unchanged. Without the encoding, "&b=2" would be
    // read as a second parameter of the app link and be lost from url.
    if (link !== null) expect(new URL(link.replace('tamber://', 'https://app.test/')).searchParams.get('url')).toBe(configured);
  });
});

/**
 * The list is filled with nulls because the paging rules read its length and never an entry. Pages
 * count from 0: 30 results at 24 a page make 2 pages, so page 1 is the last.
 */
const results = (held: number, currentPage: number, totalResults = 30, pageSize = 24) =>
  new SubscriptionResults(new Array(held).fill(null), new Pagination(currentPage, pageSize, Math.ceil(totalResults / pageSize), totalResults));

describe('the subscription list rows', () => {
  // The progress row goes away only when the state is fetched and the current page is the last.
  // Page 0 of 2 gives 24 + 1 = 25 rows; page 1 gives 30 when fetched, but 31 while a reload is
  // pending.
  it.each<[string, SubscriptionResults, boolean, { rows: number; progress: boolean }]>([
    ['the first of two pages', results(24, 0), true, { rows: 25, progress: true }],
    ['both pages in', results(30, 1), true, { rows: 30, progress: false }],
    ['the last page loading', results(24, 0), false, { rows: 25, progress: true }],
    ['a reload of the last page still pending', results(30, 1), false, { rows: 31, progress: true }],
    ['one page only', results(6, 0, 6), true, { rows: 6, progress: false }],
  ])('%s', (_name, held, fetched, expected) => {
    expect(subscriptionListRowCount(held, fetched)).toEqual(expected);
  });

  // Whether some are missing is judged by count and not by page: 24 held of 30 may ask, 30 of 30
  // may not. The scroll must also have ended with nothing left below it, so 12 remaining is not
  // enough.
  it.each<[string, SubscriptionResults, { isScrollEnd: boolean; extentAfter: number }, boolean]>([
    ['a scroll end at the very end while some are missing', results(24, 0), { isScrollEnd: true, extentAfter: 0 }, true],
    ['a scroll end short of the end', results(24, 0), { isScrollEnd: true, extentAfter: 12 }, false],
    ['a scroll at the end that has not ended', results(24, 0), { isScrollEnd: false, extentAfter: 0 }, false],
    ['the end once every one is held', results(30, 1), { isScrollEnd: true, extentAfter: 0 }, false],
  ])('%s asks for the next page: %s', (_name, held, notice, asks) => {
    expect(asksForNextPage(held, notice)).toBe(asks);
  });
});

/**
 * The overrides are spread last so that a case can replace a default, even with undefined, which
 * is how the case without a stock record removes the stock.
 */
const product = (json: Record<string, unknown> = {}) => Product.fromJson(productJson({ code: '1597006', purchasable: true, stock: stockJson('inStock', 40), ...json }));

describe('the single purchase', () => {
  const address = Address.fromJson({ id: 'a1', line1: '1 Harbour Street', postalCode: '2000', country: { isocode: 'AU', name: 'Australia' } });
  // The flag picks which field counts, so the same postal code '2000' is a set location in the
  // postcode form and none in the address form.
  it.each<[string, Delivery | null, boolean, boolean]>([
    ['nothing held', null, false, false],
    ['a postal code, postcode form', new Delivery('2000'), false, true],
    ['an empty postal code', new Delivery(''), false, false],
    ['a postal code, address form', new Delivery('2000'), true, false],
    ['an address, address form', new Delivery(null, address), true, true],
  ])('a location with %s is set: %s', (_name, delivery, addressBanner, set) => {
    expect(deliveryLocationSet(delivery, addressBanner)).toBe(set);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean, { needed: boolean; box: boolean }]>([
    ['restricted, banner on, no location: the set-location button, no box', { inRestrictedZone: true }, true, false, { needed: true, box: false }],
    ['restricted, a location, no warehouse for its group: the box', { inRestrictedZone: true, productCartGroupAvailableInWarehouse: false }, true, true, { needed: false, box: true }],
    ['restricted, a location in its warehouse: neither', { inRestrictedZone: true, productCartGroupAvailableInWarehouse: true }, true, true, { needed: false, box: false }],
    ['restricted with the banner off: no button, the box', { inRestrictedZone: true }, false, false, { needed: false, box: true }],
    ['not restricted: neither', {}, true, false, { needed: false, box: false }],
  ])('%s', (_name, json, bannerVisible, locationSet, expected) => {
    const item = product(json);
    // The first answer goes into the second rule, as the box must stay away while a location is
    // still being asked for. With the banner off nothing is asked, so a restricted product goes
    // straight to the box.
    const needed = deliveryLocationNeeded(item, bannerVisible, locationSet);
    expect({ needed, box: showsNotAvailableBox(item, true, needed) }).toEqual(expected);
  });

  it('shows no box for a product that cannot go into the cart', () => {
    // A restricted product with no location needed would show the box, so the false for adding to
    // the cart is what decides here.
    expect(showsNotAvailableBox(product({ inRestrictedZone: true }), false, false)).toBe(false);
  });
});

describe('the detail selector stock flags', () => {
  // The limit is reached at equality: 3 wanted with a level of 3 sets it. A level of 1 under a
  // minimum order of 2 counts as out of stock although one is left. Without a stock record the
  // level is unknown, and neither comparison is made.
  it.each<[string, Record<string, unknown>, number, { outOfStock: boolean; stockLimit: boolean }]>([
    ['plenty in stock', { stock: stockJson('inStock', 40) }, 2, { outOfStock: false, stockLimit: false }],
    ['the quantity at the stock level', { stock: stockJson('lowStock', 3) }, 3, { outOfStock: false, stockLimit: true }],
    ['stock below the minimum order', { stock: stockJson('lowStock', 1), minOrderQuantity: 2 }, 2, { outOfStock: true, stockLimit: true }],
    ['out of stock', { stock: stockJson('outOfStock', 0) }, 1, { outOfStock: true, stockLimit: true }],
    ['no stock record', { stock: undefined }, 5, { outOfStock: false, stockLimit: false }],
  ])('%s', (_name, json, quantity, expected) => {
    expect(subscriptionStockFlags(product(json), quantity)).toEqual(expected);
  });
});
