/*
 * These tests pin down the rules behind the order confirmation page: amounts, appointment text,
 * shipment grouping, refunds, labels, the way in and coupon messages. Most groups are tables whose
 * rows pair an input with its expected result. Orders and consignments come from one seeded JSON
 * order with a few fields laid over it, so a row states just what differs from the seed. Two
 * groups change shared state, the locator and the translations, and put it back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppType } from '../../modules/config/app_type.ts';
import { Country } from '../../modules/config/country.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { DateFormatHelper } from '../../modules/localization/date_format_helper.ts';
import { decodeDeepLink } from '../../modules/deep_link/deep_link_decoder.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { SceneArguments } from '../../modules/home/scene_arguments.ts';
import { Consignment } from '../../modules/order_records/consignment.ts';
import { Order } from '../../modules/order_records/order.ts';
import { seededOrderJson } from '../../modules/order_records/order_test_fixture.ts';
import { OrderEditData } from '../../modules/order_records/order_edit_data.ts';
import { OrderEditState, OrderEditStatus } from '../../modules/orders/bloc/order_edit_cubit.ts';
import { OrderStatusHelper } from '../../modules/orders/helpers/order_status_helper.ts';
import { Price } from '../../modules/product_records/price.ts';
import { CouponDiscount } from '../../modules/product_records/coupon_discount.ts';
import { useTestMarket } from '../../modules/product_records/market_test_fixture.ts';
import { locator } from '../../platform/locator/locator.ts';
import { orderConfirmationArguments } from '../../modules/web_view/order_confirmation_arguments.ts';
import { paymentModeKey } from '../shared/checkout/payment_method_card.tsx';
import {
  cancelWaitingTime,
  confirmationFieldNames,
  consignmentsByStatus,
  deliveryDateText,
  isAboveMinValue,
  isOrderLineCouponHidden,
  isOpenedFromAccount,
  isOrderShipped,
  lineMapOf,
  mergeConsignments,
  multiAddressWarningKey,
  orderIdOf,
  refundExceedsTotal,
  showsMinValueWarning,
  totalPriceOf,
  trackingButtonsOf,
} from './order_confirmation_rules.ts';

type Json = Record<string, unknown>;
/**
 * The text is rounded to two decimals but `value` is passed on as it is, so a float sum such as
 * 0.1 + 0.2 reaches the rules with its error intact.
 */
const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });
const shipped = () => seededOrderJson('2003410011');
/**
 * The spread is shallow: a key in `extra` replaces the seed's whole value, nested objects and
 * lists included, and a key set to undefined wipes it.
 */
const orderOf = (extra: Json = {}) => Order.fromJson({ ...shipped(), ...extra });
/** A consignment of the shipped seed order's first line, with `extra` over it. */
function consignment(extra: Json, entry: Json = {}): Consignment {
  const base = structuredClone((shipped().consignments as Json[])[0]);
  const entries = base.entries as Json[];
  const original = entries[0].orderEntry as Json;
  // The product is merged on its own, because spreading `entry` alone would swap the seed's whole
  // product for the few fields a case names.
  const line = { ...original, ...entry, product: { ...(original.product as Json), ...((entry.product as Json | undefined) ?? {}) } };
  // The consignment is cut to one entry, as the rules read its line from the first one. `extra`
  // comes last, so an undefined `trackingID` or `trackingLink` there removes the seed's value.
  return Consignment.fromJson({ ...base, entries: [{ ...entries[0], orderEntry: line }], ...extra });
}
const readBack = (text: string) => Price.fromFormattedValue(text, 'AUD');

describe('minimum order value, in whole cents', () => {
  const state = (isModified: boolean, modifiedTotal: number | null) => ({ isModified, modifiedTotal });
  // Each row gives the edit, then whether it passes, then whether the warning shows. With a
  // minimum of 50, 49.99 becomes 4999 against 5000 and fails, while 50.01 becomes 5001 and passes.
  // A total of 0 passes before that comparison is made.
  it.each([
    ['49.99 is below', state(true, 49.99), false, true],
    ['exactly the minimum is not above it', state(true, 50), false, true],
    ['50.01 is above', state(true, 50.01), true, false],
    ['0 cancels the order and passes without a warning', state(true, 0), true, false],
    ['an unchanged edit passes, below the minimum too', state(false, 12), true, false],
    ['no total yet passes', state(true, null), true, false],
    // 0.1 + 0.2 in floating point is 0.30000000000000004: compared in cents it is 30
    ['a total made of float sums is compared in cents', state(true, 50.000000000001), false, true],
  ])('%s', (_name, edit, above, warning) => {
    expect(isAboveMinValue(edit, 50, 'AUD')).toBe(above);
    // The warning has its own guards for an unmodified edit and a missing total, so both rules are
    // checked on the same row.
    expect(showsMinValueWarning(edit, 50, 'AUD')).toBe(warning);
  });

  // The order's flag is tested first, so it decides even when the edit holds no address groups.
  // Without it, the edit needs more than one group.
  it('names the multi-address warning of the order, else of the edit', () => {
    const edit = (groups: string[]) => OrderEditState.initial.copyWith({ status: OrderEditStatus.editing, data: OrderEditData.empty.copyWith({ originalShippingAddressesByGroup: groups }) });
    expect(multiAddressWarningKey(true, edit([]))).toBe('order_edit.body.save_edit.warning.multiple_address');
    expect(multiAddressWarningKey(false, edit(['a', 'b']))).toBe('order_edit.body.save_edit.warning.multiple_address_edit');
    expect(multiAddressWarningKey(false, edit(['a']))).toBeNull();
  });
});

describe('the order summary', () => {
  const country = Country.australia;
  // `void` drops the call's result, since Vitest would treat a function returned from this hook as
  // a teardown.
  beforeEach(() => void useTestMarket(country));
  afterEach(() => locator.reset());
  // The rows follow the rule's precedence. Shown refunds with a refund total win over the
  // cancelled status, which gives 519.88 instead of 0; without that total the cancelled status
  // decides. An edited total comes next and the total with tax last.
  it.each([
    ['a cancelled order totals 0', { status: 'CANCELLED' }, false, '', 0],
    ['a cancelled order with refunds shown and a refund total shows its total price', { status: 'CANCELLED', totalItemRefund: aud(5) }, true, '', 519.88],
    ['refunds shown without a refund total: still 0 when cancelled', { status: 'CANCELLED' }, true, '', 0],
    ['an edit in progress shows its total', {}, false, '$43.96', 43.96],
    ['otherwise the total with tax', {}, false, '', 519.88],
  ])('%s', (_name, extra, refunds, edited, value) => {
    // The refund row reads `totalPrice`, set here, while the last row reads `totalPriceWithTax`,
    // so the seed has to yield 519.88 for it.
    const order = orderOf({ totalPrice: aud(519.88), ...extra });
    const total = totalPriceOf({ order, country, editedTotalText: edited, editing: edited !== '', displayRefundDetails: refunds, readBack: (text) => readBack(text) });
    expect(total.value).toBe(value);
    // A zero total is built from the country's currency code instead of being taken from the
    // order, so its currency is checked as well.
    if (value === 0) expect(total.currencyIso).toBe('AUD');
  });

  // The fallback applies to a missing list only: an empty confirmation list would still be used.
  it.each([
    ['uses the confirmation list', { default: ['a'], confirmation: ['b'] }, ['b']],
    ['falls back to the default list', { default: ['a'] }, ['a']],
  ])('%s', (_name, fields, names) => {
    expect(confirmationFieldNames(fields)).toEqual(names);
  });

  it.each([
    [null, 20],
    [45, 45],
  ])('a waiting time of %s gives %s', (waiting, shown) => {
    // The null row becomes an explicit undefined, which overrides any waiting time in the seed and
    // leads to the default of 20. A waiting time of 0 would be kept.
    expect(cancelWaitingTime(orderOf({ immediateCancelWaitingTime: waiting ?? undefined }))).toBe(shown);
  });
});

describe('appointments', () => {
  // The dates handed over hold the wall clock as UTC, so cutting the ISO text gives the local day
  // whatever zone the tests run in.
  const format = (date: Date) => date.toISOString().slice(0, 10);
  // 23:00 plus 90 minutes is 00:30 on the next day, so the end gets its own date; 09:00 plus 120
  // minutes is 11:00 on the same day, so the date is written once.
  it.each([
    ['90 minutes from 23:00 end the next day', '2026-12-04T23:00:00+10:00', 90, '2026-12-04 23:00 - 2026-12-05 00:30'],
    ['120 minutes from 09:00 stay on one day', '2026-12-04T09:00:00+10:00', 120, '2026-12-04 09:00 - 11:00'],
  ])('%s', (_name, start, minutes, text) => {
    expect(deliveryDateText(DateFormatHelper.getTimezoneDateTime(start), minutes, format)).toBe(text);
  });

  // The helper yields undefined for this text, and the rule turns an undefined start into null.
  it('gives nothing for a start without a whole-hour offset', () => {
    expect(deliveryDateText(DateFormatHelper.getTimezoneDateTime('2026-12-04T09:00:00Z'), 60, format)).toBeNull();
  });
});

describe('shipments of a line', () => {
  const link = (id: string) => `https://www.tamber.com.au/track?consignment=${id}`;
  it('one tracking id over two status groups gives one button, in the first group', () => {
    const a = consignment({ code: 'c1', status: 'SHIPPED', trackingID: 'T1', trackingLink: link('T1') });
    const b = consignment({ code: 'c2', status: 'DELIVERED', trackingID: 'T1', trackingLink: link('T1') });
    const c = consignment({ code: 'c3', status: 'DELIVERED', trackingID: 'T2', trackingLink: link('T2') });
    const groups = consignmentsByStatus([a, b, c]);
    expect(groups.map((group) => group.map((item) => item.code))).toEqual([['c1'], ['c2', 'c3']]);
    // The ids already shown are remembered across groups: c1 takes T1, c2 is dropped for repeating
    // it, and c3 stays with T2.
    expect(trackingButtonsOf(groups).map((group) => group.map((item) => item.code))).toEqual([['c1'], ['c3']]);
  });

  // The add-on row has both a link and an id, so its product type alone rules it out.
  it.each([
    ['an add-on', consignment({ trackingID: 'T1', trackingLink: link('T1') }, { product: { code: 'AO1', productType: 'TamberServiceAddOnModel' } })],
    ['no tracking link', consignment({ trackingID: 'T1', trackingLink: '' })],
    ['no tracking id', consignment({ trackingID: undefined, trackingLink: link('T1') })],
  ])('%s gives no button', (_name, item) => {
    // The group stays as an empty list, so the result keeps one entry per status group, in the
    // same positions.
    expect(trackingButtonsOf([[item]])).toEqual([[]]);
  });

  // The status itself is not looked at: what counts is the link on the first consignment of a
  // status group.
  it('a line counts as shipped when a status group leads with a tracking link', () => {
    expect(isOrderShipped([consignment({ trackingLink: link('T1') })])).toBe(true);
    expect(isOrderShipped([consignment({ trackingLink: undefined, trackingID: undefined })])).toBe(false);
  });

  it('merges a secondary line into its primary line, which keeps its place', () => {
    const primary = consignment({ code: 'p' }, { entryNumber: 0, hasSecondaryEntry: true, secondaryEntryNumber: 3 });
    const other = consignment({ code: 'o' }, { entryNumber: 1, hasSecondaryEntry: false });
    // `hasSecondaryEntry` is tested before `secondaryEntry`, so it must be false here for the line
    // to be skipped as a secondary one.
    const secondary = consignment({ code: 's' }, { entryNumber: 3, hasSecondaryEntry: false, secondaryEntry: true });
    const merged = mergeConsignments(lineMapOf([primary, other, secondary]));
    // Spreading the map into an array makes the comparison cover the order of the lines too.
    expect([...merged].map(([key, list]) => [key, list.map((item) => item.code)])).toEqual([
      [0, ['p', 's']],
      [1, ['o']],
    ]);
  });
});

describe('refunds', () => {
  const entryOf = (refund: number, total: number) => orderOf({ entries: [{ ...(shipped().entries as Json[])[0], itemRefundAmount: aud(refund), totalPrice: aud(total) }] }).entries[0];
  // The comparison is strict and in minor units: 3001 exceeds 3000, while 0.1 + 0.2 and 0.3 both
  // become 30 and count as equal.
  it.each([
    ['above the line total shows the tooltip', 30.01, 30, true],
    ['equal to it does not', 30, 30, false],
    ['a float-sum equal to it does not', 0.1 + 0.2, 0.3, false],
  ])('a refund %s', (_name, refund, total, tooltip) => {
    expect(refundExceedsTotal(entryOf(refund, total))).toBe(tooltip);
  });
});

describe('payment and status texts', () => {
  // Starting with a function that does nothing lets the cleanup run even if the setup fails before
  // assigning it.
  let restore: () => void = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({ 'order_confirmation.body.order_details.status.COMPLETED': 'Completed' });
  });
  afterEach(() => restore());

  // A mode without a text of its own and a missing mode both fall back to the credit card text.
  it.each([
    ['XPAY_SAMSUNG_CARD', 'order_confirmation.body.payment_method.hyundai_card'],
    ['XPAY_SAMSUNGPAY', 'order_confirmation.body.payment_method.samsung_pay'],
    ['XPAY_OTHER', 'order_confirmation.body.payment_method.credit_card'],
    [null, 'order_confirmation.body.payment_method.credit_card'],
  ])('payment mode %s reads %s', (mode, key) => {
    expect(paymentModeKey(mode)).toBe(key);
  });

  // A translation wins over the back end's text and ignores the upper-case flag, hence "Completed"
  // with the flag on. PICKED has no translation here, so its display text is used.
  it.each([
    ['a translated status, as translated', 'COMPLETED', 'done', true, 'Completed'],
    ['an untranslated status, upper-cased when asked', 'PICKED', 'Picked up', true, 'PICKED UP'],
    ['an untranslated status, as the back end wrote it', 'PICKED', 'Picked up', false, 'Picked up'],
  ])('%s', (_name, status, display, upper, text) => {
    expect(OrderStatusHelper.getLocalizedStatusString(status, display, upper)).toBe(text);
  });
});

describe('who opens the page', () => {
  // The id is taken as it stands, be it an order code or a guid. Only the membership tab as origin
  // counts as opened from the account.
  it.each([
    ['a web page after its payment', orderConfirmationArguments('2003410053'), '2003410053', false],
    ['buy now', new SceneArguments(HomeTab.shop, '2003410053'), '2003410053', false],
    ['a guest’s order, by its guid', new SceneArguments(HomeTab.shop, 'a7e3c9b1-5d2f-4e68-8c0a-2b4d6f8e1c14'), 'a7e3c9b1-5d2f-4e68-8c0a-2b4d6f8e1c14', false],
    ['the order history', new SceneArguments(HomeTab.membership, '2003410011'), '2003410011', true],
  ])('%s', (_name, args, id, fromAccount) => {
    expect(orderIdOf(args)).toBe(id);
    expect(isOpenedFromAccount(args)).toBe(fromAccount);
  });

  it('the order link opens the page from the account with its id', () => {
    const destination = decodeDeepLink('tamber://order?id=2003410011', { morvEnabled: false, notificationAcknowledged: true, isLoggedIn: true, appType: AppType.fullSell, mayCarryToken: () => false });
    // A link that decodes to nothing fails here, since the optional chaining gives undefined.
    expect(destination?.routeName).toBe('/order-confirmation');
    expect(orderIdOf(destination?.arguments)).toBe('2003410011');
    expect(isOpenedFromAccount(destination?.arguments as SceneArguments)).toBe(true);
  });
});

describe('the coupon message of an order line', () => {
  const coupon = (discountType: string, minQtyDiscount?: number) => CouponDiscount.fromJson({ discountType, discountValue: 5, minQtyDiscount });
  // The last column is true when the message is hidden. A "default" coupon is hidden in every
  // country and type "1" in the United Kingdom alone; other types are shown.
  it.each<[string, CouponDiscount, Country, boolean]>([
    ['a plain coupon in Australia', coupon('default'), Country.australia, true],
    ['a plain coupon in the United Kingdom', coupon('default'), Country.uk, true],
    ['type 1 in the United Kingdom', coupon('1'), Country.uk, true],
    ['type 1 elsewhere', coupon('1'), Country.australia, false],
    // the minimum quantity is the cart's rule: an order line shows these whatever its quantity
    ['type 2 with a minimum above the line', coupon('2', 3), Country.australia, false],
    ['type 4 with a minimum above the line', coupon('4', 2), Country.japan, false],
  ])('%s: hidden %s', (_name, given, country, hidden) => {
    expect(isOrderLineCouponHidden(given, country)).toBe(hidden);
  });
});
