// Single-purpose failures of cart, payment, voucher, subscription and membership code. Each stands
// alone; the throwing holder wraps it in the kind of the failure family it needs.

abstract class AppException extends Error {
  protected constructor(name: string, message = name) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return this.message;
  }
}

/** In Iceland, the payment processor's token answer carries no masked card number. */
export class CreditCardNotObfuscatedException extends AppException {
  constructor(message: string) {
    super('CreditCardNotObfuscatedException', message);
  }

  override toString(): string {
    return `CreditCardNotObfuscatedException{message: ${this.message}}`;
  }
}

/** The retailer's pay service answered a pay-action request with status 400. */
export class TamberPayActionModeException extends AppException {
  constructor() {
    super('TamberPayActionModeException');
  }
}

/** The cart cannot take a membership renewal; `messageKey` names the reason. */
export class MembershipRenewalStatusException extends AppException {
  readonly messageKey: string;

  constructor(messageKey: string) {
    super('MembershipRenewalStatusException');
    this.messageKey = messageKey;
  }
}

export class MaxOrderMembershipUpgradeException extends AppException {
  constructor() {
    super('MaxOrderMembershipUpgradeException');
  }
}

export class InvalidICGContainedException extends AppException {
  constructor() {
    super('InvalidICGContainedException');
  }
}

export class CartEntryDateRangeMaxQtyExceededException extends AppException {
  constructor() {
    super('CartEntryDateRangeMaxQtyExceededException');
  }
}

/**
 * A quantity change or a removal did not go through, or (`unconfirmed`) got no answer and the cart could not be
 * read back to tell; the line shows its last known state.
 */
export class CartEntryChangeFailedException extends AppException {
  constructor(
    readonly change: 'quantity' | 'removal',
    readonly failure: unknown,
    readonly unconfirmed = false,
  ) {
    super('CartEntryChangeFailedException');
  }
}

export class CartEntryRollingPeriodMaxQtyExceededException extends AppException {
  constructor() {
    super('CartEntryRollingPeriodMaxQtyExceededException');
  }
}

export class InvalidVoucherException<Reason = unknown> extends AppException {
  readonly reason: Reason;

  constructor(reason: Reason) {
    super('InvalidVoucherException', `InvalidVoucherException{reason: ${String(reason)}}`);
    this.reason = reason;
  }
}

export class NoCreditCardException extends AppException {
  constructor() {
    super('NoCreditCardException');
  }
}

export class FailedDeliveryModeException<Status = unknown> extends AppException {
  readonly status: Status;
  readonly deliveryOption: string;

  constructor(status: Status, deliveryOption: string) {
    super('FailedDeliveryModeException');
    this.status = status;
    this.deliveryOption = deliveryOption;
  }
}

export class InvalidShippingAddressException extends AppException {
  constructor(message: string) {
    super('InvalidShippingAddressException', message);
  }

  override toString(): string {
    return `InvalidShippingAddressException{message: ${this.message}}`;
  }
}

export class DefaultShippingAddressException extends AppException {
  constructor() {
    super('DefaultShippingAddressException');
  }
}
