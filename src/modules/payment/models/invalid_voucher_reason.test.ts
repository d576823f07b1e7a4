/*
 * Pins how voucher rejection codes map to reasons, including that anything unrecognised, empty or
 * null falls back to GENERAL_ERROR.
 */
import { describe, expect, it } from 'vitest';
import { InvalidVoucherReason } from './invalid_voucher_reason.ts';

describe('InvalidVoucherReason.fromCode', () => {
  // The %j in the title prints the code as JSON, which keeps the padded, empty and null cases
  // distinguishable in the test report.
  it.each<[string | null, InvalidVoucherReason]>([
    ['coupon.already.exists.cart', InvalidVoucherReason.ALREADY_APPLIED],
    ['coupon.not.active.expired', InvalidVoucherReason.NOT_ACTIVE_EXPIRED],
    ['coupon.already.redeemed', InvalidVoucherReason.ALREADY_REDEEMED],
    ['voucher.empty.field', InvalidVoucherReason.APP_EMPTY_FIELD],
    // the match is exact: another case, padding or a longer key is no rejection the app knows
    ['Coupon.Already.Exists.Cart', InvalidVoucherReason.GENERAL_ERROR],
    [' coupon.already.redeemed', InvalidVoucherReason.GENERAL_ERROR],
    ['coupon.already.redeemed.today', InvalidVoucherReason.GENERAL_ERROR],
    ['', InvalidVoucherReason.GENERAL_ERROR],
    [null, InvalidVoucherReason.GENERAL_ERROR],
  ])('%j is %s', (code, reason) => {
    // toBe compares by identity, so an equal copy of a reason object would not pass.
    expect(InvalidVoucherReason.fromCode(code)).toBe(reason);
  });
});
