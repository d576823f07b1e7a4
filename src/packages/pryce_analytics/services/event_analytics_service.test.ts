/*
 * Drives the analytics service through its public methods and compares what reaches the transport.
 * The recording helper supplies a transport that stores events and properties in call order, a
 * fixed currency and a failure spy. The first group covers event parameters, exact money values
 * and failure handling; the second covers user properties and screen views. Recording happens
 * synchronously, so most tests can check the arrays right after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsOrder, AnalyticsParams } from '../analytics_types.ts';
import { AnalyticsErrorType } from '../analytics_types.ts';
import { EventAnalyticsService, type AnalyticsTransport } from './event_analytics_service.ts';

/**
 * Builds a fresh service for each test. The given transport members are spread last, so a test can
 * replace either method; a replaced method no longer records anything.
 */
function recording(transport: Partial<AnalyticsTransport> = {}) {
  const events: { name: string; params: AnalyticsParams }[] = [];
  const properties: [string, string | null][] = [];
  const onFailure = vi.fn();
  const service = new EventAnalyticsService({
    transport: {
      // push returns the new length, and void drops it. Otherwise the service would take that
      // truthy number for a promise and call catch on it.
      logEvent: (name, params) => void events.push({ name, params }),
      setUserProperty: (name, value) => void properties.push([name, value]),
      ...transport,
    },
    currency: () => 'JPY',
    onFailure,
  });
  return { service, events, properties, onFailure };
}

/**
 * The first line has both prices, so the final price 1500 must win over 1800. The second has no
 * final price, no cart group and an empty English name: it must fall back to 2400 and leave both
 * custom parameters out.
 */
const order: AnalyticsOrder = {
  code: '00012345',
  totalPrice: { value: 5400 },
  totalTax: { value: 400 },
  deliveryCost: null,
  entries: [
    {
      product: { code: 'P1', name: 'Almonds 1kg', cartGroup: { displayName: 'Grocery' }, departmentNumber: '13', englishName: 'Almonds' },
      quantity: 2,
      unitFinalPrice: { value: 1500 },
      basePrice: { value: 1800 },
    },
    {
      product: { code: 'P2', name: 'Towels', cartGroup: null, departmentNumber: '20', englishName: '' },
      quantity: 1,
      unitFinalPrice: null,
      basePrice: { value: 2400 },
    },
  ],
};

describe('EventAnalyticsService events', () => {
  it('logPurchase sends totals, items and the payment method (CreditCard without one)', () => {
    const { service, events } = recording();
    service.logPurchase('cart', order);
    // Overrides only what differs: a delivery cost that must show up as shipping, and no lines,
    // which must still give an items array.
    service.logPurchase('buy_now', { ...order, deliveryCost: { value: 500 }, entries: [] }, 'PayPal');
    expect(events[0]).toEqual({
      name: 'purchase',
      params: {
        currency: 'JPY',
        value: 5400,
        tax: 400,
        transaction_id: '00012345',
        method: 'cart',
        payment_method: 'CreditCard',
        items: [
          { item_id: 'P1', item_name: 'Almonds 1kg', price: 1500, quantity: 2, cart_group: 'Grocery', department_number: '13', english_name: 'Almonds' },
          { item_id: 'P2', item_name: 'Towels', price: 2400, quantity: 1, department_number: '20' },
        ],
      },
    });
    expect(events[1].params).toMatchObject({ shipping: 500, items: [], payment_method: 'PayPal', method: 'buy_now' });
  });

  it('logPurchase of an order without a total sends nothing and does not throw', () => {
    const { service, events, onFailure } = recording();
    // The missing total is noticed while the parameters are being built, before the transport is
    // called, so no partial event goes out. The failure spy is called before logPurchase returns.
    expect(() => service.logPurchase('cart', { code: 'X' })).not.toThrow();
    expect(events).toEqual([]);
    expect(onFailure).toHaveBeenCalledOnce();
  });

  it.each([
    ['ProductDisplayLocation.PLP', 'PLP'],
    ['Cart', 'Cart'],
    [undefined, undefined],
  ])('logAddToCart with location %s sends location id %s, value = price × quantity', (location, expected) => {
    const { service, events } = recording();
    service.logAddToCart(null, 7, 'Milk', 'M1', 'Milk 2L', 2.5, { quantity: 4, itemLocationId: location });
    expect(events[0].name).toBe('add_to_cart');
    // 2.5 × 4: one decimal gives scale 10, then 25 × 4 = 100, and 100 / 10 = 10.
    expect(events[0].params.value).toBe(10);
    const [item] = events[0].params.items as Record<string, unknown>[];
    // There is no cart_group because null is filtered out, while the numeric department number
    // stays a number. The conditional spread omits location_id for the row without a location.
    expect(item).toEqual({
      item_id: 'M1',
      item_name: 'Milk 2L',
      item_category: 'tamber',
      price: 2.5,
      quantity: 4,
      currency: 'JPY',
      department_number: 7,
      english_name: 'Milk',
      ...(expected === undefined ? {} : { location_id: expected }),
    });
  });

  // Rows with decimals are the point here. For 1.15 × 3 the scale is 100, so 115 × 3 = 345 and 345
  // / 100 = 3.45; for 19.99 × 12, 1999 × 12 = 23988 gives 239.88. The price 1980 has no decimals
  // and uses scale 1.
  it.each([
    [2.5, 4, 10],
    [1.15, 3, 3.45],
    [0.1, 3, 0.3],
    [19.99, 12, 239.88],
    [1980, 2, 3960],
  ])('logAddToCart of %d × %d sends the exact value %d', (unitPrice, quantity, value) => {
    const { service, events } = recording();
    service.logAddToCart(null, null, null, 'M1', 'Milk 2L', unitPrice, { quantity });
    // toBe compares exactly, so even the smallest floating-point error fails the row.
    expect(events[0].params.value).toBe(value);
  });

  it('logRemoveFromCart defaults to quantity 1 and keeps the location unchanged', () => {
    const { service, events } = recording();
    // The options object is present but has no quantity, so the default inside the destructuring
    // applies. The dotted location must arrive whole, unlike in logAddToCart.
    service.logRemoveFromCart('Grocery', '13', 'Almonds', 'P1', 'Almonds 1kg', { itemLocationId: 'ProductDisplayLocation.PLP' });
    expect(events[0]).toEqual({
      name: 'remove_from_cart',
      params: {
        currency: 'JPY',
        items: [
          {
            item_id: 'P1',
            item_name: 'Almonds 1kg',
            item_category: 'tamber',
            location_id: 'ProductDisplayLocation.PLP',
            quantity: 1,
            cart_group: 'Grocery',
            department_number: '13',
            english_name: 'Almonds',
          },
        ],
      },
    });
  });

  // The first message has 30 + 90 = 120 characters; trimming leaves 90, so the cut to 100 removes
  // nothing. Cutting first would have kept only 70 letters. The short message keeps its blanks
  // because trimming applies only above 100 characters.
  it.each([
    ['a 120-character message starting with 30 blanks', ' '.repeat(30) + 'a'.repeat(90), 'a'.repeat(90)],
    ['150 letters', 'b'.repeat(150), 'b'.repeat(100)],
    ['a short message with blanks', '  declined  ', '  declined  '],
  ])('logPayPal cuts %s', (_label, message, expected) => {
    const { service, events } = recording();
    service.logPayPal('error', { message });
    expect(events[0]).toEqual({ name: 'paypal', params: { status: 'error', message: expected } });
  });

  // An id without "_" works because lastIndexOf gives -1, and slicing from -1 + 1 = 0 keeps the
  // whole text.
  it.each([
    ['store_tokyo_412', '412'],
    ['412', '412'],
  ])('geofence id %s names warehouse %s', (id, warehouse) => {
    const { service, events } = recording();
    service.logGeofenceEvent('enter', id);
    service.logGeofenceDurationEvent(12, id);
    expect(events.map((event) => event.params)).toEqual([
      { warehouse_name: warehouse, warehouse_geofence_id: id, geofence_event: 'enter' },
      { warehouse_name: warehouse, warehouse_geofence_id: id, geofence_duration: 12 },
    ]);
  });

  it('sends the fixed events with their parameters', () => {
    const { service, events } = recording();
    // Empty texts stay in an event, as with the promotion id further down: only null and undefined
    // are dropped at this level. Custom item parameters are stricter and lose empty texts too.
    service.logSearch('');
    service.logLogin();
    service.logFailedLogin('User Unknown');
    service.logCancelOrder('000777');
    service.logViewCoupon('', 'Spring');
    service.logCustomError(AnalyticsErrorType.paypal, 'no token');
    service.logBeginCheckout('cart-1', 99.5);
    service.logEvent('experiment_exposure', { experiment_id: 'featured_saving_display_test', variant: 'swipe' });
    expect(events).toEqual([
      { name: 'search', params: { search_term: '' } },
      { name: 'login', params: { method: 'mobile_app_user' } },
      { name: 'failed_login', params: { reason: 'User Unknown' } },
      { name: 'cancel_order', params: { transaction_id: '000777' } },
      { name: 'view_promotion', params: { promotion_id: '', promotion_name: 'Spring' } },
      { name: 'custom_error', params: { error_type: 'paypal', message: 'no token' } },
      { name: 'begin_checkout', params: { currency: 'JPY', value: 99.5, items: [{ item_id: 'cart-1' }] } },
      { name: 'experiment_exposure', params: { experiment_id: 'featured_saving_display_test', variant: 'swipe' } },
    ]);
  });

  it('never fails the caller when the transport throws or rejects', async () => {
    const failure = new Error('down');
    // Covers both ways a transport can fail: logEvent returns a rejected promise, setUserProperty
    // throws at once.
    const { service, onFailure } = recording({
      logEvent: () => Promise.reject(failure),
      setUserProperty: () => {
        throw failure;
      },
    });
    expect(() => service.logLogin()).not.toThrow();
    expect(() => service.logVestedRewards(3)).not.toThrow();
    // The thrown error has already been reported, but the rejection is handled in a microtask.
    // Waiting one turn lets that handler run before the calls are counted.
    await Promise.resolve();
    expect(onFailure).toHaveBeenCalledTimes(2);
  });
});

describe('EventAnalyticsService user properties and screen views', () => {
  it('logUserMembershipDetails sets the five properties in order, "" without a birth month', () => {
    const { service, properties } = recording();
    // Leaves the birth month out, which must give "" and not null.
    service.logUserMembershipDetails({
      expiryDate: new Date('2025-04-30T00:00:00Z'),
      cardType: 'GOLD',
      memberType: 'PERSONAL',
      membershipStatus: 'ACTIVE',
    });
    // Passes only the month. The other four properties are still written, as null, so the two
    // calls make ten entries.
    service.logUserMembershipDetails({ birthMonth: 7 });
    expect(properties).toEqual([
      ['member_type', 'PERSONAL'],
      ['member_card_type', 'GOLD'],
      ['membership_status', 'ACTIVE'],
      ['membership_expiry', '2025-04-30T00:00:00.000Z'],
      ['birthday_month', ''],
      ['member_type', null],
      ['member_card_type', null],
      ['membership_status', null],
      ['membership_expiry', null],
      ['birthday_month', '7'],
    ]);
  });

  // The limit is strictly above zero: a balance of 0 or below gives the text 'false', and 0.01 is
  // already enough for 'true'.
  it.each([
    [0, 'false'],
    [-1, 'false'],
    [0.01, 'true'],
  ])('logVestedRewards(%d) sets %s', (balance, expected) => {
    const { service, properties } = recording();
    service.logVestedRewards(balance);
    expect(properties).toEqual([['has_vested_rewards', expected]]);
  });

  it('reports named page pushes only', () => {
    const { service, events } = recording();
    const observer = service.getObserver();
    observer.didPush({ name: '/product', isPage: true });
    // Has a name but is no page; the next push is a page without a name. Each fails one of the two
    // conditions, so only the first push is reported.
    observer.didPush({ name: 'gift-message', isPage: false });
    observer.didPush({ name: null, isPage: true });
    expect(events).toEqual([{ name: 'screen_view', params: { screen_name: '/product' } }]);
  });
});
