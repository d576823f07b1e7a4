import type { CSSProperties, ReactNode } from 'react';
import { EmptySkeleton, HaldeCachedImage, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import type { Category } from '../../../modules/category/models/category.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { BoxShape } from '../../../modules/shared/converters/box_shape.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import styles from './featured_tiles.module.css';

function categoryImageUrl(category: Category): string | undefined {
  if (category.image === null) return undefined;
  return lookUp(locator, ConfigHelper)?.getProxyBaseUrl({ path: category.image.url }) ?? category.image.url;
}

function shapeOf(itemShape: BoxShape): string {
  return itemShape === BoxShape.circle ? styles.circle : styles.square;
}

/** A square picture clipped to the tile's shape on light grey, a small gap, and the label. */
function BaseCategoryTile({ image, label, itemShape = BoxShape.circle }: { image: ReactNode; label: ReactNode; itemShape?: BoxShape }) {
  return (
    <>
      <span className={[styles.categoryImage, shapeOf(itemShape)].join(' ')}>{image}</span>
      {label}
    </>
  );
}

export interface CategoryTileProps {
  category: Category;
  highlighted: boolean;
  onTap: () => void;
  /** Circle when absent. */
  itemShape?: BoxShape;
  style?: CSSProperties;
}

/** A category's picture with its name below, one control named by the category; the highlighted one is bold in dark blue. */
export function CategoryTile({ category, highlighted, onTap, itemShape, style }: CategoryTileProps) {
  const url = categoryImageUrl(category);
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
      <BaseCategoryTile
        itemShape={itemShape}
        image={url === undefined ? <HaldeErrorImage /> : <HaldeCachedImage url={url} alt="" placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage />} />}
        label={
          <span className={styles.categoryName} aria-hidden="true">
            {category.name}
          </span>
        }
      />
    </button>
  );
}

/** The loading placeholder of a category tile: a white picture and a dashed label under a shimmer. */
export function ShimmerCategoryTile({ style }: { style?: CSSProperties }) {
  return (
    <span className={[styles.categoryTile, styles.shimmerTile].join(' ')} style={style} aria-hidden="true" data-testid="ShimmerCategoryTile">
      <BaseCategoryTile image={<span className={styles.shimmerBox} />} label={<span className={[styles.categoryName, styles.shimmerLabel].join(' ')}>_ _ _ _</span>} />
    </span>
  );
}

/** A category the catalogue does not know: the error picture and no label; it takes no tap. */
export function ErrorCategoryTile({ style }: { style?: CSSProperties }) {
  return (
    <span className={styles.categoryTile} style={style} aria-hidden="true" data-testid="ErrorCategoryTile">
      <BaseCategoryTile image={<HaldeErrorImage />} label={<span className={styles.categoryName} />} />
    </span>
  );
}
