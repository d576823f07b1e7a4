/*
 * Renders the sub-categories as a list, or four placeholder rows while loading, and reports a tap
 * to the category bloc as an event. It keeps no selection itself: the caller passes it in, so the
 * highlight moves only when new props arrive.
 */
import { MorvCategoryViewBloc } from '../../../../../modules/category/bloc/morv_category_view_bloc.ts';
import { SelectSubCategoryEvent } from '../../../../../modules/category/bloc/morv_category_view_event.ts';
import type { Category } from '../../../../../modules/category/models/category.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import styles from '../morv.module.css';
import { MorvSubCategoryMenuItem, ShimmerMorvSubCategoryMenuItem } from './morv_sub_category_menu_item.tsx';

/** The chosen root's sub-categories down the left of the screen. */
export function MorvSubCategoryMenu({ categories, selected, loading }: { categories: readonly Category[]; selected: Category | null; loading: boolean }) {
  const bloc = useBloc(MorvCategoryViewBloc);
  if (loading) {
    // Loading wins over any categories passed in. The four rows never change order, so their index
    // can be the key.
    return (
      <ul className={styles.menu} aria-busy="true" aria-label={tr('accessibility.categories.sub_categories.label')}>
        {[0, 1, 2, 3].map((index) => (
          <li key={index}>
            <ShimmerMorvSubCategoryMenuItem />
          </li>
        ))}
      </ul>
    );
  }
  // Rows match by id, so another object for the same category still counts as selected. With
  // selected null no row is marked.
  return (
    <ul className={styles.menu} aria-label={tr('accessibility.categories.sub_categories.label')}>
      {categories.map((category) => (
        <li key={category.id}>
          <MorvSubCategoryMenuItem category={category} selected={category.id === selected?.id} onTap={() => bloc.add(new SelectSubCategoryEvent(category))} />
        </li>
      ))}
    </ul>
  );
}
