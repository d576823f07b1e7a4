import { CategoryBloc } from '../../../../modules/category/bloc/category_bloc.ts';
import { PendingCategoryState, type CategoryState } from '../../../../modules/category/bloc/category_state.ts';
import type { Category } from '../../../../modules/category/models/category.ts';
import type { BoxShape } from '../../../../modules/shared/converters/box_shape.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { CategoryTile, ErrorCategoryTile, ShimmerCategoryTile } from '../../../shared/featured/category_tile.tsx';
import { openInShop } from '../../membership/wishlist/open_in_shop.ts';
import styles from '../featured_tab.module.css';

/** What a grid place shows: the category once known, else a shimmer while the tree loads and the error tile after. */
export type CategorySlot = Category | 'pending' | 'missing';

/** The place's content: the shimmer while the categories load (also again), then the category or the error tile. */
export function categorySlotOf(state: CategoryState, id: string): CategorySlot {
  if (state instanceof PendingCategoryState) return 'pending';
  return state.allCategories.get(id) ?? 'missing';
}

/** One category of a featured grid; drawn again only when its own category (or its picture) changes. */
export function CategoryRowItem({ categoryId, itemShape }: { categoryId: string; itemShape: BoxShape }) {
  const root = useNavigator().root;
  const slot = useBlocState(useBloc(CategoryBloc), (state) => categorySlotOf(state, categoryId));
  if (slot === 'pending') return <ShimmerCategoryTile />;
  if (slot === 'missing') return <ErrorCategoryTile />;
  return <CategoryTile category={slot} itemShape={itemShape} highlighted={false} onTap={() => openInShop(root, 'product-list', slot)} />;
}

/** A row of category places sharing the width; the section's colours stay with it (tiles keep their light grey). */
export function CategoryRow({ items, spacing, itemShape }: { items: readonly (string | null)[]; spacing: number; itemShape: BoxShape }) {
  return (
    <div className={styles.categoryRow} style={{ gridTemplateColumns: `repeat(${items.length}, minmax(0, 1fr))`, columnGap: spacing }} role="list">
      {items.map((id, index) =>
        id === null ? (
          <div key={`empty-${index}`} aria-hidden="true" data-empty-slot />
        ) : (
          <div key={`${id}-${index}`} role="listitem" className={styles.categoryCell}>
            <CategoryRowItem categoryId={id} itemShape={itemShape} />
          </div>
        ),
      )}
    </div>
  );
}
