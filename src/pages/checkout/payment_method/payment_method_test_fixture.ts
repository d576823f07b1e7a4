// Test fixture: the sandbox's seeded carts, plans and served configuration as records, for the payment method tests.
import { Cart } from '../../../modules/cart_records/cart.ts';
import { PaymentPlan } from '../../../modules/cart_records/payment_plan.ts';
import { readConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import type { Country } from '../../../modules/config/country.ts';
import { configWith } from '../../../modules/config/models/config_test_fixtures.ts';
import { User } from '../../../modules/user_records/user.ts';
import seededCarts from '../../../../sandbox/data/carts.json';
import remoteConfig from '../../../../sandbox/data/remote_config/records_a.json';
import seededPlans from '../../../../sandbox/data/payment_plans.json';

// The component tests run in the page environment, where the sandbox server does not start: they read its
// seeded carts, plans and served configuration directly.
const configSeed = remoteConfig as unknown as { default: Record<string, string>; markets: Record<string, Record<string, string>> };
export async function configOf(country: Country, overrides: Record<string, string>) {
  return readConfigRecords(await configWith({ ...configSeed.default, ...(configSeed.markets[country.name] ?? {}), ...overrides }));
}

export const seededCart = (code: string): Cart => {
  const json = (seededCarts as unknown as { code: string }[]).find((cart) => cart.code === code);
  if (json === undefined) throw new Error(`No seeded cart ${code}`);
  return Cart.fromJson(structuredClone(json));
};

/** A cart like `cart` with some of its readings changed. */
export const like = (cart: Cart, changes: Record<string, unknown>): Cart => Object.assign(Object.create(Object.getPrototypeOf(cart) as object) as Cart, cart, changes);
export const withPayment = (cart: Cart, json: Record<string, unknown> | null): Cart =>
  like(cart, { paymentInfo: json === null ? null : Object.setPrototypeOf({ json }, Object.getPrototypeOf(seededCart('00310118').paymentInfo) as object) });

export const memberOf = (name: string, email: string) =>
  User.fromJson({ name, uid: email, expiryDate: '2027-06-30T23:59:59Z', memberNumber: '111234567890', memberEmail: email, memberType: 'GOLD', memberCardType: 'GOLD', membershipStatus: 'ACTIVE' });

/** The plans service of the sandbox's seeded Australian plans, recording each request. */
export function planService() {
  const calls: string[] = [];
  const plans = (seededPlans as Record<string, { code: string; planId: string; numberOfPayments: number; surcharge: number }[]>).australia.map(
    (plan) => new PaymentPlan(plan.code, null, plan.numberOfPayments, null, plan.planId, plan.surcharge),
  );
  return {
    calls,
    fetch: async () => {
      calls.push('fetch');
      return plans;
    },
    select: async (_cart: string, code: string) => {
      calls.push(`select ${code}`);
    },
    remove: async () => {
      calls.push('remove');
    },
  };
}

