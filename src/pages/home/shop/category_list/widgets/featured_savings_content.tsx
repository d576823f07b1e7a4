/*
 * Draws the savings tiles in one of two layouts chosen by `expandMode`. The grid shows its first
 * row until the user opens it and logs toggles and tile taps; the other layout is a single row
 * that scrolls sideways, with tiles sized from the screen width. Both take the number of tiles per
 * row from the section and end with the heading that labels the category list below.
 */
import { useState } from 'react';
import type { FeaturedSavingsSection } from '../../../../../modules/config/models/featured_sections.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { logSavingsInteraction } from '../../../../../modules/category/savings_interaction.ts';
import { BannerGridRow } from '../../../../shared/featured/banner_grid_row.tsx';
import { MediaTile } from '../../../../shared/featured/media_tile.tsx';
import { savingsRows, swipeTileWidth } from '../category_list_rules.ts';
import styles from '../category_list.module.css';
import tiles from '../../../../shared/featured/featured_tiles.module.css';

/**
 * Falls back to 390 where there is no window. Otherwise the smaller width wins, which leaves out a
 * scrollbar that takes up space; a clientWidth of 0 is ignored. The value is read at render, with
 * no resize listener.
 */
function useScreenWidth(): number {
  return typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, document.documentElement.clientWidth || window.innerWidth);
}

/** The savings tiles above the first-level list: a grid that opens up, or a row that swipes. */
export function FeaturedSavingsContent({ section, expandMode }: { section: FeaturedSavingsSection; expandMode: boolean }) {
  const [expanded, setExpanded] = useState(false);
  const width = useScreenWidth();
  const perRow = section.elementsPerRow;
  const heading = (
    <h2 className={styles.departments} id="all-departments">
      {tr('featured_savings.all_departments')}
    </h2>
  );
  if (expandMode) {
    const toggle = () => {
      // `expanded` still holds the value from before the press, so an open grid logs showLess.
      logSavingsInteraction(true, expanded ? 'showLess' : 'showMore');
      setExpanded(!expanded);
    };
    // The toggle appears only when a second row exists: with 3 per row, 3 items show none and 4
    // items do.
    return (
      <section className={styles.savings} aria-labelledby="featured-savings-title" data-testid="featured-savings">
        <div className={styles.savingsHeader}>
          <h2 className={styles.savingsTitle} id="featured-savings-title">
            {tr('featured_savings.title')}
          </h2>
          {section.items.length > perRow ? (
            <button type="button" className={styles.toggle} aria-expanded={expanded} onClick={toggle}>
              {expanded ? `${tr('featured_savings.show_less')} ▲` : `${tr('featured_savings.show_more')} ▼`}
            </button>
          ) : null}
        </div>
        <div className={styles.rows}>
          {savingsRows(section.items, perRow, expanded).map((row, index) => (
            <BannerGridRow key={index} items={row} spacing={12} gradientColors={section.gradientColors} itemShape={section.itemShape} onTap={() => logSavingsInteraction(true, 'tap')} />
          ))}
        </div>
        {heading}
      </section>
    );
  }
  // At 390 wide with 7 items and 3 per row a tile is about 118 wide; three take about 355, leaving
  // some 35, before any gaps, for the fourth to peek in.
  const itemWidth = swipeTileWidth(width, section.items.length, perRow);
  // The height comes from the full share of the width, not from `itemWidth`, so it is the same
  // whether or not a tile peeks in: 390 / 3 + 42 = 172. The index in the item keys keeps them
  // unique when ids are missing or repeated.
  return (
    <section className={styles.savings} aria-labelledby="featured-savings-title" data-testid="featured-savings">
      <h2 className={styles.savingsTitle} id="featured-savings-title">
        {tr('featured_savings.title')}
      </h2>
      <ul className={[styles.swipe, styles.list].join(' ')} style={{ height: width / perRow + 30 + 12 }}>
        {section.items.map((item, index) => (
          <li key={`${item.id ?? item.title}-${index}`} className={styles.swipeItem} style={{ width: itemWidth }}>
            <MediaTile aspectRatio={1} media={item.media} decoration={{ className: tiles.circle }} label={tr(item.title)} />
            <span className={styles.swipeTitle} aria-hidden="true">
              {tr(item.title)}
            </span>
          </li>
        ))}
      </ul>
      {heading}
    </section>
  );
}
