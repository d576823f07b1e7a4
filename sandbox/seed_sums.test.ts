// The seeded orders and the carts written out in full add up as the back end's would: the rows their summary
// shows come to its total, the lines to the subtotal, the tax split to the total. Sums in whole minor units.
import { describe, expect, it } from 'vitest';
import carts from './data/carts.json';
import orders from './data/orders.json';
import paymentPlans from './data/payment_plans.json';
import { recompute, type StoredCart } from './cart_store.ts';
import { planAnswer } from './routes/cart_payment_options.ts';

type Json = Record<string, unknown>;
type Money = { value: number; currencyIso?: string } | null | undefined;

const digits: Readonly<Record<string, number>> = { JPY: 0, KRW: 0, ISK: 0, TWD: 0 };
const isoOf = (json: Json) => (json.totalPrice as { currencyIso: string }).currencyIso;
const unitsOf = (money: Money, iso: string) => Math.round((money?.value ?? 0) * 10 ** (digits[iso] ?? 2));

interface Summed {
  code: string;
  /** The lines' own totals and their list prices times their quantities. */
  lines: number;
  listed: number;
  units: number;
  subTotal: number;
  originalSellPrice: number;
  productDiscounts: number;
  /** What the summary's rows come to: subtotal, discounts, surcharges, each group's fee rows and the plan. */
  rows: number;
  total: number;
  deliveryCost: number;
  feeRows: number;
  tax: number;
  withoutTax: number | null;
  ivaTax: number | null;
  due: number | null;
  preorderOnly: boolean;
}

function summed(json: Json, entries: Json[]): Summed {
  const iso = isoOf(json);
  const money = (key: string) => unitsOf(json[key] as Money, iso);
  const fees = (json.cartGroupDeliveryFees ?? []) as Json[];
  const feeRows = fees.reduce(
    (sum, fee) => sum + unitsOf(fee.deliveryFee as Money, iso) + unitsOf(fee.tonnageFee as Money, iso) - (fee.showCredit === true ? unitsOf(fee.creditAmount as Money, iso) : 0),
    0,
  );
  const surcharge = money('totalDeliverySurchargeFees');
  const surcharges = json.hasSurchargeProduct === true && surcharge > 0 ? surcharge - money('totalDeliverySurchargeDiscounts') : 0;
  const plan = unitsOf((json.paymentPlan as { totalSurchargeAmount?: Money } | undefined)?.totalSurchargeAmount, iso);
  const listOf = (entry: Json) => (entry.basePrice ?? (entry.product as Json).price) as Money;
  return {
    code: String(json.code),
    lines: entries.reduce((sum, entry) => sum + unitsOf(entry.totalPrice as Money, iso), 0),
    listed: entries.reduce((sum, entry) => sum + unitsOf(listOf(entry), iso) * Number(entry.quantity), 0),
    units: entries.reduce((sum, entry) => sum + Number(entry.quantity), 0),
    subTotal: money('subTotal'),
    originalSellPrice: money('originalSellPrice'),
    productDiscounts: money('productDiscounts'),
    rows: money('originalSellPrice') - money('totalDiscounts') + surcharges + feeRows + plan,
    total: money('totalPriceWithTax'),
    deliveryCost: money('deliveryCost'),
    feeRows: fees.reduce((sum, fee) => sum + unitsOf(fee.deliveryFee as Money, iso) + unitsOf(fee.tonnageFee as Money, iso), 0),
    tax: money('totalTax'),
    withoutTax: json.totalPriceWithoutIVATax == null ? null : money('totalPriceWithoutIVATax'),
    ivaTax: json.totalIVATax == null ? null : money('totalIVATax'),
    due: json.estimatedDueAtWarehouseForPreorder == null ? null : money('estimatedDueAtWarehouseForPreorder'),
    preorderOnly: json.containsPreorderEntriesOnly === true,
  };
}

function expectConsistent(sums: Summed, unitCount: number): void {
  expect(sums.units, 'the units').toBe(unitCount);
  expect(sums.originalSellPrice, 'the subtotal row is the lines at their list prices').toBe(sums.listed);
  // the delivery the order charges shows as the groups' fee rows, the only delivery rows of the summary
  expect(sums.deliveryCost, 'the delivery cost is what the groups charge').toBe(sums.feeRows);
  if (sums.preorderOnly) {
    // paid at the warehouse: the summary shows what is due there, which is the lines
    expect(sums.due, 'the amount due at the warehouse').toBe(sums.lines);
    return;
  }
  expect(sums.subTotal, 'the lines come to the subtotal').toBe(sums.lines);
  expect(sums.productDiscounts, 'the product discounts are the list prices less what the lines cost').toBe(sums.listed - sums.lines);
  expect(sums.rows, 'the summary rows come to the total').toBe(sums.total);
  if (sums.tax > 0) {
    // the summary shows the price before tax and the tax whenever there is a tax
    expect(sums.withoutTax, 'the price before tax').not.toBeNull();
    expect((sums.withoutTax ?? 0) + (sums.ivaTax ?? sums.tax), 'the price before tax and the tax come to the total').toBe(sums.total);
  }
}

describe('the seeded orders', () => {
  it.each((orders as Json[]).map((order) => [order.code, order] as const))('order %s adds up', (_code, order) => {
    const entries = order.entries as Json[];
    expectConsistent(summed(order, entries), Number(order.totalItems));
  });
});

describe('the carts written out in full', () => {
  // the other seeds name their products by code and are filled in and summed as they are read
  const written = (carts as Json[]).filter((cart) => {
    const entries = (cart.cartGroupEntries as { entries: Json[] }[]).flatMap((group) => group.entries);
    return entries.length > 0 && entries.every((entry) => (entry.product as Json).price !== undefined);
  });

  it.each(written.map((cart) => [cart.code, cart] as const))('cart %s adds up', (_code, cart) => {
    const entries = (cart.cartGroupEntries as { entries: Json[] }[]).flatMap((group) => group.entries);
    expectConsistent(summed(cart, entries), Number(cart.totalUnitCount));
  });
});

describe('a cart the store changes', () => {
  const emma = () => structuredClone((carts as Json[]).find((cart) => cart.code === '00104571')!) as unknown as StoredCart;
  const check = (cart: StoredCart) => {
    const entries = cart.cartGroupEntries.flatMap((group) => group.entries) as unknown as Json[];
    expectConsistent(summed(cart as unknown as Json, entries), Number(cart.totalUnitCount));
  };

  it.each<[string, (cart: StoredCart) => void]>([
    ['without its large item, whose fees and credit go with it', (cart) => (cart.cartGroupEntries.find((group) => group.cartGroup.groupId === 'bulky')!.entries.length = 0)],
    ['without its plan', (cart) => delete cart.paymentPlan],
    ['with a plan chosen, which charges its share of the rest', (cart) => (cart.paymentPlan = planAnswer(paymentPlans.australia.find((plan) => plan.code === '12M')!, cart))],
    ['with a plan chosen and then a line taken out', (cart) => {
      cart.paymentPlan = planAnswer(paymentPlans.australia.find((plan) => plan.code === '6M')!, cart);
      recompute(cart);
      cart.cartGroupEntries.find((group) => group.cartGroup.groupId === 'digital')!.entries.length = 0;
    }],
  ])('still adds up %s', (_name, change) => {
    const cart = emma();
    change(cart);
    recompute(cart);
    check(cart);
  });
});
