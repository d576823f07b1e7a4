/*
 * Checks how subscription offers, excluded dates and delivery estimates are read from JSON and,
 * for the first two, written back. The cases cover defaults for absent keys, key order on output,
 * and failures that name the key at fault. One shared `term` record serves as the valid input, and
 * failing cases are made by spreading it and spoiling one key.
 */
import { describe, expect, it } from 'vitest';
import { DateAvailabilityData } from './date_availability_data.ts';
import { EstimatedDeliveryDate, EstimatedDeliveryDateList } from './estimated_delivery_date.ts';
import { ProductSubscription, SubscriptionTerm } from './subscription.ts';

const term = { id: 'T4W', name: 'Every 4 weeks', termOfServiceNumber: 4, termOfServiceFrequency: 'WEEKLY', percentageDiscount: 10 };

describe('subscriptions, delivery dates and estimates', () => {
  it('reads a subscription offer and writes it back in key order', () => {
    const offer = ProductSubscription.fromJson({ eligibleForSubscription: true, subscriptionTerms: [term], defaultTerm: term });
    expect(offer.defaultTerm?.percentageDiscount).toBe(10.0);
    expect(offer.hideSubscriptionDiscountBreakdown).toBe(false);
    // Three keys go in and six come out: absent ones are written too, in the order of the column
    // table and not of the input.
    expect(Object.keys(offer.toJson())).toEqual([
      'eligibleForSubscription', 'subscriptionLeadTime', 'subscriptionTooltipText', 'subscriptionTerms', 'defaultTerm', 'hideSubscriptionDiscountBreakdown',
    ]);
    // Compared as text because `toEqual` ignores key order. The three absent price columns must
    // appear as null.
    expect(JSON.stringify(SubscriptionTerm.fromJson(term).toJson())).toBe(
      '{"id":"T4W","name":"Every 4 weeks","termOfServiceNumber":4,"termOfServiceFrequency":"WEEKLY","discountAmount":null,"percentageDiscount":10,"subscriptionPrice":null,"subscriptionExVatPrice":null}',
    );
  });

  // The last item of each row becomes a regular expression matched against the error message,
  // hence the escaped brackets. Indexes count from zero: the good term is `[0]`, so the bad one is
  // reported at `[1]`.
  it.each([
    ['a term without its number', () => SubscriptionTerm.fromJson({ ...term, termOfServiceNumber: undefined }), 'termOfServiceNumber'],
    ['an offer with one bad term', () => ProductSubscription.fromJson({ subscriptionTerms: [term, { name: 'x' }] }), 'subscriptionTerms\\[1\\]'],
    ['an excluded date that does not read', () => DateAvailabilityData.fromJson({ excludedDates: ['2025-12-25', 'Boxing Day'] }), 'excludedDates\\[1\\]'],
    ['an estimate whose entry is text', () => EstimatedDeliveryDate.fromJson({ entryId: '1' }), 'entryId'],
  ])('fails to read %s', (_name, read, key) => {
    // `read` is passed uncalled, so that `expect` can run it and catch the error.
    expect(read).toThrow(new RegExp(key));
  });

  it('reads excluded dates as date-times and writes them back as ISO texts', () => {
    const data = DateAvailabilityData.fromJson({
      minDate: '2025-12-20T00:00:00Z',
      maxDate: '2026-01-10T00:00:00Z',
      excludedDates: ['2025-12-25T00:00:00Z', '2026-01-01T00:00:00Z'],
    });
    // Instants are compared as epoch milliseconds, which keeps the check independent of the
    // machine's time zone.
    expect(data.excludedDates.map((date) => date.getTime())).toEqual([Date.parse('2025-12-25T00:00:00Z'), Date.parse('2026-01-01T00:00:00Z')]);
    // The written texts gain milliseconds, so "2025-12-20T00:00:00Z" returns as
    // "2025-12-20T00:00:00.000Z"; absent `dateFormat` and `showOutOfStock` come out as null and
    // false.
    expect(data.toJson()).toEqual({
      dateFormat: null,
      showOutOfStock: false,
      minDate: '2025-12-20T00:00:00.000Z',
      maxDate: '2026-01-10T00:00:00.000Z',
      excludedDates: ['2025-12-25T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
    });
  });

  it('keeps an absent "multiDeliveryOptions" absent and hands each entry its estimates', () => {
    const list = EstimatedDeliveryDateList.fromJson({
      estimatedDeliveryDates: [
        { formattedDate: 'Thu 13 Mar', entryId: 0, productCode: '1001', deliveryOption: 'standard-gross' },
        { formattedDate: 'Fri 14 Mar', entryId: 1, productCode: '1002', deliveryOption: 'standard-gross', multiDeliveryOptions: false },
      ],
    });
    // Absent and false must stay distinct: the first estimate lacks the key and reads as null, the
    // second says false and keeps it.
    expect(list.estimatedDeliveryDates[0].multiDeliveryOptions).toBeNull();
    expect(list.estimatedDeliveryDates[1].multiDeliveryOptions).toBe(false);
    expect(list.forEntry(1).map((estimate) => estimate.productCode)).toEqual(['1002']);
    expect(EstimatedDeliveryDateList.fromJson({}).estimatedDeliveryDates).toEqual([]);
  });
});
