/*
 * Shows one level of the category tree under an app bar. The state comes from CategoryBloc;
 * listedCategories narrows it to the roots or the parent's children, and CategoryListContent draws
 * the result. The spinner and the failure message appear only while no roots are held, so
 * categories already loaded stay on screen through a reload or a failed one.
 */
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { CategoryBloc } from '../../../../modules/category/bloc/category_bloc.ts';
import { FailedCategoryState, FetchedCategoryState, PendingCategoryState } from '../../../../modules/category/bloc/category_state.ts';
import type { Category } from '../../../../modules/category/models/category.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { listedCategories } from './category_list_rules.ts';
import { CategoryListContent } from './widgets/category_list_content.tsx';
import { useShopRouteBack } from './use_shop_route_back.ts';
import styles from './category_list.module.css';

/** The classic drill-down list of one level of the tree. */
export function CategoryListView({ title, parent }: { title: string; parent: Category | null }) {
  const navigator = useNavigator();
  const state = useBlocState(useBloc(CategoryBloc));
  useShopRouteBack();
  // When no ConfigHelper can be looked up, this is false and the app bar has no search button.
  const fullSell = lookUp(locator, ConfigHelper)?.isFullSell() ?? false;
  // Tests the roots, not the listed level: a parent without children must reach the list branch
  // instead of showing a spinner.
  const noRoots = state.firstLevelCategories.length === 0;
  let body;
  // A fetched state still without roots counts as loading here.
  if ((state instanceof PendingCategoryState || state instanceof FetchedCategoryState) && noRoots) {
    body = (
      <div className={styles.centre}>
        <HaldeProgressIndicator label={tr('categories.app_bar.title')} />
      </div>
    );
  } else if (state instanceof FailedCategoryState && noRoots) {
    body = (
      <div className={styles.centre} role="alert">
        {tr('categories.retry.message')}
      </div>
    );
  } else {
    // Other states land here even without roots; with no parent the list is then empty, which
    // CategoryListContent draws as a bare container.
    body = <CategoryListContent categories={listedCategories(state, parent)} parent={parent} />;
  }
  return (
    <div className={styles.page}>
      <HaldeAppBar
        title={<h1 style={{ font: 'inherit', margin: 0 }}>{title}</h1>}
        actions={
          fullSell
            ? [
                <HaldeIconButton
                  key="search"
                  icon={<HaldeIcon name="search_mobile" color="#fff" />}
                  label={tr('accessibility.common.icons.search.label')}
                  onPressed={() => void navigator.push('search')}
                />,
              ]
            : []
        }
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
