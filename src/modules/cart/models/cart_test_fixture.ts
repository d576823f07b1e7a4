// Test helper: the sandbox's seeded cart with a group that always needs an identity check.
import { readFileSync } from 'node:fs';
import { Cart } from './cart.ts';

const seeded = JSON.parse(readFileSync(new URL('../../../../sandbox/data/carts.json', import.meta.url), 'utf8')) as Record<string, unknown>[];

/** The JSON of the seeded cart "00308812" (groceries and a wine group that needs a verification), with `extra` over it. */
export function restrictedCartJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const cart = seeded.find((candidate) => candidate.code === '00308812');
  if (cart === undefined) throw new Error('The seeded restricted cart is missing');
  return { ...structuredClone(cart), ...extra };
}

export function restrictedCart(extra: Record<string, unknown> = {}): Cart {
  return Cart.fromJson(restrictedCartJson(extra));
}

/** The same cart with only its grocery group: nothing in it needs a verification. */
export function plainCart(extra: Record<string, unknown> = {}): Cart {
  const json = restrictedCartJson(extra);
  json.cartGroupEntries = (json.cartGroupEntries as { cartGroup: { groupId: string } }[]).filter((entry) => entry.cartGroup.groupId === 'grocery');
  return Cart.fromJson(json);
}
