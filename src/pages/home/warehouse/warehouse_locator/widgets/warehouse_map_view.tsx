/*
 * Draws the warehouse locator's map with its markers, the selected warehouse's card and the search
 * messages. The map object is created asynchronously, outside React's rendering, and effects then
 * push markers and the user's position into it. Camera states from WarehouseMapBloc flow down to
 * the map, while its moves and taps go back to the bloc as events. The bloc's selected warehouse
 * feeds both the marker stacking and the card, so the two stay in step. The camera subscription
 * must exist before initView runs, and the cleanup has to cope with a map that arrives after
 * unmounting.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { SettingsBloc, ValuedSettingsState } from '../../../../../modules/app_settings/bloc/settings_bloc.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../../modules/config/config_helper.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { HomeTab } from '../../../../../modules/home/home_tab.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { WarehouseMapBloc } from '../../../../../modules/warehouse/bloc/warehouse_map_bloc.ts';
import { CenterOnUserLocation, SelectWarehouse, UnselectWarehouse, UpdateCameraPosition } from '../../../../../modules/warehouse/bloc/warehouse_map_event.ts';
import { CameraUpdateWarehouseMapState } from '../../../../../modules/warehouse/bloc/warehouse_map_state.ts';
import { WarehouseSearchBloc } from '../../../../../modules/warehouse/bloc/warehouse_search_bloc.ts';
import { SearchedWarehouseSearchState } from '../../../../../modules/warehouse/bloc/warehouse_search_state.ts';
import { initialCameraPositions } from '../../../../../modules/warehouse/data/initial_camera_positions.ts';
import { favouriteRed, MapService, warehouseBlue } from '../../../../../modules/warehouse/data/warehouse_constants.ts';
import { warehouseHelper } from '../../../../../modules/warehouse/helpers/warehouse_helper.ts';
import type { MarkerBitmap } from '../../../../../modules/warehouse/helpers/marker_icon.ts';
import { BoundsCameraUpdate, CameraPosition, CameraPositionUpdate, LatLngZoomCameraUpdate, MapLatLng, type CameraUpdate } from '../../../../../modules/warehouse/models/map_camera.ts';
import type { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import { printAndLogError } from '../../../../../modules/logging/logging_helper.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import type { MapMarker, MapMarkerIcon, MapView, MapViewFactory } from '../../../../../platform/map/map_view.ts';
import { useRootNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { HomePageContext } from '../../../home_page_context.ts';
import { GasInfoButton } from './gas_info_button.tsx';
import { GasPrices } from './gas_price.tsx';
import { WarehouseListItem } from './warehouse_list_item.tsx';
import styles from './warehouse_map_view.module.css';

/** The member may zoom out to the world and in to a street; a selection asks for more and is shown at 15. */
export const locatorMinZoom = 0;
export const locatorMaxZoom = 15;
/**
 * Passed as the feedback's duration, so both search messages stay for five seconds.
 */
export const noResultFeedbackMs = 5000;
/**
 * Delays the "no warehouse" message alone; a search that found no place reports at once.
 */
export const noWarehouseDelayMs = 250;

/**
 * The dynamic import loads the Leaflet module when a map is first made, so a market without a map
 * never fetches it through here. A caller can pass another factory and bypass it.
 */
const leafletFactory: MapViewFactory = async (element, options) => (await import('../../../../../platform/map/leaflet_map_view.ts')).createLeafletMapView(element, options);

/** A plain pin, for when the drawn marker pictures cannot be made (no canvas). */
function fallbackPin(colour: string): MapMarkerIcon {
  // The tip of the pin is at (16, 39) in a box of 32 by 40, and buildMarkers anchors at the middle
  // of the bottom edge, (16, 40). Moving the tip in the path would shift the pin off its place.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="40" viewBox="0 0 32 40"><path d="M16 39C16 39 2 23 2 14a14 14 0 0 1 28 0c0 9-14 25-14 25z" fill="${colour}" stroke="#fff" stroke-width="2"/><circle cx="16" cy="14" r="5" fill="#fff"/></svg>`;
  // The encoding is needed because the SVG contains "#", which would otherwise start the URL's
  // fragment and cut the picture short.
  return { url: `data:image/svg+xml,${encodeURIComponent(svg)}`, width: 32, height: 40 };
}

/** A marker picture shown at its size divided by the pixel ratio it was made for: one picture pixel per screen pixel. */
export function markerIconOf(bitmap: MarkerBitmap): MapMarkerIcon {
  // An object URL keeps its bytes in memory until it is revoked, so whoever calls this owns the
  // URL.
  const url = URL.createObjectURL(new Blob([bitmap.bytes as BlobPart], { type: 'image/png' }));
  // A bitmap of 96 pixels made for ratio 3 is shown at 96 / 3 = 32 CSS pixels, which covers 96
  // device pixels again. The picture is taken to be square.
  const side = bitmap.size / bitmap.imagePixelRatio;
  return { url, width: side, height: side };
}

/**
 * Both pictures arrive together, so a null in place of this object means that neither marker can
 * be drawn yet.
 */
interface MarkerIcons {
  normal: MapMarkerIcon;
  favourite: MapMarkerIcon;
}

/** Loads the two marker pictures once; until then there are none. */
function useMarkerIcons(): MarkerIcons | null {
  const [icons, setIcons] = useState<MarkerIcons | null>(null);
  useEffect(() => {
    // Turns false on unmount, so that a load finishing later does not set state.
    let live = true;
    const made: string[] = [];
    // The ratio is 1 where there is no window or the browser reports none. It is read once, when
    // the component mounts.
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const helper = warehouseHelper();
    // One failed picture rejects the pair, so the map never mixes a drawn marker with a plain
    // fallback pin.
    Promise.all([helper.loadMarkerIcon('location_pin_filled', warehouseBlue, ratio), helper.loadMarkerIcon('location_favorite_filled', favouriteRed, ratio)])
      .then(([normal, favourite]) => {
        const loaded = { normal: markerIconOf(normal), favourite: markerIconOf(favourite) };
        made.push(loaded.normal.url, loaded.favourite.url);
        if (live) setIcons(loaded);
      })
      .catch((error: unknown) => {
        // The failure is logged and both icons become plain pins, which keeps the warehouses
        // visible and tappable.
        printAndLogError(error, 'The warehouse markers could not be drawn');
        if (live) setIcons({ normal: fallbackPin(warehouseBlue), favourite: fallbackPin(favouriteRed) });
      });
    return () => {
      live = false;
      // Object URLs alone are listed here; the fallback pins use data URLs, which need no
      // revoking.
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, []);
  return icons;
}

/** The markers in list order: the selected one on top, then the favourite, then the rest. */
export function buildMarkers(
  warehouses: readonly TamberWarehouse[],
  icons: MarkerIcons | null,
  selected: TamberWarehouse | null,
  favouriteName: string | undefined,
  onTap: (warehouse: TamberWarehouse) => void,
): MapMarker[] {
  // Without pictures the map stays empty of markers; the caller builds the list again once the
  // icons are there.
  if (icons === null) return [];
  return warehouses.map((warehouse) => {
    const isFavourite = favouriteName !== undefined && warehouse.name === favouriteName;
    // Compares names instead of objects, so the selection still matches after the warehouses have
    // been loaded again as new objects.
    const isSelected = selected !== null && selected.name === warehouse.name;
    // Selection changes the stacking and not the picture: a selected favourite keeps the favourite
    // icon but gets 10 instead of 5, above an unselected favourite at 5 and the others at 1. The
    // anchor puts the middle of the picture's bottom edge on the warehouse's position.
    return {
      id: warehouse.name,
      position: warehouse.geoPoint,
      icon: isFavourite ? icons.favourite : icons.normal,
      anchor: { x: 0.5, y: 1 },
      zIndex: isSelected ? 10 : isFavourite ? 5 : 1,
      label: warehouse.displayName ?? warehouse.name,
      onTap: () => onTap(warehouse),
    };
  });
}

/**
 * Bounds leave the zoom to the map, which must fit them inside the padding; the other two kinds
 * carry their own zoom. An update of a further kind would leave the map where it is, so a new
 * class needs a branch here.
 */
function applyCameraUpdate(map: MapView, update: CameraUpdate, animate: boolean): void {
  if (update instanceof BoundsCameraUpdate) map.fitBounds(update.bounds, update.padding, { animate });
  else if (update instanceof LatLngZoomCameraUpdate) map.moveTo(update.target, update.zoom, { animate });
  else if (update instanceof CameraPositionUpdate) map.moveTo(update.position.target, update.position.zoom, { animate });
}

export interface WarehouseMapViewProps {
  /** Already filtered. */
  warehouses: readonly TamberWarehouse[];
  /**
   * Permission to draw the user's position; the dot also needs a position from the bloc.
   */
  showUserLocation: boolean;
  /**
   * Lays the sign over the map instead of replacing it, so the map stays mounted while warehouses
   * load.
   */
  loading: boolean;
  /**
   * Used when the map is created; passing another factory later does not rebuild it.
   */
  mapFactory?: MapViewFactory;
}

/** The locator's map layer: markers, the selected warehouse's inset and a loading sign. China's market draws no map. */
export function WarehouseMapView({ warehouses, showUserLocation, loading, mapFactory = leafletFactory }: WarehouseMapViewProps) {
  const mapBloc = useBloc(WarehouseMapBloc);
  const selected = useBlocState(mapBloc, (state) => state.selectedWarehouse);
  const market = locator.isRegistered(ConfigHelper) ? locator.get(ConfigHelper).country : Country.unknown;
  // Each market but China counts as a Google market here, Country.unknown included. The value
  // decides whether LocatorMap is mounted at all.
  const mapService = market === Country.china ? MapService.tencent : MapService.google;
  return (
    <div className={styles.layer}>
      {mapService === MapService.google ? <LocatorMap warehouses={warehouses} showUserLocation={showUserLocation} mapFactory={mapFactory} market={market} /> : null}
      {selected !== null ? (
        <div className={styles.insetSlot}>
          <SelectedWarehouseInset warehouse={selected} />
        </div>
      ) : null}
      {loading ? (
        <div className={styles.loading}>
          <HaldeProgressIndicator size={32} label={tr('general.loading')} />
        </div>
      ) : null}
    </div>
  );
}

function LocatorMap({ warehouses, showUserLocation, mapFactory, market }: { warehouses: readonly TamberWarehouse[]; showUserLocation: boolean; mapFactory: MapViewFactory; market: Country }) {
  const mapBloc = useBloc(WarehouseMapBloc);
  const searchBloc = useBloc(WarehouseSearchBloc);
  const settingsBloc = useBloc(SettingsBloc);
  const configBloc = useBloc(ConfigBloc);
  // outside the home shell (a test mounting the scene alone) the map counts as in front
  const homeScope = useContext(HomePageContext);
  // The map effect runs once and would keep the first render's scope. Refreshing this ref on each
  // render lets camera updates ask the current scope which tab is in front.
  const home = useRef(homeScope);
  home.current = homeScope;
  const presenter = useHaldeOverlay();
  const element = useRef<HTMLDivElement>(null);
  // Kept in state and not in a ref, because setting it triggers the render in which the marker and
  // position effects find the map.
  const [map, setMap] = useState<MapView | null>(null);
  const icons = useMarkerIcons();
  const selected = useBlocState(mapBloc, (state) => state.selectedWarehouse);
  const userPosition = useBlocState(mapBloc, (state) => state.userPosition);
  const favouriteName = useBlocState(settingsBloc, (state) => state.favoriteWarehouseName);

  // The map is made once; its camera updates, moves and taps go through the holder.
  useEffect(() => {
    if (element.current === null) return undefined;
    // The factory is asynchronous, so the component may unmount before the map is delivered. This
    // flag tells the late callbacks to stop.
    let disposed = false;
    let created: MapView | null = null;
    let cameras: Subscription | undefined;
    // A market without an entry starts on Australia's camera, so the table must keep that entry.
    const camera = initialCameraPositions.get(market) ?? initialCameraPositions.get(Country.australia)!;
    void mapFactory(element.current, {
      center: camera.target,
      zoom: camera.zoom,
      minZoom: locatorMinZoom,
      maxZoom: locatorMaxZoom,
      zoomSnap: 0.25,
      tileUrl: locator.get(ConfigHelper).getMapTileUrl(),
      label: tr('accessibility.warehouse.map.label'),
      style: configBloc.state.warehouseLocator.mapStyle,
      controls: { compass: true, toolbar: true, zoom: true },
      gestures: { rotate: true, scroll: true, zoom: true, tilt: true },
    }).then((view) => {
      // Cleanup has already run and found created still null, so this late map has to be disposed
      // of here.
      if (disposed) {
        view.dispose();
        return;
      }
      created = view;
      // The callback delivers the centre alone; the zoom is read from the view at that moment to
      // complete the camera position.
      view.onMove((at) => mapBloc.add(new UpdateCameraPosition(new CameraPosition(MapLatLng.of(at), view.zoom))));
      view.onTap(() => mapBloc.add(UnselectWarehouse.instance));
      // Camera states: animated while the warehouse tab is in front, a jump otherwise; none before the map exists.
      cameras = mapBloc.stream.subscribe((state) => {
        if (!(state instanceof CameraUpdateWarehouseMapState)) return;
        // The map may not be ready when a state arrives, and may be gone once it is, hence the
        // second look at disposed.
        void view.whenReady().then(() => {
          // The tab is read when the update is applied, not when it was emitted. Without a home
          // scope the value falls back to the warehouse tab and the move is animated.
          if (!disposed) applyCameraUpdate(view, state.cameraUpdate, (home.current?.readCurrentTab() ?? HomeTab.warehouse) === HomeTab.warehouse);
        });
      });
      setMap(view);
      // Runs after the subscription above, so a camera state emitted by initView has a listener.
      void view.whenReady().then(() => {
        if (!disposed) mapBloc.initView(searchBloc.state);
      });
    });
    return () => {
      disposed = true;
      cameras?.unsubscribe();
      created?.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Location allowed while the map is open: centre on the member.
  useEffect(() => {
    // Starting from the current state means that a permission granted before the map opened does
    // not recentre it.
    let previous = settingsBloc.state;
    const subscription = settingsBloc.stream.subscribe((next) => {
      // The previous state moves on even when the check fails. Going from denied to granted sends
      // one event; from granted to granted sends none, and neither does a step from a state that
      // is no ValuedSettingsState.
      const before = previous;
      previous = next;
      if (before instanceof ValuedSettingsState && next instanceof ValuedSettingsState && before.locationPermission !== 'granted' && next.locationPermission === 'granted') {
        mapBloc.add(new CenterOnUserLocation());
      }
    });
    return () => subscription.unsubscribe();
  }, [settingsBloc, mapBloc]);

  // A place search that found no place, or no warehouse near it.
  useEffect(() => {
    // Holds the messages still waiting, so that unmounting within their 250 ms cancels them.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const show = (message: string) =>
      new HaldeFloatingFeedback({
        title: tr('warehouse_locator.feedback.no_result'),
        message,
        duration: noResultFeedbackMs,
        isDismissible: false,
        style: HaldeFloatingFeedbackStyle.errorStyle,
        liveRegion: true,
      }).show(presenter);
    const subscription = searchBloc.stream.subscribe((state) => {
      if (!(state instanceof SearchedWarehouseSearchState)) return;
      // Tested before the results, so a search without a place reports the missing city and not
      // also a missing warehouse. A centre with isOrigin set is treated like null.
      if (state.searchCenter === null || state.searchCenter.isOrigin) {
        show(tr('warehouse_locator.feedback.no_city'));
      } else if (!state.hasResults) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          show(tr('warehouse_locator.feedback.no_warehouse'));
        }, noWarehouseDelayMs);
        timers.add(timer);
      }
    });
    return () => {
      subscription.unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [searchBloc, presenter]);

  // The array keeps its identity until one of these inputs changes, so a new user position does
  // not make the map set its markers again.
  const markers = useMemo(
    () =>
      buildMarkers(warehouses, icons, selected, favouriteName, (warehouse) => {
        mapBloc.add(new SelectWarehouse(warehouse));
        // the search field's keyboard closes
        if (document.activeElement instanceof HTMLElement && document.activeElement.tagName === 'INPUT') document.activeElement.blur();
      }),
    [warehouses, icons, selected, favouriteName, mapBloc],
  );
  // Also runs when the map arrives, which delivers markers that were built before it existed.
  useEffect(() => map?.setMarkers(markers), [map, markers]);
  // Null takes the position off the map, both when showing it is not allowed and when none is
  // known.
  useEffect(() => map?.setUserLocation(showUserLocation && userPosition !== null ? userPosition : null), [map, showUserLocation, userPosition]);

  return <div ref={element} className={styles.map} data-testid="warehouse-map" />;
}

/** The card of the selected warehouse along the bottom of the map. */
export function SelectedWarehouseInset({ warehouse }: { warehouse: TamberWarehouse }) {
  // The details page is pushed on the root navigator, with the warehouse itself as the route's
  // argument.
  const root = useRootNavigator();
  return (
    <section className={styles.inset} aria-label={warehouse.displayName ?? warehouse.name}>
      <WarehouseListItem warehouse={warehouse} inset />
      <hr className={styles.insetDivider} />
      {warehouse.gasTypes.length > 0 ? (
        <div className={styles.gas}>
          <div className={styles.gasHeader}>
            <span>{tr('warehouse_locator.inset.gas_prices')}</span>
            <GasInfoButton iconSize={24} boxSize={24} color={HaldeColors.brandBlue} />
          </div>
          <GasPrices gasTypes={warehouse.gasTypes} />
        </div>
      ) : null}
      <div className={styles.insetAction}>
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('warehouse_locator.actions.view_details')} onPressed={() => void root.push('/warehouse-details', warehouse)} />
      </div>
    </section>
  );
}
