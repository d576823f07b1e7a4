import type { CSSProperties } from 'react';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import type { Category } from '../../../modules/category/models/category.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import styles from './featured_tiles.module.css';

function categoryImageUrl(category: Category): string | undefined {
  if (category.image === null) return undefined;
  return lookUp(locator, ConfigHelper)?.getProxyBaseUrl({ path: category.image.url }) ?? category.image.url;
}

export interface CategoryTileProps {
  category: Category;
  highlighted: boolean;
  onTap: () => void;
  style?: CSSProperties;
}

/** A category's picture with its name below; the highlighted one is bold in the selection colour. */
export function CategoryTile({ category, highlighted, onTap, style }: CategoryTileProps) {
  return (
    <button
      type="button"
      className={[styles.categoryTile, highlighted ? styles.highlighted : ''].join(' ')}
      style={style}
      aria-label={category.name}
      aria-pressed={highlighted}
      data-category-id={category.id}
      onClick={onTap}
    >
      <span className={styles.categoryImage}>
        <HaldeCachedImage url={categoryImageUrl(category)} alt="" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} />
      </span>
      <span className={styles.categoryName} aria-hidden="true">
        {category.name}
      </span>
    </button>
  );
}

/** The loading placeholder of a category tile. */
export function ShimmerCategoryTile({ style }: { style?: CSSProperties }) {
  return (
    <span className={styles.categoryTile} style={style} aria-hidden="true">
      <span className={styles.categoryImage}>
        <EmptySkeleton />
      </span>
      <span className={styles.shimmerName}>
        <EmptySkeleton />
      </span>
    </span>
  );
}
