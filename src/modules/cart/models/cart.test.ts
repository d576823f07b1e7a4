/*
 * Checks the cart's two identity-check members on the seeded carts, with a fixed clock in place of
 * the current time.
 */
import { describe, expect, it } from 'vitest';
import { plainCart, restrictedCart } from './cart_test_fixture.ts';

describe('Cart identity-check fields', () => {
  it('holds a restricted item only when a line needs a verification', () => {
    expect(restrictedCart().hasIDVerificationRestrictedItem).toBe(true);
    expect(plainCart().hasIDVerificationRestrictedItem).toBe(false);
  });

  // All rows count from this moment: 10 min 59 s rounds down to 10 and leaves 50 of 60, and two
  // hours leave 60 - 120 = -60.
  const now = new Date('2026-12-26T10:00:00Z');
  it.each([
    ['no session date', null, 60, 0],
    ['a session of 10 min 59 s', '2026-12-26T09:49:01Z', 60, 50],
    ['a session just started', '2026-12-26T10:00:00Z', 60, 60],
    ['a session past its allowance', '2026-12-26T08:00:00Z', 60, -60],
  ])('minutes left with %s', (_name, date, allowance, minutes) => {
    expect(restrictedCart({ lastUpdatedHfSessionDate: date }).lastUpdatedHfSessionTimeRemainingInMinutes(allowance, now)).toBe(minutes);
  });
});
