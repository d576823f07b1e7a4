import type { Price } from '../product_records/price.ts';
import { addAmounts } from '../product_records/price.ts';

/** The card gauge's maximum: the amount rounded up to whole 10,000s, at least 10,000. */
export function ostrelcardGaugeMaximum(amount: number): number {
  return Math.max(1, Math.ceil(Math.max(amount, 0) / 10000)) * 10000;
}

/** The sum of two records' amounts; an absent amount counts as nothing. */
export function sumOfPrices(a: Price | null, b: Price | null): number {
  const currency = a?.currencyIso ?? b?.currencyIso ?? '';
  return addAmounts(a?.value ?? 0, b?.value ?? 0, currency);
}
