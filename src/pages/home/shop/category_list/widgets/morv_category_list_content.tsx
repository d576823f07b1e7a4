/*
 * Joins the category selection to the product list on the one-screen layout. MorvSearchProvider
 * creates a search bloc that is handed the view bloc, and MorvCategoryListContent reads that same
 * view bloc to fill the carousel, the sub-category menu and the product column. The content
 * therefore has to be rendered below both the view bloc's provider and the search provider.
 */
import type { ReactNode } from 'react';
import { HaldeDivider } from '../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { RemainingOrderQuantityCubit } from '../../../../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { MorvCategoryViewBloc } from '../../../../../modules/category/bloc/morv_category_view_bloc.ts';
import { LoadedCategoryViewState, PendingCategoryViewState } from '../../../../../modules/category/bloc/morv_category_view_state.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../../../../modules/delivery/bloc/delivery_bloc.ts';
import { AppLocale } from '../../../../../modules/localization/app_locale.ts';
import { installedLocale } from '../../../../../modules/localization/tr.ts';
import { MorvSearchBloc } from '../../../../../modules/search/blocs/morv_search_bloc.ts';
import { SearchBloc } from '../../../../../modules/search/blocs/search_bloc.ts';
import { NewSearchEvent } from '../../../../../modules/search/blocs/search_event.ts';
import { BlocProvider, useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { DeliveryBanner, DeliveryBannerLocation } from '../../../../shared/delivery/delivery_banner.tsx';
import { ProductListView } from '../../product_list/product_list_scene.tsx';
import { MorvRootCategoriesCarousel } from './morv_root_categories_carousel.tsx';
import { MorvSubCategoryMenu } from './morv_sub_category_menu.tsx';
import styles from '../morv.module.css';

/** Provides the screen's product list holder, which follows the view's selection. */
export function MorvSearchProvider({ children }: { children: ReactNode }) {
  // The blocs are looked up here because hooks may run only during render, not inside the `create`
  // callback.
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const remaining = useBloc(RemainingOrderQuantityCubit);
  const view = useBloc(MorvCategoryViewBloc);
  // Registered under SearchBloc, so descendants asking for the general type receive the
  // MorvSearchBloc.
  return (
    <BlocProvider
      as={SearchBloc}
      create={() => {
        const bloc = new MorvSearchBloc(configBloc, deliveryBloc, remaining, view);
        // The locale is set before the first event is added, so the opening search does not start
        // without one. With no installed locale, English is used.
        bloc.setLocale(AppLocale.parse(installedLocale() ?? 'en'));
        bloc.add(new NewSearchEvent());
        return bloc;
      }}
    >
      {children}
    </BlocProvider>
  );
}

/** The one-screen layout: delivery banner, root carousel, sub-category menu and the product list. */
export function MorvCategoryListContent() {
  // Selects only the general part of the config, the one piece this layout needs.
  const general = useBlocState(useBloc(ConfigBloc), (state) => state.general);
  const state = useBlocState(useBloc(MorvCategoryViewBloc));
  const loading = state instanceof PendingCategoryViewState;
  // The sub-category wins over its root: with both selected the products are those of the
  // sub-category, with only a root selected those of the root. Any state that is not a
  // LoadedCategoryViewState gives null, and the product column stays empty.
  const listed = state instanceof LoadedCategoryViewState ? (state.selectedSubCategory ?? state.selectedFirstLevelCategory) : null;
  // The carousel and the menu stay mounted in every state and receive `loading`, while
  // ProductListView exists only once there is a category to list.
  return (
    <>
      {general.postcodeBannerVisible ? <DeliveryBanner location={DeliveryBannerLocation.PLP} useDeliveryAddress={general.useDeliveryAddressBanner} /> : null}
      <MorvRootCategoriesCarousel categories={state.firstLevelCategories} selected={state.selectedFirstLevelCategory} loading={loading} spacing={8} />
      <HaldeDivider />
      <div className={styles.content}>
        <MorvSubCategoryMenu categories={state.subCategories} selected={state.selectedSubCategory} loading={loading} />
        <div className={styles.products}>{listed !== null ? <ProductListView title={listed.name} categoryId={listed.id} query={null} /> : null}</div>
      </div>
    </>
  );
}
