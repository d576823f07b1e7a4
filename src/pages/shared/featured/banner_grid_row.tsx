import { BoxShape } from '../../../modules/shared/converters/box_shape.ts';
import type { BannerGridItem } from '../../../modules/config/models/featured_sections.ts';
import type { Color } from '../../../modules/shared/converters/color.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { MediaTile } from './media_tile.tsx';
import styles from './featured_tiles.module.css';

const defaultGradient = 'linear-gradient(180deg, #F5F5F5, #F5F5F5)';

function cssColor(color: Color): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${color.opacity})`;
}

/** The gradient behind banner-grid tiles, top to bottom; two light grey stops when the section gives none. */
export function gradientOf(colors: readonly Color[]): string {
  if (colors.length === 0) return defaultGradient;
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(180deg, ${stops.map(cssColor).join(', ')})`;
}

/** The class that clips a tile to its shape. */
export function shapeClass(itemShape: BoxShape): string {
  return itemShape === BoxShape.circle ? styles.circle : styles.rectangle;
}

export interface BannerGridRowProps {
  /** One place per column; null is an empty place that still takes its share of the width. */
  items: readonly (BannerGridItem | null)[];
  spacing: number;
  gradientColors: readonly Color[];
  itemShape: BoxShape;
  onTap?: () => void;
}

/** One row of banner-grid tiles with their translated titles. */
export function BannerGridRow({ items, spacing, gradientColors, itemShape, onTap }: BannerGridRowProps) {
  const background = gradientOf(gradientColors);
  return (
    <div className={styles.gridRow} style={{ gridTemplateColumns: `repeat(${items.length}, minmax(0, 1fr))`, columnGap: spacing }} role="list">
      {items.map((item, index) =>
        item === null ? (
          <div key={`empty-${index}`} className={styles.gridCell} aria-hidden="true" data-empty-slot />
        ) : (
          <div key={`${item.id ?? item.title}-${index}`} className={styles.gridCell} role="listitem">
            <MediaTile aspectRatio={1} media={item.media} decoration={{ className: shapeClass(itemShape), style: { background } }} onTap={onTap} label={tr(item.title)} />
            <span className={styles.gridTitle} aria-hidden="true">
              {tr(item.title)}
            </span>
          </div>
        ),
      )}
    </div>
  );
}
