import type { Price } from '../../../modules/product_records/price.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import type { PromotionResult } from '../../../modules/product_records/promotion_result.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';

type EntryPrices = Pick<OrderEntry, 'basePrice' | 'unitDiscountPrice' | 'totalBasePrice' | 'totalDiscountPrice' | 'totalPrice' | 'totalPriceWithoutSurchage'>;

/** The line's own amount: the surcharge-free total where the back end gives one; none when neither came. */
export function entryAmount(entry: EntryPrices): Price | null {
  return entry.totalPriceWithoutSurchage ?? entry.totalPrice;
}

/**
 * Which two prices the savings line compares, or none: a line without a unit discount has no
 * savings, and the United Kingdom shows none at all. A row whose price did not come is left out.
 */
export function savingsPrices(entry: EntryPrices, { totalDiscounts, unitedKingdom }: { totalDiscounts: boolean; unitedKingdom: boolean }): { full: Price; discounted: Price } | null {
  if (entry.unitDiscountPrice === null || unitedKingdom) return null;
  if (totalDiscounts && entry.totalDiscountPrice !== null) {
    return entry.totalBasePrice === null ? null : { full: entry.totalBasePrice, discounted: entry.totalDiscountPrice };
  }
  return entry.basePrice === null ? null : { full: entry.basePrice, discounted: entry.unitDiscountPrice };
}

/**
 * Whether a price table shows its discount rows: only with both a unit and a total discount, and a
 * coupon that hides its calculation hides them in the unit table only.
 */
export function showsTableDiscount(entry: EntryPrices, { total, hideDiscountCalculation }: { total: boolean; hideDiscountCalculation: boolean }): boolean {
  return entry.unitDiscountPrice !== null && entry.totalDiscountPrice !== null && (total || !hideDiscountCalculation);
}

/** The applied product promotions that concern the line's product, in the given order, each with its text without tags. */
export function entryPromotionTexts(promotions: readonly PromotionResult[], entry: Pick<OrderEntry, 'product'>): string[] {
  const potential = entry.product.potentialPromotions;
  return promotions
    .filter((result) => potential.some((promotion) => result.promotion.equals(promotion)))
    .flatMap((result) => {
      const text = StringHelper.removeHtmlTags(result.description);
      return text === null || text === undefined ? [] : [text];
    });
}

/** The cart's applied product promotions with repeats of one promotion left out, first kept. */
export function distinctPromotions(promotions: readonly PromotionResult[]): PromotionResult[] {
  return promotions.filter((result, index) => promotions.findIndex((other) => other.equals(result)) === index);
}
