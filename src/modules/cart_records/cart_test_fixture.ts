// Test helper: the sandbox's seeded cart with a group that always needs an identity check.
import { readFileSync } from 'node:fs';
import { Cart } from './cart.ts';

const seeded = JSON.parse(readFileSync(new URL('../../../sandbox/data/carts.json', import.meta.url), 'utf8')) as Record<string, unknown>[];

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

type Json = Record<string, unknown>;

/** An amount in Australian dollars as the back end writes it. */
export const aud = (value: number): Json => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });

/** A cart line of `code` with a unit price; `extra` goes over it. */
export function entryJson(entryNumber: number, code: string, quantity: number, unit: number, extra: Json = {}): Json {
  const { product, ...rest } = extra;
  return {
    entryNumber,
    quantity,
    product: { code, name: `Product ${code}`, url: `/p/${code}`, minOrderQuantity: 1, modulusItemQuantity: 1, price: aud(unit), basePrice: aud(unit), ...(product as Json | undefined) },
    basePrice: aud(unit),
    totalBasePrice: aud(unit * quantity),
    totalPrice: aud(unit * quantity),
    ...rest,
  };
}

export function groupJson(groupId: string, entries: Json[], cartGroup: Json = {}): Json {
  return { cartGroup: { groupId, displayName: groupId, ...cartGroup }, entries };
}

/** The least cart answer the reader takes, with `extra` over it. */
export function cartJson(extra: Json = {}): Json {
  return {
    code: '00100001',
    guid: 'guid-1',
    originalSellPrice: aud(0),
    pickupItemsQuantity: 0,
    productDiscounts: aud(0),
    subTotal: aud(0),
    tonnageCost: aud(0),
    totalDeliverySurchargeDiscounts: aud(0),
    totalDeliverySurchargeFees: aud(0),
    totalDiscounts: aud(0),
    totalPrice: aud(0),
    totalPriceWithTax: aud(0),
    totalTax: aud(0),
    totalUnitCount: 0,
    individualCheckout: false,
    individualCheckoutAndNormalCartGroupsContained: false,
    individualCheckoutGroupContained: false,
    multipleIndividualCheckoutGroupsContained: false,
    ...extra,
  };
}
