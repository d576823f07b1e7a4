/*
 * Checks the card helpers with fixed texts: brand detection and the allowed list, then masking,
 * cleaning, expiry reading and the renaming of brands.
 */
import { describe, expect, it } from 'vitest';
import { CreditCardHelper, detectCardBrand } from './credit_card_helper.ts';

describe('card brand detection', () => {
  // Blanks are ignored, but a single letter makes the number `unknown`, as do an empty text and
  // digits that fit no brand.
  it.each([
    ['4111 1111 1111 1111', 'visa'],
    ['378282246310005', 'amex'],
    ['5555555555554444', 'mastercard'],
    ['6011111111111117', 'discover'],
    ['36227206271667', 'dinersclub'],
    ['3530111333300000', 'jcb'],
    ['6759649826438453', 'maestro'],
    ['4111 11a1', 'unknown'],
    ['', 'unknown'],
    ['9999', 'unknown'],
  ])('%j is %s', (number, brand) => {
    expect(detectCardBrand(number)).toBe(brand);
  });

  // An empty list allows every card. `x` is detected as `unknown`, so it passes only because the
  // list names that brand.
  it.each([
    [[], '4111', true],
    [['visa', 'amex'], '4111111111111111', true],
    [['mastercard'], '4111111111111111', false],
    [['unknown'], 'x', true],
  ])('allowed %j for %s: %s', (allowed, number, ok) => {
    expect(CreditCardHelper.isCreditCardTypeAllowed(allowed, number)).toBe(ok);
  });
});

describe('CreditCardHelper', () => {
  // Masked means digits, then stars, then digits again; stars without leading digits do not count.
  it.each([
    ['411111******1111', true],
    ['4111111111111111', false],
    ['******1111', false],
  ])('isObfuscated(%j) is %s', (text, obfuscated) => {
    expect(CreditCardHelper.isObfuscated(text)).toBe(obfuscated);
  });

  it('cleans numbers and reads expiry texts', () => {
    expect(CreditCardHelper.getCleanedNumber('4111-1111 1111/1111')).toBe('4111111111111111');
    expect(CreditCardHelper.getExpiryMonth('09/31')).toBe('09');
    // The date is fixed so that the century does not depend on the clock: `20` from 2026 and `31`
    // from the text give `2031`.
    expect(CreditCardHelper.getExpiryYear('09/31', new Date(2026, 11, 27))).toBe('2031');
  });

  it('replaces the brand names for the back end at their first occurrence only', () => {
    // `mastercard` stands twice in the input, and the one under `b` must survive.
    expect(CreditCardHelper.replaceCardTypesForQEV('{"type":"mastercard","b":"mastercard","c":"american express","d":"carnet","e":"maestro international"}')).toBe(
      '{"type":"master","b":"mastercard","c":"amex","d":"master","e":"maestro"}',
    );
  });
});
