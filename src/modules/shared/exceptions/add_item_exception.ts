/** The status codes of the add-to-cart answer, in declaration order. */
export const addItemStatusCodes = [
  'success',
  'noStock',
  'maxOrderQuantityExceeded',
  'notFound',
  'ageRestricted',
  'generic',
  'missing',
  'noProductCode',
  'rollingPeriodMaxQtyExceeded',
  'appointmentDateTimeNotSelected',
] as const;

export type AddItemStatusCode = (typeof addItemStatusCodes)[number];

/** Add-to-cart failures, built from the back end's status code. */
export abstract class AddItemException extends Error {
  protected constructor(name: string, message = name) {
    super(message);
    this.name = name;
  }

  /** Names match exactly (case matters); an unknown or absent code is `generic`. */
  static fromStatusCode(statusCode: string | null | undefined): AddItemException {
    const code: AddItemStatusCode = addItemStatusCodes.find((member) => member === statusCode) ?? 'generic';
    switch (code) {
      case 'noStock':
        return new OutOfStockException();
      case 'maxOrderQuantityExceeded':
        return new MaxQuantityException();
      case 'ageRestricted':
        return new AgeRestrictedException();
      case 'notFound':
        return new CartNotFoundException();
      case 'missing':
        return new InvalidPriceException();
      case 'rollingPeriodMaxQtyExceeded':
        return new RollingPeriodMaxQtyExceededException();
      case 'appointmentDateTimeNotSelected':
        return new AppointmentDateTimeNotSelectedException();
      default:
        return new UnhandledAddItemException(code);
    }
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure the product page shows as floating feedback with these two texts. */
export abstract class HandledAddItemException extends AddItemException {
  readonly titleKey: string;
  readonly messageKey: string;

  protected constructor(name: string, titleKey: string, messageKey: string) {
    super(name);
    this.titleKey = titleKey;
    this.messageKey = messageKey;
  }
}

export class OutOfStockException extends HandledAddItemException {
  constructor() {
    super('OutOfStockException', 'product.feedback.out_of_stock.title', 'product.feedback.out_of_stock.message');
  }
}

export class MaxQuantityException extends HandledAddItemException {
  constructor() {
    super('MaxQuantityException', 'product.feedback.max_quantity.title', 'product.feedback.max_quantity.message');
  }
}

export class AgeRestrictedException extends HandledAddItemException {
  constructor() {
    super('AgeRestrictedException', 'product.feedback.age_restricted.title', 'product.feedback.age_restricted.message');
  }
}

export class InvalidPriceException extends HandledAddItemException {
  constructor() {
    super('InvalidPriceException', 'product.feedback.invalid_price.title', 'product.feedback.invalid_price.message');
  }
}

/** The add got no answer and the cart could not be read back: the units may be in the cart already. */
export class UnconfirmedAddException extends HandledAddItemException {
  constructor() {
    super('UnconfirmedAddException', 'product.feedback.unconfirmed_add.title', 'product.feedback.unconfirmed_add.message');
  }
}

export class CartNotFoundException extends AddItemException {
  constructor() {
    super('CartNotFoundException');
  }
}

/** The product page then shows the product's rolling-period limit. */
export class RollingPeriodMaxQtyExceededException extends AddItemException {
  constructor() {
    super('RollingPeriodMaxQtyExceededException');
  }
}

export class AppointmentDateTimeNotSelectedException extends AddItemException {
  constructor() {
    super('AppointmentDateTimeNotSelectedException');
  }
}

export class UnhandledAddItemException extends AddItemException {
  readonly statusCode: AddItemStatusCode;

  constructor(statusCode: AddItemStatusCode) {
    super('UnhandledAddItemException', `UnhandledAddItemException{statusCode: AddItemStatusCode.${statusCode}}`);
    this.statusCode = statusCode;
  }
}
