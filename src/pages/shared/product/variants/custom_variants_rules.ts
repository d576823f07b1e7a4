import type { VariantOption } from '../../../../modules/product_records/variant.ts';

function numeric(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Two option values: as numbers when both are numbers, equal when either is missing, else as text. */
export function compareOptionValues(a: string | null | undefined, b: string | null | undefined): number {
  if (a == null || b == null) return 0;
  const left = numeric(a);
  const right = numeric(b);
  if (left !== undefined && right !== undefined) return left - right;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts the options in place by their first qualifier's value; a failure leaves the order as it was. */
export function sortCustomOptions(options: VariantOption[]): VariantOption[] {
  try {
    const sorted = [...options].sort((a, b) => compareOptionValues(a.variantOptionQualifiers[0]?.value, b.variantOptionQualifiers[0]?.value));
    options.splice(0, options.length, ...sorted);
  } catch (_error) {
    // keep the back end's order
  }
  return options;
}
