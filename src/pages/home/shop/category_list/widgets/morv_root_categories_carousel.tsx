/*
 * Shows the root categories as tiles and keeps the selected one in sight. Taps send a selection
 * event to MorvCategoryViewBloc; the selection state that comes back on its stream drives the
 * scrolling, with offsets from ensureVisibleMoves. Highlighting follows the `selected` prop
 * instead. The swiping row and the wrapped grid are both rendered once loading ends, and
 * `collapsed` decides which can be used.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { MorvCategoryViewBloc } from '../../../../../modules/category/bloc/morv_category_view_bloc.ts';
import { SelectFirstLevelCategoryEvent } from '../../../../../modules/category/bloc/morv_category_view_event.ts';
import { SelectedFirstLevelCategoryViewState } from '../../../../../modules/category/bloc/morv_category_view_state.ts';
import type { Category } from '../../../../../modules/category/models/category.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { CategoryTile, ShimmerCategoryTile } from '../../../../shared/featured/category_tile.tsx';
import { computeItemsOnScreen, computeItemWidth, ensureVisibleMoves } from './morv_carousel_layout.ts';
import styles from '../morv.module.css';

/**
 * clientWidth leaves out a vertical scrollbar; innerWidth steps in when it is 0.
 */
function screenSize(): { width: number; height: number } {
  return { width: document.documentElement.clientWidth || window.innerWidth, height: window.innerHeight };
}

export interface MorvRootCategoriesCarouselProps {
  categories: readonly Category[];
  selected: Category | null;
  loading: boolean;
  /**
   * Used for the tile width, the CSS gap and the scroll offsets alike; the three must agree or the
   * computed offsets miss the tiles.
   */
  spacing: number;
}

/** The first-level categories across the top: one swiping row, or all of them wrapped when opened. */
export function MorvRootCategoriesCarousel({ categories, selected, loading, spacing }: MorvRootCategoriesCarouselProps) {
  const bloc = useBloc(MorvCategoryViewBloc);
  const [collapsed, setCollapsed] = useState(true);
  const rowRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, because noting the first selection must not cause another render.
  const hadSelection = useRef(false);
  const { width: screenWidth, height: screenHeight } = screenSize();
  const tileCount = computeItemsOnScreen(screenWidth);
  const tileWidth = computeItemWidth(screenWidth, spacing);

  // The first loaded state selects its root once more, so the root's first child is chosen and the row scrolls to it.
  useEffect(() => {
    if (selected === null || hadSelection.current) return;
    hadSelection.current = true;
    // Waiting a frame lets the subscription effect below attach first, so the resulting state is
    // not missed. The `false` asks for a jump instead of a smooth scroll on opening.
    const frame = requestAnimationFrame(() => bloc.add(new SelectFirstLevelCategoryEvent(selected, false)));
    return () => cancelAnimationFrame(frame);
  }, [bloc, selected]);

  useEffect(() => {
    // Listens to the stream instead of scrolling on render, so each emitted selection state is
    // handled once and unrelated renders leave the user's scroll position alone.
    const subscription = bloc.stream.subscribe((state) => {
      if (!(state instanceof SelectedFirstLevelCategoryViewState)) return;
      const row = rowRef.current;
      // The ref is null while the loading placeholders are shown, as they do not carry it.
      if (row === null) return;
      const index = state.firstLevelCategories.findIndex((category) => category.id === state.selectedFirstLevelCategory.id);
      // The width is read afresh for each state, because this effect does not run again when the
      // window is resized. An index of -1, for a root not in the list, leads an animated move back
      // to the start.
      for (const move of ensureVisibleMoves(index, state.firstLevelCategories.length, row.scrollLeft, screenSize().width, state.animate, spacing)) {
        row.scrollTo?.({ left: move.offset, behavior: move.animate ? 'smooth' : 'instant' });
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, spacing]);

  // Has to stay below the hooks, which must run in the same order whether or not the categories
  // are loading.
  if (loading) {
    return (
      <div className={styles.carousel} aria-busy="true">
        <div className={styles.row} style={{ gap: spacing, paddingLeft: spacing, paddingRight: spacing, overflow: 'hidden' }}>
          {Array.from({ length: tileCount }, (_, index) => (
            <ShimmerCategoryTile key={index} style={{ width: tileWidth, flex: '1 1 0' }} />
          ))}
        </div>
      </div>
    );
  }

  const tiles = (form: 'row' | 'wrap') =>
    categories.map((category) => (
      <CategoryTile
        key={`${form}-${category.id}`}
        category={category}
        highlighted={category.id === selected?.id}
        style={{ width: tileWidth, flex: 'none' }}
        onTap={() => {
          // `collapsed` doubles as the animate flag: a tap in the visible row scrolls smoothly,
          // while a tap in the opened grid closes it and lets the row jump to the tile.
          bloc.add(new SelectFirstLevelCategoryEvent(category, collapsed));
          if (!collapsed) setCollapsed(true);
        }}
      />
    ));

  // Both forms stay mounted so `rowRef` is set even while the grid is open and a selection made
  // there can still scroll the row. `inert` keeps the hidden copy's tiles out of reach of focus
  // and clicks. The grid takes at most 40% of the window height, 320 of 800, for example.
  return (
    <div className={styles.carousel}>
      <div className={styles.forms}>
        <div
          ref={rowRef}
          className={[styles.form, styles.row, collapsed ? '' : styles.hiddenForm].join(' ')}
          style={{ gap: spacing, paddingLeft: spacing }}
          inert={!collapsed}
          aria-hidden={!collapsed || undefined}
          role="group"
          aria-label={tr('categories.app_bar.title')}
          data-testid="morv-root-row"
        >
          {tiles('row')}
        </div>
        <div
          className={[styles.form, styles.wrap, collapsed ? styles.hiddenForm : ''].join(' ')}
          style={{ gap: spacing, paddingLeft: spacing, maxHeight: 0.4 * screenHeight }}
          inert={collapsed}
          aria-hidden={collapsed || undefined}
          role="group"
          aria-label={tr('categories.app_bar.title')}
        >
          {tiles('wrap')}
        </div>
      </div>
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={!collapsed}
        aria-label={tr(collapsed ? 'accessibility.categories.show_all.label' : 'accessibility.categories.show_fewer.label')}
        onClick={() => setCollapsed(!collapsed)}
      >
        <HaldeIcon name={collapsed ? 'chevron_down' : 'chevron_up'} />
      </button>
    </div>
  );
}
