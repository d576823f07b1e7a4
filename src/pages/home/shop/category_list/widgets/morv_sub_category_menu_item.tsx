/*
 * Draws the rows of the sub-category menu. The real row and the loading row share one base, which
 * picks a button or a plain span by whether onTap is given, so both get the same menuItem styling.
 */
import type { ReactNode } from 'react';
import { EmptySkeleton } from '../../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import type { Category } from '../../../../../modules/category/models/category.ts';
import styles from '../morv.module.css';

function _BaseMorvCategoryMenuItem({ children, selected, onTap }: { children: ReactNode; selected?: boolean; onTap?: () => void }) {
  // Without a tap handler the row is a placeholder: not focusable, and hidden from screen readers.
  if (onTap === undefined) {
    return (
      <span className={styles.menuItem} aria-hidden="true">
        {children}
      </span>
    );
  }
  // React drops an attribute whose value is undefined, so only the selected row carries
  // aria-current.
  return (
    <button type="button" className={[styles.menuItem, selected ? styles.selected : ''].join(' ')} aria-current={selected ? 'true' : undefined} onClick={onTap}>
      {children}
    </button>
  );
}

/** One sub-category of the menu; the selected one bold in the dark selection blue. */
export function MorvSubCategoryMenuItem({ category, selected, onTap }: { category: Category; selected: boolean; onTap: () => void }) {
  return (
    <_BaseMorvCategoryMenuItem selected={selected} onTap={onTap}>
      {category.name}
    </_BaseMorvCategoryMenuItem>
  );
}

/** The menu's loading placeholder. */
export function ShimmerMorvSubCategoryMenuItem() {
  return (
    <_BaseMorvCategoryMenuItem>
      <span className={styles.shimmerLine}>
        <EmptySkeleton />
      </span>
    </_BaseMorvCategoryMenuItem>
  );
}
