// Test helper: product JSON built from the four required keys.

/** The smallest readable product, with `extra` keys over it. */
export function productJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { name: 'Tamber Select Almonds 1.13kg', url: '/almonds/p/100001', minOrderQuantity: 1, modulusItemQuantity: 1, ...extra };
}

export function stockJson(stockLevelStatus: string, stockLevel: number | null = null, extra: Record<string, unknown> = {}) {
  return { stockLevel, stockLevelStatus, ...extra };
}

export function priceJson(value: number, currencyIso = 'AUD') {
  return { currencyIso, formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value };
}
