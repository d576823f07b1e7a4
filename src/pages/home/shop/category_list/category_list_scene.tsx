import { lazy, Suspense } from 'react';
import { Category } from '../../../../modules/category/models/category.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRoute } from '../../../../platform/navigation/navigator.tsx';
import { CategoryListView } from './category_list_view.tsx';

// The one-screen layout is used by few markets: it loads only where it is switched on.
const MorvCategoryListView = lazy(async () => ({ default: (await import('./morv_category_list_view.tsx')).MorvCategoryListView }));

/** The category argument of a "category-list" route; anything else is a programming error. */
export function categoryOfRoute(argument: unknown): Category | null {
  const inner = argument instanceof SceneArguments ? argument.sceneArguments : argument;
  if (inner === undefined || inner === null) return null;
  if (inner instanceof Category) return inner;
  throw new Error(`Unexpected type of CategoryListScene arguments: ${String(inner)}`);
}

/** The shop tab's category screen in the market's layout. */
export function CategoryListScene() {
  const route = useRoute();
  const category = categoryOfRoute(route.argument);
  const morv = useBlocState(useBloc(ConfigBloc), (state) => state.general.morvUiEnabled);
  if (morv) {
    return (
      <Suspense fallback={null}>
        <MorvCategoryListView initialCategory={category} />
      </Suspense>
    );
  }
  return <CategoryListView title={category?.name ?? tr('categories.app_bar.title')} parent={category} />;
}
