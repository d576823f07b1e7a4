/*
 * Checks how subscriptions and pages of them are read from JSON, compared, copied and written
 * back. One sandbox record serves as the valid base, and each test overrides just the fields it is
 * about, so a failure points to that field. Currency settings are put into the shared locator
 * before the first test runs.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../platform/locator/locator.ts';
import { CurrencyHelper } from '../localization/currency_helper.ts';
import { Subscription, SubscriptionResults } from './subscription.ts';

type Json = Record<string, unknown>;

beforeAll(() => {
  // Reassignment is allowed first, so that the registration below can take the place of an earlier
  // one.
  locator.allowReassignment = true;
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
});

/**
 * Takes the first record of the sandbox list. The path is resolved from this module's own
 * location, so the working directory does not matter.
 */
const [seed] = JSON.parse(readFileSync(new URL('../../../sandbox/data/subscriptions.json', import.meta.url), 'utf8')) as Json[];
/**
 * Clones the seed on each call, so no test can change it for the next, and drops the keys that
 * start with an underscore. The changes are spread last and win; a change to undefined stands in
 * for a missing field.
 */
const json = (changes: Json = {}): Json => ({ ...Object.fromEntries(Object.entries(structuredClone(seed)).filter(([key]) => !key.startsWith('_'))), ...changes });

describe('Subscription', () => {
  it("reads Emma Walker's vitamins every four weeks", () => {
    const subscription = Subscription.fromJson(json({ quantity: 2.0, skipNextOrder: null }));
    expect(subscription).toMatchObject({ subscriptionId: 'SUB-000481', quantity: 2, skipNextOrder: false, status: 'ACTIVE', cartGroupName: 'Delivered to you', endDate: null });
    // Months count from zero in `Date.UTC`, so this is 4 January 2027, 15:00 UTC.
    expect([subscription.nextOrderDate.getTime(), subscription.deliveryAddress?.id, subscription.paymentDetails?.cardNumber]).toEqual([Date.UTC(2027, 0, 4, 15), '8796520901815', '************4242']);
    expect(Subscription.fromJson(json({ skipNextOrder: undefined })).skipNextOrder).toBe(false);
  });

  // Each row spoils one field of an otherwise valid record. The end date may be absent, yet a text
  // that does not parse must still fail and not turn into null.
  it.each<[string, Json]>([
    ['without its id', { subscriptionId: undefined }],
    ['without its product', { product: undefined }],
    ['without its term', { selectedSubscriptionTerm: undefined }],
    ['without its next order date', { nextOrderDate: undefined }],
    ['with a start date that does not parse', { startDate: '13/10/2026' }],
    ['with an end date that does not parse', { endDate: 'never' }],
    ['with a quantity as a text', { quantity: '1' }],
    ['with a status that is no text', { status: 1 }],
  ])('fails %s', (_name, changes) => {
    expect(() => Subscription.fromJson(json(changes))).toThrow();
  });

  it('is one subscription by its id, whatever else differs', () => {
    const subscription = Subscription.fromJson(json());
    const other = Subscription.fromJson(json({ quantity: 3, status: 'CANCELLED', nextOrderDate: '2027-02-02T02:00:00+11:00' }));
    // Equal objects must have equal hash codes, so both are checked on a pair that differs in
    // quantity, status and date.
    expect([other.equals(subscription), other.hashCode === subscription.hashCode]).toEqual([true, true]);
    expect(Subscription.fromJson(json({ subscriptionId: 'SUB-000482' })).equals(subscription)).toBe(false);
  });

  it('a copy with another quantity differs from its source in its quantity only', () => {
    const subscription = Subscription.fromJson(json());
    const copy = subscription.copyWith({ quantity: 5 });
    expect(copy.quantity).toBe(5);
    // Setting the quantity back to the seed's 1 makes the two records equal only if nothing else
    // changed.
    expect({ ...copy.toJson(), quantity: 1 }).toEqual(subscription.toJson());
  });

  it('names the offered term with its prices, not the term it was read with', () => {
    const subscription = Subscription.fromJson(json());
    const term = subscription.selectedTermWithPrice;
    // Checks identity: the result must be the product's own term object, since the selected term
    // came without a price.
    expect(term).not.toBe(subscription.selectedSubscriptionTerm);
    expect([term?.id, term?.subscriptionPrice?.formattedValue, subscription.selectedSubscriptionTerm.subscriptionPrice]).toEqual(['TERM-4W', '$37.99', null]);
    // The seed's product does not offer this term, so the lookup finds nothing even though the
    // selected term itself is valid.
    expect(Subscription.fromJson(json({ selectedSubscriptionTerm: { id: 'TERM-2W', name: 'Every 2 weeks', termOfServiceNumber: 2, termOfServiceFrequency: 'WEEKLY' } })).selectedTermWithPrice).toBeNull();
  });

  it('writes its thirteen keys in order, nested records as records', () => {
    const subscription = Subscription.fromJson(json());
    const written = subscription.toJson();
    // `Object.keys` returns text keys in the order they were inserted, so comparing the arrays
    // checks the order as well as the names.
    expect(Object.keys(written)).toEqual(['cartGroupName', 'deliveryAddress', 'nextOrderDate', 'paymentDetails', 'product', 'quantity', 'selectedSubscriptionTerm', 'skipNextOrder', 'startDate', 'subscriptionId', 'endDate', 'lastOrderedDate', 'status']);
    expect([written.product, written.endDate, written.nextOrderDate]).toEqual([subscription.product, null, '2027-01-04T15:00:00.000Z']);
    // the encoder writes the records with their own writers
    expect(JSON.parse(JSON.stringify(written)).product.code).toBe('1597002');
  });
});

describe('SubscriptionResults', () => {
  it('reads an answer without its page block or its list with the defaults', () => {
    expect(SubscriptionResults.fromJson({}).pagination).toEqual({ currentPage: 0, pageSize: 24, totalPages: 0, totalResults: 0 });
    expect(SubscriptionResults.fromJson({ pagination: { currentPage: 1, totalResults: 30 } }).subscriptions).toEqual([]);
    const page = SubscriptionResults.fromJson({ subscriptions: [json()], pagination: { currentPage: 0, pageSize: 10, totalPages: 1, totalResults: 1 } });
    // A page size of 10 differs from the default of 24, which shows that the copy kept the
    // pagination it was given.
    expect(page.copyWith({ subscriptions: [] })).toMatchObject({ subscriptions: [], pagination: { pageSize: 10 } });
    // The second entry has nothing but an id; one unreadable entry fails the whole page instead of
    // being left out.
    expect(() => SubscriptionResults.fromJson({ subscriptions: [json(), { subscriptionId: 'SUB-1' }] })).toThrow();
  });
});
