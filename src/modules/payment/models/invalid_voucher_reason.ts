/** Why a voucher code was refused, each with the message key the back end (or the app) names it by. */
export class InvalidVoucherReason {
  static readonly APP_EMPTY_FIELD = new InvalidVoucherReason('APP_EMPTY_FIELD', 'voucher.empty.field');
  static readonly INVALID_CODE = new InvalidVoucherReason('INVALID_CODE', 'coupon.invalid.code.provided');
  static readonly ALREADY_REDEEMED = new InvalidVoucherReason('ALREADY_REDEEMED', 'coupon.already.redeemed');
  static readonly RECALCULATION_ERROR = new InvalidVoucherReason('RECALCULATION_ERROR', 'coupon.order.recalculation.error');
  static readonly NOT_ACTIVE_EXPIRED = new InvalidVoucherReason('NOT_ACTIVE_EXPIRED', 'coupon.not.active.expired');
  static readonly ALREADY_APPLIED = new InvalidVoucherReason('ALREADY_APPLIED', 'coupon.already.exists.cart');
  static readonly GENERAL_ERROR = new InvalidVoucherReason('GENERAL_ERROR', 'coupon.general.error');

  static readonly values: readonly InvalidVoucherReason[] = [
    InvalidVoucherReason.APP_EMPTY_FIELD,
    InvalidVoucherReason.INVALID_CODE,
    InvalidVoucherReason.ALREADY_REDEEMED,
    InvalidVoucherReason.RECALCULATION_ERROR,
    InvalidVoucherReason.NOT_ACTIVE_EXPIRED,
    InvalidVoucherReason.ALREADY_APPLIED,
    InvalidVoucherReason.GENERAL_ERROR,
  ];

  private constructor(
    readonly name: string,
    readonly messageKey: string,
  ) {}

  /** The reason of a refusal message key; any other message is a general error. */
  static fromCode(code: string | null | undefined): InvalidVoucherReason {
    return InvalidVoucherReason.values.find((reason) => reason.messageKey === code) ?? InvalidVoucherReason.GENERAL_ERROR;
  }

  toString(): string {
    return this.name;
  }
}
