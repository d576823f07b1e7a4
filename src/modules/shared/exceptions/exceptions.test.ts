/*
 * Checks which class each add-to-cart status code turns into and how the failures print. Codes go
 * through `AddItemException.fromStatusCode` and are compared by class; wrappers are built around
 * nested errors and compared by their `String()` text and their place in the class tree. The cases
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  AddItemException,
  AgeRestrictedException,
  AppointmentDateTimeNotSelectedException,
  CartNotFoundException,
  HandledAddItemException,
  InvalidPriceException,
  MaxQuantityException,
  OutOfStockException,
  RollingPeriodMaxQtyExceededException,
  UnhandledAddItemException,
} from './add_item_exception.ts';
import {
  CartEntryRollingPeriodMaxQtyExceededException,
  CreditCardNotObfuscatedException,
  InvalidShippingAddressException,
  InvalidVoucherException,
} from './app_exceptions.ts';
import { ApplePayParseException, CriticalException, NonCriticalException, SilentException, TamberException } from './tamber_exceptions.ts';

describe('AddItemException.fromStatusCode', () => {
  // The codes that have a case of their own in the switch. `success`, `generic` and
  // `noProductCode` have none and belong to the next table.
  it.each([
    ['noStock', OutOfStockException],
    ['maxOrderQuantityExceeded', MaxQuantityException],
    ['ageRestricted', AgeRestrictedException],
    ['notFound', CartNotFoundException],
    ['missing', InvalidPriceException],
    ['rollingPeriodMaxQtyExceeded', RollingPeriodMaxQtyExceededException],
    ['appointmentDateTimeNotSelected', AppointmentDateTimeNotSelectedException],
  ])('%s gives %s', (code, type) => {
    expect(AddItemException.fromStatusCode(code)).toBeInstanceOf(type);
  });

  // `success` gives an exception too, so a caller has to tell success apart before asking for one.
  // Codes are compared with `===` against a list, so `NOSTOCK` falls to `generic`, and so does
  // `toString`, which a lookup by key in a plain object would find as an inherited method.
  it.each([
    ['success', 'success'],
    ['generic', 'generic'],
    ['noProductCode', 'noProductCode'],
    [null, 'generic'],
    [undefined, 'generic'],
    ['NOSTOCK', 'generic'],
    ['nostock', 'generic'],
    ['toString', 'generic'],
  ])('%s gives the unhandled kind with %s', (code, member) => {
    const error = AddItemException.fromStatusCode(code);
    expect(error).toBeInstanceOf(UnhandledAddItemException);
    expect((error as UnhandledAddItemException).statusCode).toBe(member);
    expect(String(error)).toBe(`UnhandledAddItemException{statusCode: AddItemStatusCode.${member}}`);
  });

  it('carries the invalid-price keys for "missing"', () => {
    const error = AddItemException.fromStatusCode('missing') as HandledAddItemException;
    expect([error.titleKey, error.messageKey]).toEqual([
      'product.feedback.invalid_price.title',
      'product.feedback.invalid_price.message',
    ]);
  });
});

describe('the failure family', () => {
  it.each([
    [new CriticalException(new Error('x')), 'CriticalException'],
    [new NonCriticalException(new Error('x')), 'NonCriticalException'],
    [new SilentException(new Error('x')), 'SilentException'],
  ])('%s prints its nested exception', (error, name) => {
    expect(String(error)).toBe(`${name}{nestedException: Error: x}`);
    expect(error.nestedException).toBeInstanceOf(Error);
  });

  // The nested kind prints its bare message, here equal to its name, so the name stands once
  // inside the braces, without the `name: message` form of a plain `Error`.
  it('prints a wrapped single-purpose exception with its text form', () => {
    const nested = new CartEntryRollingPeriodMaxQtyExceededException();
    expect(String(new SilentException(nested))).toBe(`SilentException{nestedException: ${String(nested)}}`);
  });

  it('accepts exactly the four wrappers as TamberException', () => {
    // The constructor replaces the text that `TamberException` built with the given message, so
    // the nested error shows in print only through the class's own `toString`.
    const applePay = new ApplePayParseException(new SyntaxError('bad'), 'Unable to parse {}');
    expect(applePay).toBeInstanceOf(TamberException);
    expect(applePay).toBeInstanceOf(NonCriticalException);
    expect(String(applePay)).toBe('ApplePayParseException{message: Unable to parse {}, nestedException: SyntaxError: bad}');
    for (const other of [new OutOfStockException(), new InvalidVoucherException('empty'), new CartNotFoundException()]) {
      expect(other).not.toBeInstanceOf(TamberException);
      expect(other).toBeInstanceOf(Error);
    }
  });

  // The first two keep the bare text in `message` and add the braces in `toString`; the voucher
  // kind builds the whole text as its `message`.
  it.each([
    [new CreditCardNotObfuscatedException('Credit Card number not obfuscated from SaltPay Token'), 'CreditCardNotObfuscatedException{message: Credit Card number not obfuscated from SaltPay Token}'],
    [new InvalidShippingAddressException('ITEM_IN_RESTRICTED_ZONE'), 'InvalidShippingAddressException{message: ITEM_IN_RESTRICTED_ZONE}'],
    [new InvalidVoucherException('empty'), 'InvalidVoucherException{reason: empty}'],
  ])('%s has its fixed text form', (error, text) => {
    expect(String(error)).toBe(text);
  });
});
