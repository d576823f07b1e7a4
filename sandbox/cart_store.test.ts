/*
 * Exercises the cart store's `validate` and `recompute` on two kinds of cart: small ones built in
 * memory, and the seed carts whose lines all carry a price. Both functions change the cart they
 * are given, so the seed tests work on clones and leave the shared JSON objects as loaded. The
 * built carts are summed once before a test sees them.
 */
import { describe, expect, it } from 'vitest';
import seeds from './data/carts.json';
import { allEntries, recompute, validate, type StoredCart } from './cart_store.ts';

const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });

/**
 * Line numbers run on across the groups, as `recompute` does not assign them. `validate` prefers a
 * catalogue product of the same code to the line's own, so the stock set here counts only while
 * these codes are not in the catalogue.
 */
function cart(groups: { minQuantity?: number; modulus?: number; lines: [string, number][] }[]): StoredCart {
  let number = 0;
  const stored = {
    code: '1',
    guid: 'g',
    totalPrice: aud(0),
    appliedVouchers: [],
    cartGroupEntries: groups.map(({ minQuantity, modulus, lines }, index) => ({
      cartGroup: { groupId: `g${index}`, minQuantity, modulus },
      entries: lines.map(([code, quantity]) => ({ entryNumber: number++, quantity, product: { code, price: aud(3.3), stock: { stockLevelStatus: code === 'gone' ? 'outOfStock' : 'inStock' } } })),
    })),
    _site: 'australia',
    _owner: 'anonymous',
    _seq: 1,
  } as unknown as StoredCart;
  recompute(stored);
  return stored;
}

describe('the cart store', () => {
  // Quantities are summed over a group: 2 + 3 = 5 misses the minimum of 6, and 10 leaves 2 over a
  // multiple of 4. A missing rule counts as 0 and is skipped.
  it.each([
    ['a group below its minimum', [{ minQuantity: 6, lines: [['a', 2], ['b', 3]] as [string, number][] }], ['cartGroupNotRespected']],
    ['a group off its multiple', [{ modulus: 4, lines: [['a', 10]] as [string, number][] }], ['cartGroupNotRespected']],
    ['groups that keep their rules', [{ minQuantity: 6, lines: [['a', 2], ['b', 4]] as [string, number][] }, { modulus: 4, lines: [['c', 8]] as [string, number][] }], []],
    ['a line out of stock', [{ lines: [['gone', 1], ['a', 1]] as [string, number][] }], ['noStock']],
  ])('validates %s', (_name, groups, codes) => {
    expect(validate(cart(groups)).map((modification) => modification.statusCode)).toEqual(codes);
  });

  it('takes an out-of-stock line out, renumbers the rest and sums in minor units', () => {
    const stored = cart([{ lines: [['gone', 1], ['a', 3]] }]);
    validate(stored);
    expect(stored.cartGroupEntries[0].entries.map((entry) => [entry.entryNumber, entry.product.code])).toEqual([[0, 'a']]);
    // 330 cents × 3 = 990 gives exactly 9.9, where 3.3 * 3 in floating point falls just short of
    // it.
    expect((stored.subTotal as { value: number }).value).toBe(9.9);
    expect(stored.totalUnitCount).toBe(3);
  });
});

describe('the carts written out in full', () => {
  // a cart's totals must not jump on the member's first change, so they are the store's own sums; the other
  // seeds name their products by code and are filled in and summed as they are read
  const written = (seeds as unknown as StoredCart[]).filter((seed) => allEntries(seed).length > 0 && allEntries(seed).every((entry) => entry.product.price !== undefined));

  it('are the Australian mixed carts, the Icelandic memberships and the British cart', () => {
    expect(written.map((seed) => seed.code)).toEqual(['00104571', '00310118', '00104572', '00207788', '00207803', '00207795', '00308812', '00310162']);
  });

  const totals = ['subTotal', 'productDiscounts', 'totalDiscounts', 'deliveryCost', 'tonnageCost', 'totalPrice', 'totalPriceWithTax', 'totalTax', 'totalIVATax', 'totalPriceWithoutIVATax', 'totalUnitCount'] as const;

  it.each(written.map((seed) => [seed.code, seed] as const))('cart %s carries the totals the store computes', (_code, seed) => {
    const again = structuredClone(seed);
    recompute(again);
    const pick = (cart: StoredCart) => Object.fromEntries(totals.map((key) => [key, cart[key]]));
    // Whole price objects are compared, so a seed's formatted text must match too, not just its
    // value.
    expect(pick(seed)).toEqual(pick(again));
    expect(allEntries(seed).map((entry) => entry.totalPrice)).toEqual(allEntries(again).map((entry) => entry.totalPrice));
  });

  it('drops the delivery and heavy-item fees of a group whose last line goes, and charges what is left', () => {
    const emma = structuredClone(written.find((seed) => seed.code === '00104571')!);
    const value = (key: keyof StoredCart) => (emma[key] as { value: number }).value;
    const before = value('totalPrice');
    // The emptied group stays in the cart: `recompute` keeps a fee only if its group still has
    // lines.
    emma.cartGroupEntries.find((group) => group.cartGroup.groupId === 'bulky')!.entries.length = 0;
    recompute(emma);
    expect((emma.cartGroupDeliveryFees as { groupId: string }[]).map((fee) => fee.groupId)).toEqual(['grocery']);
    expect([value('deliveryCost'), value('tonnageCost')]).toEqual([9.95, 0]);
    // Tax is rounded to whole cents and the net price is the remainder, so only floating-point
    // noise needs the tolerance.
    expect(value('totalPriceWithoutIVATax') + value('totalIVATax')).toBeCloseTo(value('totalPrice'), 2);
    expect(value('totalPrice')).toBeLessThan(before);
  });
});
