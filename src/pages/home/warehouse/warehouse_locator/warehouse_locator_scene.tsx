/*
 * Shows the warehouse locator as a map with a list that can slide over it, topped by a search bar.
 * The scene creates one search bloc and one map bloc for itself and takes the config, settings and
 * warehouse list blocs from the providers above it. Typed text, chosen features and clears go to
 * the search bloc as events, and its state narrows the full list into the warehouses that both map
 * and list draw. A tapped list row goes to the map bloc as the selection. The location action in
 * the app bar branches on the stored permission, and a retry bar replaces the search bar while the
 * list is empty.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeListTileButtonAction } from '../../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeTextField } from '../../../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { SettingsBloc } from '../../../../modules/app_settings/bloc/settings_bloc.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { AppLocale } from '../../../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../../modules/logging/logging_helper.ts';
import { FetchedWarehouseListState, FetchWarehouses, PendingWarehouseListState, WarehouseListBloc } from '../../../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import { WarehouseMapBloc } from '../../../../modules/warehouse/bloc/warehouse_map_bloc.ts';
import { SelectWarehouse } from '../../../../modules/warehouse/bloc/warehouse_map_event.ts';
import { WarehouseSearchBloc } from '../../../../modules/warehouse/bloc/warehouse_search_bloc.ts';
import { ClearSearchWarehouses, FilterWarehouses, TypeWarehouses } from '../../../../modules/warehouse/bloc/warehouse_search_event.ts';
import { InitialWarehouseSearchState } from '../../../../modules/warehouse/bloc/warehouse_search_state.ts';
import { WarehouseFeatureKey } from '../../../../modules/warehouse/data/warehouse_feature_keys.ts';
import type { TamberWarehouse } from '../../../../modules/warehouse/models/tamber_warehouse.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { SystemSettings } from '../../../../platform/device/system_settings.ts';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import type { Geolocation } from '../../../../platform/location/geolocation.ts';
import type { MapViewFactory } from '../../../../platform/map/map_view.ts';
import { useRootNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { systemSettingsForm } from '../../../../platform/platform_forms.ts';
import { WarehouseFilterPageArgs } from '../../../warehouse_filter/warehouse_filter_content.ts';
import { WarehouseListView } from './widgets/warehouse_list_view.tsx';
import { WarehouseMapView } from './widgets/warehouse_map_view.tsx';
import styles from './warehouse_locator_scene.module.css';

/** The wait between the filter page's answer and the new filters (the page's slide-down plays first). */
export const filterApplyDelayMs = 250;

/**
 * Reads the installed locale at each call, so a fetch or a keystroke carries the language in force
 * at that moment; with none installed it falls back to English.
 */
const localeOf = () => AppLocale.parse(installedLocale() ?? 'en');

/** The feature a scene's id names ("tires" → TIRES), if any. */
export function preselectedFeature(argument: unknown): WarehouseFeatureKey | undefined {
  // Only a real SceneArguments instance can name a feature. Any other route argument, or none,
  // ends in undefined and the locator opens unfiltered.
  const id = argument instanceof SceneArguments ? argument.sceneArguments : undefined;
  if (id === undefined || id === null) return undefined;
  // String() lets an id that is not text be compared too. The match is on the whole upper-cased
  // name, so an id that equals no feature name makes find return undefined instead of failing.
  const name = String(id).toUpperCase();
  return WarehouseFeatureKey.values.find((feature) => feature.name === name);
}

/**
 * Both optional props are passed down unchanged: mapFactory to the map view, geolocation to the
 * map bloc.
 */
export interface WarehouseLocatorSceneProps {
  /** The list over the map first ("warehouse-locator-list"), else the map. */
  showListFirst: boolean;
  mapFactory?: MapViewFactory;
  /** The device's position; the platform's own unless given. */
  geolocation?: () => Geolocation;
}

/** Finds warehouses by place, feature, map and distance. Its search and map holders live with it. */
export function WarehouseLocatorScene({ showListFirst, mapFactory, geolocation }: WarehouseLocatorSceneProps) {
  const argument = useRoute().argument;
  const config = useBloc(ConfigBloc);
  const list = useBloc(WarehouseListBloc);
  const settings = useBloc(SettingsBloc);
  const searchRef = useRef<WarehouseSearchBloc | null>(null);
  // Both providers below call this, and the ref makes them share one instance: the first call
  // builds the bloc, the later ones return it. Without the check the map bloc would follow a
  // different search from the one the search bar writes to. A feature named by the route is added
  // as a filter before the bloc is handed out, so the preselection comes ahead of any event from
  // the user.
  const createSearch = () => {
    if (searchRef.current === null) {
      const search = new WarehouseSearchBloc(config, list);
      const feature = preselectedFeature(argument);
      if (feature !== undefined) search.add(new FilterWarehouses([feature]));
      searchRef.current = search;
    }
    return searchRef.current;
  };
  // a list that never loaded, or failed, is asked for again when the locator opens
  useEffect(() => {
    // A fetched list is reused and a pending one is left to finish, so opening the locator starts
    // no second request in those two states.
    if (!(list.state instanceof FetchedWarehouseListState) && !(list.state instanceof PendingWarehouseListState)) list.add(new FetchWarehouses(localeOf()));
  }, [list]);
  return (
    <BlocProvider create={createSearch}>
      <BlocProvider create={() => new WarehouseMapBloc(config, settings, list, createSearch(), geolocation === undefined ? {} : { geolocation })}>
        <WarehouseLocatorView showListFirst={showListFirst} mapFactory={mapFactory} />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Route entry that opens on the map. It passes neither a map factory nor a geolocation, so the
 * defaults apply.
 */
export function WarehouseLocatorMapScene() {
  return <WarehouseLocatorScene showListFirst={false} />;
}

export function WarehouseLocatorListScene() {
  return <WarehouseLocatorScene showListFirst />;
}

/**
 * Kept apart from WarehouseLocatorScene because useBloc looks upwards: the search bloc can only be
 * found by a component rendered inside the providers which that scene sets up.
 */
function WarehouseLocatorView({ showListFirst, mapFactory }: { showListFirst: boolean; mapFactory?: MapViewFactory }) {
  const settings = useBloc(SettingsBloc);
  const permission = useBlocState(settings, (state) => state.locationPermission);
  const search = useBloc(WarehouseSearchBloc);
  const root = useRootNavigator();
  const presenter = useHaldeOverlay();

  const onLocation = () => {
    // With permission granted, the action clears the search, which also empties the text field
    // through the subscription in SearchFilterBar. A permission that is unknown or was never asked
    // for leads to the page for it. Every other value falls to the default branch and its dialog,
    // so a new permission value would land there too.
    switch (permission) {
      case 'granted':
        search.add(new ClearSearchWarehouses());
        return;
      case undefined:
      case 'notDetermined':
        void root.push('/warehouse-locator-location');
        return;
      default: {
        // refused for good (or no location at all here): the browser asks no more, so say where to allow it
        const dialog = presenter.present<void>({
          kind: 'dialog',
          dismissible: true,
          label: tr('warehouse_locator.permission_denied.title'),
          build: (close) => (
            <HaldeAlertPopup
              title={tr('warehouse_locator.permission_denied.title')}
              message={tr('warehouse_locator.permission_denied.description')}
              style={HaldeAlertPopupStyle.primary}
              showCloseIcon
              closeLabel={tr('common.actions.close')}
              onClose={close}
              actions={[
                <HaldeButton
                  key="settings"
                  style={HaldeButtonStyle.primary}
                  text={tr('warehouse_locator.permission_denied.primary_button')}
                  onPressed={() => {
                    // The popup closes before the settings are requested, so it does not linger
                    // over the locator when the user comes back.
                    close();
                    // A SystemSettings registered in the locator wins; the platform's own form is
                    // only the fallback. Nothing awaits the call, so its rejection has to be
                    // caught here or it would surface as an unhandled one.
                    const system = lookUp(locator, SystemSettings) ?? systemSettingsForm();
                    // a browser opens no settings page: the message has told how to allow it there
                    system.openAppSettings().catch((error: unknown) => printAndLogError(error, 'The app settings could not be opened'));
                  }}
                />,
              ]}
            />
          ),
        });
        void dialog;
      }
    }
  };

  return (
    <div className={styles.scene}>
      <HaldeAppBar
        title={tr('warehouse_locator.title')}
        actions={[
          <HaldeIconButton
            key="location"
            icon={<HaldeIcon name="location_access_filled" color={HaldeColors.white} />}
            label={tr('accessibility.warehouse.icons.geolocation.label')}
            onPressed={onLocation}
          />,
        ]}
      />
      <WarehouseLocatorContent locationGranted={permission === 'granted'} showListFirst={showListFirst} mapFactory={mapFactory} />
    </div>
  );
}

function WarehouseLocatorContent({ locationGranted, showListFirst, mapFactory }: { locationGranted: boolean; showListFirst: boolean; mapFactory?: MapViewFactory }) {
  // The prop is only the starting value. From then on the toggle button and row taps own this
  // state, and a later change of showListFirst has no effect on a mounted scene.
  const [showListView, setShowListView] = useState(showListFirst);
  const listBloc = useBloc(WarehouseListBloc);
  const listState = useBlocState(listBloc);
  const searchState = useBlocState(useBloc(WarehouseSearchBloc));
  const mapBloc = useBloc(WarehouseMapBloc);
  const userPosition = useBlocState(mapBloc, (state) => state.userPosition);
  const all = listState.warehouses;
  const filtered = searchState.getFilteredWarehouses(all);
  // The search results without the feature filters of the line above, used only as input for the
  // filter page. The non-null assertion leans on hasResults, so the two must stay in step; without
  // results the full list stands in.
  const searched = searchState.hasResults ? searchState.searchResults! : all;

  // Rows exist only while the list is shown, so the flip here hides the list and uncovers the map,
  // where the tapped warehouse becomes the selected one.
  const onItemTap = (warehouse: TamberWarehouse) => {
    setShowListView((shown) => !shown);
    mapBloc.add(new SelectWarehouse(warehouse));
  };

  // The map stays mounted under the list, so switching views does not rebuild it. A hidden list
  // renders no rows, and its layer is inert and out of the accessibility tree, so focus cannot
  // land in it. The choice of bar depends on the full list, not the filtered one: with 10
  // warehouses and filters that match 0, the search bar remains and the user can still undo the
  // filters.
  return (
    <div className={styles.content}>
      <div className={styles.mapLayer}>
        <WarehouseMapView warehouses={filtered} showUserLocation={locationGranted} loading={listState instanceof PendingWarehouseListState} mapFactory={mapFactory} />
      </div>
      <div className={`${styles.listLayer} ${showListView ? styles.listShown : ''}`} aria-hidden={!showListView} inert={!showListView}>
        {showListView ? <WarehouseListView warehouses={filtered} onItemTap={onItemTap} userPosition={userPosition} label={tr('warehouse_locator.title')} /> : null}
      </div>
      <div className={styles.barLayer}>
        {all.length === 0 ? (
          <RetryLoadingBar />
        ) : (
          <SearchFilterBar onToggle={() => setShowListView((shown) => !shown)} showListView={showListView} allWarehouses={all} searchedWarehouses={searched} currentFilters={searchState.currentFilters} />
        )}
      </div>
    </div>
  );
}

/**
 * Purely decorative and hidden from assistive technology; the button around it carries the label.
 */
function ClearGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="#9E9E9E" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </svg>
  );
}

export interface SearchFilterBarProps {
  onToggle: () => void;
  showListView: boolean;
  /**
   * This list and the searched one are not drawn by the bar; they travel on to the filter page.
   */
  allWarehouses: readonly TamberWarehouse[];
  searchedWarehouses: readonly TamberWarehouse[];
  currentFilters: readonly WarehouseFeatureKey[];
}

/** The search field, the filter action and the map/list toggle. */
export function SearchFilterBar({ onToggle, showListView, allWarehouses, searchedWarehouses, currentFilters }: SearchFilterBarProps) {
  const search = useBloc(WarehouseSearchBloc);
  const root = useRootNavigator();
  // The field's text lives here and not in the bloc, so it starts empty whenever the bar is
  // mounted again, for instance after the retry bar has stood in its place.
  const [text, setText] = useState('');
  // Tells openFilter, once its waits are over, whether the bar is still mounted.
  const live = useRef(true);
  useEffect(() => {
    // Set again on every run, because the cleanup sets it to false. If the effect reran without
    // this line, the flag would stay false and filter answers would be dropped.
    live.current = true;
    // a cleared search (its button, or the location action) empties the field
    const subscription = search.stream.subscribe((state) => {
      if (state instanceof InitialWarehouseSearchState) setText('');
    });
    return () => {
      live.current = false;
      subscription.unsubscribe();
    };
  }, [search]);

  // Waits for the filter page's answer. Anything but an array, such as leaving the page without a
  // choice, keeps the current filters, whereas an empty array is a valid answer and is sent on as
  // a filter event with no features.
  const openFilter = async () => {
    const result = await root.push<readonly WarehouseFeatureKey[]>('/warehouse-locator-filter', new WarehouseFilterPageArgs(allWarehouses, searchedWarehouses, currentFilters));
    if (!Array.isArray(result)) return;
    await new Promise((resolve) => setTimeout(resolve, filterApplyDelayMs));
    // The scene can be left during the wait, so both the bar and the bloc are checked again before
    // the event is added.
    if (live.current && !search.isClosed) search.add(new FilterWarehouses(result));
  };

  // The count appears only when filters are active: two features give the title followed by "(2)",
  // none gives the bare title.
  const filterLabel = currentFilters.length > 0 ? `${tr('warehouse_locator.filter.title')} (${currentFilters.length})` : tr('warehouse_locator.filter.title');
  return (
    <div className={styles.searchBar}>
      <div className={styles.searchField}>
        <HaldeTextField
          hint={tr('warehouse_locator.search.placeholder')}
          ariaLabel={tr('warehouse_locator.search.placeholder')}
          value={text}
          textAlign="start"
          textInputAction="search"
          keyboardType="search"
          prefixIcon={<HaldeIcon name="search_mobile" color="#9E9E9E" />}
          suffixIcon={
            text.length > 0 ? (
              <button type="button" className={styles.clearButton} aria-label={tr('warehouse_locator.search.clear')} onClick={() => search.add(new ClearSearchWarehouses())}>
                <ClearGlyph />
              </button>
            ) : undefined
          }
          onChanged={(next) => {
            setText(next);
            // Sends next and not text, because text still holds the previous value until the next
            // render.
            search.add(new TypeWarehouses(next, localeOf()));
          }}
        />
      </div>
      <div className={styles.filterAction}>
        <HaldeListTileButtonAction text={filterLabel} onTap={() => void openFilter()} />
      </div>
      <button
        type="button"
        className={styles.toggle}
        aria-label={tr(showListView ? 'accessibility.warehouse.icons.map.label' : 'accessibility.warehouse.icons.list.label')}
        onClick={onToggle}
      >
        <HaldeIcon name={showListView ? 'location_pin_filled' : 'search_list_view'} color={HaldeColors.brandBlue} />
      </button>
    </div>
  );
}

/** Shown instead of the search bar while there are no warehouses (loading or failed). */
export function RetryLoadingBar() {
  // Retry sends the same fetch event as the scene's opening effect, with the locale read at the
  // press.
  const list = useBloc(WarehouseListBloc);
  return (
    <div className={styles.retryBar} role="status">
      <span className={styles.retryMessage}>{tr('warehouse_locator.error')}</span>
      <HaldeButton style={HaldeButtonStyle.primary} inline text={tr('common.actions.retry')} onPressed={() => list.add(new FetchWarehouses(localeOf()))} />
    </div>
  );
}
