/*
 * Draws the rows of one category level and carries out their taps. The config decides whether the
 * savings block stands above the roots, which roots it replaces and which categories open a link
 * instead. A tap goes through categoryTap and ends either in goTo or in a push on the navigator.
 */
import { Fragment } from 'react';
import { HaldeDivider, HaldeGroupDivider } from '../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeListTile } from '../../../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import type { Category } from '../../../../../modules/category/models/category.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { categoryTap, filteredRootCategories, showsSavings } from '../category_list_rules.ts';
import styles from '../category_list.module.css';
import { FeaturedSavingsContent } from './featured_savings_content.tsx';

/** The rows of a classic category list: the savings block and the roots, or shop-all and the children. */
export function CategoryListContent({ categories, parent }: { categories: readonly Category[]; parent: Category | null }) {
  const navigator = useNavigator();
  const goTo = useGoTo();
  const config = useBlocState(useBloc(ConfigBloc));
  const section = config.featured.featuredSavingSections;
  // Null stands for "no savings block" from here on, so the filter, the block and the list's label
  // all depend on this one value.
  const savings = parent === null && showsSavings(config.featured.featuredSavingSectionEnabled, section) ? section : null;
  const rows = parent !== null ? categories : savings !== null ? filteredRootCategories(categories, savings) : categories;

  // Looks at the unfiltered categories, so the savings block still appears when it covers every
  // root. A parent without children gets no shop-all row either. The hooks above must stay ahead
  // of this return.
  if (categories.length === 0) return <div className={styles.list} data-testid="category-list-empty" />;

  const open = (category: Category) => {
    const tap = categoryTap(category, config.general.shopTabRedirectDeeplinks);
    // For the other kinds, `tap.kind` doubles as the route name, so renaming a kind in CategoryTap
    // also changes the route that is pushed.
    if (tap.kind === 'link') goTo(tap.link);
    else void navigator.push(tap.kind, category);
  };

  // The id `all-departments` belongs to the heading inside FeaturedSavingsContent, so the list
  // refers to it only when that block is drawn.
  return (
    <div>
      {savings !== null ? <FeaturedSavingsContent section={savings} expandMode={config.featured.featuredSavingExpandModeEnabled} /> : null}
      <ul className={styles.list} aria-labelledby={savings !== null ? 'all-departments' : undefined}>
        {parent !== null ? (
          <li>
            <HaldeListTile title={tr('categories.shop_all')} fontWeight={700} fontSize={17} onTap={() => void navigator.push('product-list', parent)} testId="shop-all" />
            <HaldeGroupDivider />
          </li>
        ) : null}
        {rows.map((category) => (
          <Fragment key={category.id}>
            <li>
              <HaldeListTile title={category.name} fontSize={17} onTap={() => open(category)} testId={`category-${category.id}`} />
              <HaldeDivider indent />
            </li>
          </Fragment>
        ))}
      </ul>
    </div>
  );
}
