/*
 * Shows the first promotion's description as plain text, with a top gap that depends on where the
 * product is displayed.
 */
import type { Promotion } from '../../../modules/product_records/promotion_result.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { StringHelper } from '../../../modules/shared/helpers/string_helper.ts';
import styles from './product_potential_promotions.module.css';

/**
 * A location not listed here gets no gap.
 */
const gapByLocation = new Map([
  [ProductDisplayLocation.PLP, 4],
  [ProductDisplayLocation.ProductCarousel, 4],
  [ProductDisplayLocation.Default, 4],
  [ProductDisplayLocation.PDP, 8],
]);

/** The first potential promotion's text, without its markup. */
export function ProductPotentialPromotions({ promotions, displayLocation }: { promotions: readonly Promotion[]; displayLocation: ProductDisplayLocation }) {
  // Only the first entry counts: if its description is missing or empty nothing is drawn, even
  // when a later promotion has one.
  const description = promotions[0]?.description;
  if (!description) return null;
  return (
    <p className={styles.promotion} style={{ marginTop: gapByLocation.get(displayLocation) ?? 0 }}>
      {StringHelper.removeHtmlTags(description)}
    </p>
  );
}
