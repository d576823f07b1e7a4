/*
 * Renders a product's colours as a row of small circles, taking what to draw from colourFills and
 * choosing between a picture and a plain background for each. The row is hidden from assistive
 * technology, so it adds nothing for a screen reader.
 */
import { HaldeCachedImage } from '../../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import type { Product } from '../../../../../modules/product_records/product.ts';
import { colourFills } from './product_list_item_rules.ts';
import styles from './product_list_item.module.css';

/** The product's colour circles, centred under its picture. */
export function ProductListVariants({ product }: { product: Product }) {
  // A product without colours takes up no row at all.
  if (product.variantColours.length === 0) return null;
  // Each fill holds either an image or a hex code, so testing for the 'image' key is enough to
  // pick the branch.
  const fills = colourFills(product);
  return (
    <div className={styles.colours} aria-hidden="true">
      {fills.map((fill, index) =>
        'image' in fill ? (
          <span key={index} className={styles.colour}>
            <HaldeCachedImage url={fill.image} height={12} placeholder={null} errorWidget={null} />
          </span>
        ) : (
          <span key={index} className={styles.colour} style={{ background: fill.hex }} />
        ),
      )}
    </div>
  );
}
