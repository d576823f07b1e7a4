/*
 * Shows the products found for a typed text or for a category. The route's argument is turned into
 * a title, a category id and a query; the scene builds a SearchBloc from them and sends the first
 * search before any child reads the bloc. The frame draws the app bar and the delivery banner, and
 * the list view below it chooses between progress, an error with retry, and the results by the
 * type of the search state. Retries and sort or filter choices return to the same bloc as new
 * search events, so data runs in one loop.
 */
import { useEffect, useMemo } from 'react';
import { HaldeAlertHeader } from '../../../../halde_ui_kit/widgets/alert_popup/halde_alert_header.tsx';
import { HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { RemainingOrderQuantityCubit } from '../../../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { CategoryBloc } from '../../../../modules/category/bloc/category_bloc.ts';
import { Category } from '../../../../modules/category/models/category.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { IDVerificationProvider } from '../../../../modules/config/models/general_config_items.ts';
import { DeliveryBloc } from '../../../../modules/delivery/bloc/delivery_bloc.ts';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../../../modules/home/navigator_helper.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { installedLocale, plural, tr } from '../../../../modules/localization/tr.ts';
import { AppLocale } from '../../../../modules/localization/app_locale.ts';
import { ProductDisplayLocation } from '../../../../modules/product_records/product_enums.ts';
import { SearchBloc } from '../../../../modules/search/blocs/search_bloc.ts';
import { searchTraces } from '../../../../modules/search/search_traces.ts';
import { NewSearchEvent } from '../../../../modules/search/blocs/search_event.ts';
import { FetchedSearchState, NextPageFailedSearchState, PendingSearchState, WrongSearchState, type SearchState } from '../../../../modules/search/blocs/search_state.ts';
import { TossVerificationHelper } from '../../../../modules/toss/toss_verification_helper.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { DeliveryBanner, DeliveryBannerLocation } from '../../../shared/delivery/delivery_banner.tsx';
import { ProductWarningDialog } from '../../../shared/product/product_warning_dialog.tsx';
import { SortAndFilterSceneArguments, type SortAndFilterSceneCallback } from '../sort_and_filter/sort_and_filter_scene.tsx';
import { ShopAppBar } from '../widgets/shop_app_bar.tsx';
import { ProductListInfiniteScrollView } from './widgets/product_list_infinite_scroll_view.tsx';
import { ProductListMessage } from './widgets/product_list_message.tsx';
import { useTossVerificationAlerts } from '../../../shared/toss/toss_verification_alert.tsx';
import styles from './product_list_scene.module.css';

/** What a product list is for: a typed text, or a category. */
export class ProductListSceneArguments {
  /**
   * The category id tells the two kinds apart: it is null for a typed text, whose title and query
   * are the same string. A category carries its own id and uses its filter as the query, so a
   * query alone does not mean that somebody typed something.
   */
  constructor(
    readonly title: string,
    readonly categoryId: string | null,
    readonly query: string | null,
    readonly fromSearch: boolean,
  ) {}

  /**
   * Accepts the bare argument or one wrapped in SceneArguments. The string milk gives the title
   * milk, no category id and the query milk.
   */
  static from(argument: unknown, isDeepLinkDestination: boolean): ProductListSceneArguments {
    const inner = argument instanceof SceneArguments ? argument.sceneArguments : argument;
    // A typed text counts as coming from the search scene unless the app was opened by a deep
    // link; then there may be no search scene to go back to, and the search button has to push
    // one.
    if (typeof inner === 'string') return new ProductListSceneArguments(inner, null, inner, !isDeepLinkDestination);
    if (inner instanceof Category) return new ProductListSceneArguments(inner.name, inner.id, inner.filter, false);
    // The call sits in a memo of the scene, so this error surfaces while rendering. A new kind of
    // argument needs its own branch above.
    throw new Error(`Unexpected type of ProductListScene arguments: ${String(inner)}`);
  }
}

function isDeepLinkShell(): boolean {
  try {
    // Reading the home page widget can throw. The answer is then false, and a typed text is
    // treated as opened from the search.
    return NavigatorHelper.HomePageWidget.isDeepLinkDestination;
  } catch (_error) {
    return false;
  }
}

/** The shop tab's product list for a text or a category. */
export function ProductListScene() {
  const route = useRoute();
  // Parsed once per route argument so that args stays the same object between renders; the factory
  // below depends on its identity and would otherwise be rebuilt on each render.
  const args = useMemo(() => ProductListSceneArguments.from(route.argument, isDeepLinkShell()), [route.argument]);
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const remaining = useBloc(RemainingOrderQuantityCubit);
  const create = useMemo(
    () => () => {
      const bloc = new SearchBloc(configBloc, deliveryBloc, remaining, args.categoryId, { query: args.query });
      // The locale is set before the first search is added, so that search can already use it.
      // Without an installed locale, English is taken.
      bloc.setLocale(AppLocale.parse(installedLocale() ?? 'en'));
      // Searching starts with the creation of the bloc, so the view needs no effect of its own to
      // ask for the first page.
      bloc.add(new NewSearchEvent());
      return bloc;
    },
    [configBloc, deliveryBloc, remaining, args],
  );
  return (
    <BlocProvider create={create}>
      <ProductListFrame args={args} />
    </BlocProvider>
  );
}

function ProductListFrame({ args }: { args: ProductListSceneArguments }) {
  const navigator = useNavigator();
  const general = useBlocState(useBloc(ConfigBloc), (state) => state.general);
  // Three results are possible: null for a typed text, an empty string for a category that is not
  // in the loaded map, and otherwise the category's name.
  const categoryName = useBlocState(useBloc(CategoryBloc), (state) => (args.categoryId ? (state.allCategories.get(args.categoryId)?.name ?? '') : null));
  // For a category the bar shows the name from CategoryBloc, not the title in the arguments, and
  // stays blank until that name is known.
  const title = args.categoryId ? (categoryName ?? '') : args.title;
  // Worked out once per mount because the dependency list is empty. If the helper is not available
  // the answer is false and the bar has no search button.
  const fullSell = useMemo(() => {
    try {
      return locator.get(ConfigHelper).isFullSell();
    } catch (_error) {
      return false;
    }
  }, []);
  const actions = fullSell
    ? [
        <HaldeIconButton
          key="search"
          icon={<HaldeIcon name="search_mobile" color="#fff" />}
          label={tr('accessibility.common.icons.search.label')}
          onPressed={() => {
            // Going back avoids stacking a second search scene on the one that led here. Other
            // lists push the search onto the shop tab's own navigator.
            if (args.fromSearch) navigator.pop();
            else void NavigatorHelper.navigatorOf(HomeTab.shop).push('search');
          }}
        />,
      ]
    : [];
  return (
    <div className={styles.page}>
      <ShopAppBar title={<span>{title}</span>} actions={actions} />
      {general.postcodeBannerVisible ? <DeliveryBanner location={DeliveryBannerLocation.PLP} useDeliveryAddress={general.useDeliveryAddressBanner} /> : null}
      <ProductListView title={args.title} categoryId={args.categoryId} query={args.query} />
    </div>
  );
}

/** The message for a list without products. */
export function emptyResultsMessage(
  { title, categoryId, query }: { title: string; categoryId: string | null; query: string | null },
  categoryName: string | null,
): string {
  // The order of the checks matters. A category with a filter has a query too, and its name must
  // win over the raw filter text. With a query but no name the query is quoted, with neither query
  // nor category the general text is used, and a category without a query falls back on the title.
  // An empty query counts as none.
  if (query && categoryName !== null) return tr('product_list.no_results_category', { namedArgs: { title: categoryName } });
  if (query) return tr('product_list.no_results', { namedArgs: { query } });
  if (!categoryId) return tr('product_list.no_results_fallback');
  return tr('product_list.no_results_category', { namedArgs: { title } });
}

/** The list of a `SearchBloc`: messages, the count bar with sort and filter, and the rows. */
export function ProductListView({ title, categoryId, query }: { title: string; categoryId: string | null; query: string | null }) {
  const searchBloc = useBloc(SearchBloc);
  const state: SearchState = useBlocState(searchBloc);
  const navigator = useNavigator();
  const configState = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc), (userState) => userState.user ?? null);
  const alerts = useTossVerificationAlerts();
  // Null here makes the empty-list message fall back on the query or the title. That happens for a
  // typed text, for an unknown category and whenever morvUiEnabled is on.
  const categoryName = useBlocState(useBloc(CategoryBloc), (categories) =>
    configState.general.morvUiEnabled || !categoryId ? null : (categories.allCategories.get(categoryId)?.name ?? null),
  );

  // Runs again for each new state, so the mark is set for later fetched states too, not just for
  // the first page.
  useEffect(() => {
    if (!(state instanceof FetchedSearchState)) return;
    performance.mark?.('Product List ready');
    // the list is on screen once this frame is drawn: the transition that led here (a search) ends
    const frame = requestAnimationFrame(() => searchTraces.stop());
    // If the state changes or the view goes away before the frame is drawn, the callback is
    // dropped; the trace is not ended on behalf of a list that was never shown.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  if (state instanceof PendingSearchState) {
    return (
      <div className={styles.centre}>
        <HaldeProgressIndicator label={tr('general.loading')} />
      </div>
    );
  }
  if (state instanceof WrongSearchState) {
    return (
      <div className={styles.centre} role="alert">
        <p className={styles.errorText}>{tr('product_list.error.search')}</p>
        <HaldeButton style={HaldeButtonStyle.secondary} inline text={tr('common.actions.retry')} onPressed={() => searchBloc.add(new NewSearchEvent())} />
      </div>
    );
  }
  // States other than the three handled here draw nothing. A failed next page has to be a
  // FetchedSearchState to get past this line, which is what keeps the loaded products on screen
  // beside the retry row.
  if (!(state instanceof FetchedSearchState)) return null;

  const { results } = state;
  const amount = plural('product_list.amount', state.productsCount, { args: [state.productsCount] });
  // Judged from the products in the current state, so the header can appear or vanish when the
  // list, the user or the config changes.
  const restricted = TossVerificationHelper.isRestrictedByVerification(user, configState, { products: state.products });
  const webProvider = configState.general.identityVerificationProvider === IDVerificationProvider.WEB;
  const openSortAndFilter = async () => {
    const chosen = await navigator.push<SortAndFilterSceneCallback>('sort-and-filter', new SortAndFilterSceneArguments(results.facets, results.sorts, state.selectedSortCode));
    // Closing the scene without a choice yields nothing, and no search is sent. Otherwise the sort
    // code and the facet codes travel in one event, so a single search covers both; the codes are
    // copied into a new array.
    if (chosen) searchBloc.add(new NewSearchEvent(chosen.selectedSortCode, [...chosen.selectedFacetCodes]));
  };
  const showVerificationAlert = () => {
    // The web provider needs the link from the config, while any other provider value leads to the
    // Toss alert.
    if (webProvider) alerts.showWebAgeRestrictionAlert(configState.general.identityVerificationWebLink);
    else alerts.showTossAgeRestrictionAlert();
  };
  return (
    <div className={styles.view}>
      {restricted ? (
        <HaldeAlertHeader
          location={ProductDisplayLocation.PLP.name}
          message={tr('toss_id_verification.sticky_header.message')}
          actionText={tr('id_verfication.verify_status.action')}
          onAction={showVerificationAlert}
        />
      ) : null}
      {state.productsCount === 0 ? <ProductListMessage text={emptyResultsMessage({ title, categoryId, query }, categoryName)} /> : null}
      {results.autoSpellCheck && query ? (
        <ProductListMessage text={tr('product_list.auto_spell', { namedArgs: { query, results: amount, suggested: results.freeTextSearch } })} />
      ) : null}
      {results.didYouMean && results.spellingSuggestion && query ? (
        <ProductListMessage text={tr('product_list.dym', { namedArgs: { query, results: amount, suggested: results.spellingSuggestion.suggestion } })} />
      ) : null}
      <div className={styles.countBar}>
        <span className={styles.count} role="status">
          {amount}
        </span>
        <button type="button" className={styles.filterButton} onClick={() => void openSortAndFilter()}>
          <HaldeIcon name="filter" size={18} />
          {tr('filter_results.app_bar.title')}
        </button>
      </div>
      <ProductListInfiniteScrollView
        products={state.products}
        isLastPage={!state.hasNextPage}
        categoryId={categoryId}
        nextPageFailed={state instanceof NextPageFailedSearchState}
      />
      <ProductWarningDialog products={state.products} />
    </div>
  );
}
