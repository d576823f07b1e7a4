// Test helper: order answers for the order records, their grouping and the order screens.
import { readFileSync } from 'node:fs';
import { aud, cartJson } from '../cart_records/cart_test_fixture.ts';

type Json = Record<string, unknown>;

/** The least order answer the reader takes, with `extra` over it. */
export function orderJson(extra: Json = {}): Json {
  const { cartGroupEntries: _groups, totalUnitCount: _units, individualCheckout: _a, individualCheckoutAndNormalCartGroupsContained: _b, individualCheckoutGroupContained: _c, multipleIndividualCheckoutGroupsContained: _d, ...base } = cartJson();
  return { ...base, code: '2003400001', created: '2026-12-01T10:00:00+11:00', status: 'CREATED', statusDisplay: 'Order received', totalItems: 0, totalPrice: aud(0), ...extra };
}

const seeded = JSON.parse(readFileSync(new URL('../../../sandbox/data/orders.json', import.meta.url), 'utf8')) as Json[];

/** A copy of the seeded order `code` (sandbox/data/orders.json), without the sandbox's own keys. */
export function seededOrderJson(code: string): Json {
  const order = seeded.find((candidate) => candidate.code === code);
  if (order === undefined) throw new Error(`No seeded order ${code}`);
  return Object.fromEntries(Object.entries(structuredClone(order)).filter(([key]) => !key.startsWith('_')));
}
