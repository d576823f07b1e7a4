import type { AnalyticsItem, AnalyticsOrder, AnalyticsProduct } from './analytics_types.ts';

/** Keeps, in order, entries whose value is a non-empty text or a number. */
export function filterCustomParameters(params: Record<string, unknown>): Record<string, string | number> {
  const kept: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) {
      kept[key] = value;
    }
  }
  return kept;
}

export function customItemParameters(
  cartGroup: string | null | undefined,
  departmentNumber: string | number | null | undefined,
  englishName: string | null | undefined,
): Record<string, string | number> {
  return filterCustomParameters({
    cart_group: cartGroup,
    department_number: departmentNumber,
    english_name: englishName,
  });
}

export function productItemParameters(product: AnalyticsProduct | null | undefined): Record<string, string | number> {
  return customItemParameters(product?.cartGroup?.displayName, product?.departmentNumber, product?.englishName);
}

/**
 * Price × quantity in whole minor units of the price's own decimals, so 1.15 × 3 is 3.45
 * and not the floating-point 3.4499999999999997.
 */
export function lineValue(unitPrice: number, quantity: number): number {
  const text = String(unitPrice);
  if (!Number.isInteger(quantity) || /e/i.test(text)) return unitPrice * quantity;
  const decimals = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
  const scale = 10 ** decimals;
  return (Math.round(unitPrice * scale) * quantity) / scale;
}

/** "ProductDisplayLocation.PLP" reports as "PLP"; a name without "." as itself. */
export function locationIdOf(itemLocationId: string | null | undefined): string | undefined {
  if (itemLocationId == null) return undefined;
  if (!itemLocationId.includes('.')) return itemLocationId;
  return itemLocationId.split('.')[1] || itemLocationId;
}

/** Messages over 100 characters are trimmed, then cut to 100. */
export function payPalMessageParam(message: string): string {
  return message.length > 100 ? message.trim().slice(0, 100) : message;
}

/** The part of a geofence id after its last "_". */
export function warehouseNameOf(geofenceId: string): string {
  return geofenceId.slice(geofenceId.lastIndexOf('_') + 1);
}

export function purchaseItems(order: AnalyticsOrder): AnalyticsItem[] {
  return (order.entries ?? []).map((entry) => {
    const item: AnalyticsItem = {
      item_id: entry.product?.code ?? undefined,
      item_name: entry.product?.name ?? undefined,
      quantity: entry.quantity ?? undefined,
      ...productItemParameters(entry.product),
    };
    const price = entry.unitFinalPrice?.value ?? entry.basePrice?.value;
    if (price != null) item.price = price;
    return dropUndefined(item);
  });
}

/** Leaves out absent (undefined or null) members. */
export function dropUndefined<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value != null)) as T;
}
