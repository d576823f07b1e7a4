/*
 * Wires up the one-screen category layout: a view bloc built from the shared CategoryBloc and the
 * opening category, then the search provider, then the content.
 */
import { CategoryBloc } from '../../../../modules/category/bloc/category_bloc.ts';
import { MorvCategoryViewBloc } from '../../../../modules/category/bloc/morv_category_view_bloc.ts';
import type { Category } from '../../../../modules/category/models/category.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { MorvCategoryListContent, MorvSearchProvider } from './widgets/morv_category_list_content.tsx';
import { useShopRouteBack } from './use_shop_route_back.ts';
import styles from './morv.module.css';

/** The one-screen category layout, opened with a category or none. */
export function MorvCategoryListView({ initialCategory }: { initialCategory: Category | null }) {
  const categoryBloc = useBloc(CategoryBloc);
  useShopRouteBack();
  // The nesting order matters: MorvSearchProvider looks up MorvCategoryViewBloc while rendering,
  // so it has to sit inside the provider that creates it.
  return (
    <BlocProvider create={() => new MorvCategoryViewBloc(categoryBloc, initialCategory)}>
      <MorvSearchProvider>
        <main className={styles.page} aria-label={tr('categories.app_bar.title')}>
          <MorvCategoryListContent />
        </main>
      </MorvSearchProvider>
    </BlocProvider>
  );
}
