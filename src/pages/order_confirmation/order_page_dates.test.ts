// The days and times the order page prints are the wall clock the back end wrote, at the text's own offset:
// the device's zone moves none of them. Each zone gets fresh modules, so no formatter made in another zone
// is reused.
import { afterAll, describe, expect, it, vi } from 'vitest';

const deviceZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = deviceZone;
});

/**
 * The smallest product JSON the entries here are built from; the dates under test come from the
 * fields beside it.
 */
const product = { code: '1619020', name: 'Harlow 7-Piece Outdoor Dining Set', url: '/harlow/p/1619020', minOrderQuantity: 1, modulusItemQuantity: 1 };
const consignment = (statusDate: string) => ({
  code: 'a1',
  entries: [],
  shippingAddress: { id: 'home', town: 'Auckland' },
  status: 'SHIPPED',
  statusDate,
  statusDisplay: 'Shipped',
});

/** What the order page prints for each date, on a device in `zone`. */
async function printedIn(zone: string) {
  // Set before the imports below, because a formatter built while a module loads takes the zone in
  // force at that moment.
  process.env.TZ = zone;
  vi.resetModules();
  const { useTestMarket: registerMarket } = await import('../../modules/product_records/market_test_fixture.ts');
  const { Country } = await import('../../modules/config/country.ts');
  const { setTranslationsForTest } = await import('../../modules/config/models/config_test_fixtures.ts');
  const { DateFormatHelper } = await import('../../modules/localization/date_format_helper.ts');
  const { OrderEntry } = await import('../../modules/cart_records/base_cart.ts');
  const { Consignment } = await import('../../modules/order_records/consignment.ts');
  // Imported after the reset like the rest, so it is the same locator instance the freshly loaded
  // modules read their services from. A static import at the top of the file would hold a
  // different registry.
  const { locator } = await import('../../platform/locator/locator.ts');
  const { getDeliveryDate } = await import('./widgets/order_shipping_group_card.tsx');
  const { OrderEntryHelper } = await import('./widgets/order_cart_group_item.tsx');
  registerMarket(Country.newzealand);
  setTranslationsForTest({ 'common.noun.delivery_date': 'Delivery date', 'order_confirmation.body.ltl_delivery_section.delivery_date.label': 'Delivered on {}' });
  const dates = locator.get(DateFormatHelper);
  // Each entry is the shared product plus the one field under test.
  const line = (json: Record<string, unknown>) => new OrderEntryHelper(OrderEntry.fromJson({ product, ...json }));
  // 08:00 at +11:00 is 21:00 UTC on 13 January, so converting to the device's zone would print the
  // 13th in Los Angeles or UTC.
  const ltl = line({ scheduleServiceInfoList: { scheduleServiceInfos: [{ appointmentStartDate: '2027-01-14T08:00:00+11:00', contactPhoneNumber: '0412345678' }] } });
  // The second argument of getDeliveryDate is a length in minutes: 08:00 plus 240 ends at 12:00 on
  // the same day, while 23:00 plus 90 ends at 00:30, so the end then carries its own date.
  const printed = {
    appointment: getDeliveryDate('2027-01-14T08:00:00+11:00', 240),
    appointmentOverMidnight: getDeliveryDate('2026-12-31T23:00:00+13:00', 90),
    winterAppointment: getDeliveryDate('2026-07-14T08:00:00+12:00', 120),
    deliveryDay: line({ productDeliveryDate: '2025-11-18T00:00:00+11:00' }).getDeliveryInfo('en'),
    lastDeliveryDay: line({ productDeliveryDate: '2026-12-31T00:00:00+11:00' }).getDeliveryInfo('en'),
    winterDeliveryDay: line({ productDeliveryDate: '2026-07-20T00:00:00+12:00' }).getDeliveryInfo('en'),
    largeItemDay: ltl.getLTLDeliveryDate('en'),
    pickup: dates.formatDateTime(OrderEntry.fromJson({ product, pickupDate: '2027-01-15T10:00:00+13:00' }).pickupDate, 'en'),
    shipmentStatus: dates.formatDateLong(Consignment.fromJson(consignment('2026-12-19T00:30:00+11:00')).statusDate, 'en'),
  };
  await locator.reset();
  return printed;
}

describe('the dates of an order page', () => {
  it.each([['Australia/Sydney'], ['Pacific/Auckland'], ['America/Los_Angeles'], ['UTC']])('read as written, in summer and winter, on a device in %s', async (zone) => {
    // One expected object serves all four zones. Midnight values are the strictest: 18 November
    // 00:00 at +11:00 is still 17 November in UTC, so a converted date would be a day early.
    expect(await printedIn(zone)).toEqual({
      appointment: '14/01/2027 08:00 - 12:00',
      appointmentOverMidnight: '31/12/2026 23:00 - 1/01/2027 00:30',
      winterAppointment: '14/07/2026 08:00 - 10:00',
      deliveryDay: 'Delivery date: 18 Nov 2025',
      lastDeliveryDay: 'Delivery date: 31 Dec 2026',
      winterDeliveryDay: 'Delivery date: 20 Jul 2026',
      largeItemDay: 'Delivered on 14 Jan 2027',
      pickup: '15/01/2027 10:00 am',
      shipmentStatus: '19 Dec 2026',
    });
  });
});
