/*
 * A stateless row of the search screen that draws a product through the shared cached-image widget
 * and hands the tap to the surrounding navigator, which gets the route name `product-detail` and
 * the product's code as its argument.
 */
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import type { AppLocale } from '../../../../../modules/localization/app_locale.ts';
import { absoluteUrlOf } from '../../../../../modules/product_records/absolute_url.ts';
import type { Product } from '../../../../../modules/product_records/product.ts';
import { useNavigator } from '../../../../../platform/navigation/navigator.tsx';
import styles from '../search.module.css';

/** One recommended product: its thumbnail and name; a tap opens its page. */
export function ProductRecommendation({ product, locale }: { product: Product; locale: AppLocale | string }) {
  const navigator = useNavigator();
  // Undefined when the product has no such media item; the row then leaves out the image box and
  // shows the name alone, whereas a failed download still fills a 64 px box with the error image.
  const thumbnail = product.getMediaItem('thumbnail');
  return (
    <button type="button" className={styles.recommendation} data-testid={`Item${product.code ?? ''}`} onClick={() => void navigator.push('product-detail', product.code)}>
      {thumbnail !== undefined ? (
        <span className={styles.thumbnail}>
          <HaldeCachedImage url={absoluteUrlOf(thumbnail.url)} alt="" fit="contain" height={64} placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage height={64} width={64} />} />
        </span>
      ) : null}
      <span>{product.getName({ locale })}</span>
    </button>
  );
}
