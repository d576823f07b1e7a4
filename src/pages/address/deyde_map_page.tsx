/*
 * Lets the member choose an address by placing a map under a fixed pin, and closes with the
 * confirmed address as the route's result. The bloc sits between the parts: the map reports its
 * resting centre and taps as events, the search field sends text and picks, and the pin, the
 * prediction list and the bottom inset each draw from the bloc's state. A picked suggestion
 * returns as coordinates that move the map, and the resting centre is what gets looked up. The
 * start position must be settled before the map is created, and the map must exist before anything
 * can move it.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBarClose, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeTextField } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { TypeaheadItem } from '../../halde_ui_kit/widgets/typeahead/typeahead_item.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import {
  AddressMapDeydeBloc,
  ErrorDeydeAddressMapState,
  HandleCoordinatesSearchMapEvent,
  HandleTextSearchMapEvent,
  PendingDeydeAddressMapState,
  SelectAddressSuggestionMapEvent,
  UnselectAddressMapEvent,
  UpdatedDeydeAddressMapCoordinates,
} from '../../modules/address_holders/bloc/deyde/address_map_deyde_bloc.ts';
import { MapCoordinate, type GoogleAutocompleteSuggestion } from '../../modules/address/models/address_lookup_records.ts';
import type { DeydeAddress } from '../../modules/address/models/deyde_address.ts';
import { AddressService } from '../../modules/address/services/address_service.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { SettingsBloc } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { SystemSettings } from '../../platform/device/system_settings.ts';
import { systemSettingsForm } from '../../platform/platform_forms.ts';
import { BrowserGeolocation, type Geolocation } from '../../platform/location/geolocation.ts';
import { locator } from '../../platform/locator/locator.ts';
import type { LatLng, MapView, MapViewFactory } from '../../platform/map/map_view.ts';
import { platformForm } from '../../platform/platform_forms.ts';
import { useRouteArgument } from '../../platform/navigation/navigator.tsx';
import type { DeydeMapPageArgs } from './address_page_arguments.ts';
import { useCloseSelf } from './address_page_helpers.ts';
import styles from './deyde_map_page.module.css';

/** What "/deyde-map" is opened with; callers may pass a plain object with these names. */
export const defaultMapCentre: LatLng = { latitude: 23.251451, longitude: -100.519567 };
/**
 * Used together with defaultMapCentre when there is no device position: wide enough to search the
 * country from.
 */
export const defaultMapZoom = 5;
/**
 * Used both for opening on the device and for the my-location button.
 */
export const deviceMapZoom = 17;
/**
 * Closer than the device zoom, because the point is a chosen place: a picked suggestion or
 * coordinates from the caller.
 */
export const pickedMapZoom = 19;

/** The centre sent for reverse geocoding: six decimal places are enough for a doorstep. */
export function roundedCentre(centre: LatLng): MapCoordinate {
  // Scales by a million, rounds and scales back: -99.1332089876 becomes -99133208.9876, then
  // -99133209, then -99.133209.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return new MapCoordinate(round(centre.latitude), round(centre.longitude));
}

/**
 * Turns whatever the route was opened with into complete arguments without throwing. Anything that
 * is not an object counts as an empty one, and each field of the wrong type falls back by itself:
 * no query, no coordinates, no automatic pick.
 */
function readArgs(value: unknown): Required<DeydeMapPageArgs> {
  const raw = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const coordinates = raw.initialCoordinates as { latitude?: unknown; longitude?: unknown } | null | undefined;
  // Both halves must be numbers, or the pair is dropped as a whole; a latitude alone would not
  // give a point. Only the two fields are read, so a plain object serves as well as a
  // MapCoordinate.
  const valid = coordinates != null && typeof coordinates.latitude === 'number' && typeof coordinates.longitude === 'number';
  return {
    query: typeof raw.query === 'string' ? raw.query : '',
    initialCoordinates: valid ? { latitude: coordinates.latitude as number, longitude: coordinates.longitude as number } : null,
    selectFirstSuggestion: raw.selectFirstSuggestion === true,
  };
}

/**
 * A geolocation supplied by the platform wins; otherwise the browser's is used and given ten
 * seconds to answer.
 */
const browserGeolocation = (): Geolocation => platformForm('geolocation')?.() ?? new BrowserGeolocation({ timeoutMs: 10_000 });

/**
 * The Leaflet module is imported when a map is first requested, so a test that passes its own
 * factory does not load it through here.
 */
const leafletFactory: MapViewFactory = async (element, options) => (await import('../../platform/map/leaflet_map_view.ts')).createLeafletMapView(element, options);

export interface DeydeMapPageProps {
  /** The map to draw; tests hand in a recording one. */
  mapFactory?: MapViewFactory;
  /**
   * A function, not an instance: it is called anew for each position request, and within the try
   * of devicePosition, so an error while creating it is caught too.
   */
  geolocation?: () => Geolocation;
}

/** "/deyde-map": the member pans or searches until the pin sits on the address, and confirms it. */
export function DeydeMapPage({ mapFactory = leafletFactory, geolocation = browserGeolocation }: DeydeMapPageProps) {
  const args = readArgs(useRouteArgument<unknown>());
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  // The API key, quality threshold and user id are handed over as the values they have when this
  // runs. The bloc is provided below this component, which is why the view that uses it is a
  // component of its own.
  const create = () => new AddressMapDeydeBloc(new AddressService(), configBloc.state.address.googleAPIKey, configBloc.state.address.deydeQualityThreshold, userBloc.state.userId);
  return (
    <BlocProvider create={create}>
      <DeydeMapView args={args} mapFactory={mapFactory} geolocation={geolocation} />
    </BlocProvider>
  );
}

/**
 * Folds a refusal, a timeout and a missing position into undefined, so callers have one case to
 * handle.
 */
async function devicePosition(geolocation: () => Geolocation): Promise<LatLng | undefined> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await geolocation().getCurrentPosition();
  } catch {
    return undefined;
  }
}

function DeydeMapView({ args, mapFactory, geolocation }: { args: Required<DeydeMapPageArgs>; mapFactory: MapViewFactory; geolocation: () => Geolocation }) {
  const bloc = useBloc(AddressMapDeydeBloc);
  const settingsBloc = useBloc(SettingsBloc);
  const closeSelf = useCloseSelf();
  const presenter = useHaldeOverlay();
  // Null until the opening position is settled; the spinner shows and no map is created during
  // that time.
  const [start, setStart] = useState<{ centre: LatLng; zoom: number } | null>(null);
  const element = useRef<HTMLDivElement>(null);
  // Kept in a ref so that the stream listener and the my-location button reach the current map
  // without a redraw. It is null before the map is created and after it is disposed, hence the
  // optional calls.
  const map = useRef<MapView | null>(null);

  // Where the map opens: the device (unless a search is to move it), else the middle of the country.
  useEffect(() => {
    // Reading the position can outlast the page; the flag keeps a late answer from setting state
    // after the page has closed.
    let live = true;
    void (async () => {
      // Only selectFirstSuggestion skips the device. With initialCoordinates the device is still
      // asked, and the map moves on to the coordinates after it has been created.
      const position = args.selectFirstSuggestion ? undefined : await devicePosition(geolocation);
      if (live) setStart(position === undefined ? { centre: defaultMapCentre, zoom: defaultMapZoom } : { centre: position, zoom: deviceMapZoom });
    })();
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The first run finds start null and does nothing; setting start runs the effect again, and
    // that run creates the map.
    if (start === null || element.current === null) return undefined;
    // The factory is asynchronous, so the cleanup may run before there is a view. In that case the
    // flag makes the late map dispose itself on arrival; otherwise the cleanup disposes it through
    // view. Either way a map does not outlive its effect.
    let disposed = false;
    let view: MapView | null = null;
    void mapFactory(element.current, { center: start.centre, zoom: start.zoom, tileUrl: locator.get(ConfigHelper).getMapTileUrl(), label: tr('address.form.deyde.choose_map_location.title') }).then((created) => {
      if (disposed) {
        created.dispose();
        return;
      }
      view = created;
      map.current = created;
      // Both listeners are attached before the move below, so a rest that follows the move already
      // reaches the bloc and starts the address lookup.
      created.onRest((centre) => bloc.add(new HandleCoordinatesSearchMapEvent(roundedCentre(centre))));
      created.onTap(() => bloc.add(new UnselectAddressMapEvent()));
      // With coordinates given, the map may open on the device at 17 or mid-country at 5, and goes
      // from there to the coordinates at 19.
      if (args.initialCoordinates !== null) created.moveTo(args.initialCoordinates, pickedMapZoom);
    });
    return () => {
      disposed = true;
      view?.dispose();
      map.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start]);

  useEffect(() => {
    // Listens to the stream because these are one-time reactions. Read from the state during
    // drawing, the message or the move would be repeated with each redraw.
    const subscription = bloc.stream.subscribe((state) => {
      if (state instanceof ErrorDeydeAddressMapState) {
        new HaldeFloatingFeedback({ message: tr('address.form.deyde.failed_map_result'), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
      } else if (state instanceof UpdatedDeydeAddressMapCoordinates) {
        // Moving the map is all that happens here; the address itself follows from the lookup sent
        // when the map comes to rest.
        map.current?.moveTo(state.selectedSuggestion, pickedMapZoom);
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, presenter]);

  const myLocation = async () => {
    const status = settingsBloc.state.locationPermission;
    // While the permission is not yet known the button does nothing, so the member is not told of
    // a refusal that may not exist.
    if (status === undefined) return;
    if (status === 'granted') {
      const position = await devicePosition(geolocation);
      // Granted but without a position, for instance after a timeout, the map stays where it is.
      if (position !== undefined) map.current?.moveTo(position, deviceMapZoom);
      return;
    }
    // Not asked yet and not available count as refused: the member is told how to allow it.
    const settings = lookUp(locator, SystemSettings) ?? systemSettingsForm();
    // The second button follows isSupported: where the app settings can be opened it does so, and
    // elsewhere its label tells the member to allow the location in the browser and a press only
    // closes the dialog.
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={tr('address.form.deyde.permission_denied.title')}
          message={tr('address.form.deyde.permission_denied.description')}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="close" style={HaldeButtonStyle.secondary} text={tr('accessibility.common.icons.close.label')} onPressed={() => close()} />,
            <HaldeButton
              key="settings"
              style={HaldeButtonStyle.primary}
              text={tr(settings.isSupported ? 'address.form.deyde.permission_denied.primary_button' : 'address.form.deyde.permission_denied.browser_button')}
              onPressed={() => {
                close();
                // Nothing waits for this promise, so the empty catch keeps a failure to open the
                // settings from becoming an unhandled rejection.
                if (settings.isSupported) void settings.openAppSettings().catch(() => {});
              }}
            />,
          ]}
        />
      ),
      { label: tr('address.form.deyde.permission_denied.title') },
    );
  };

  // The map's element is drawn from the start, even while the spinner shows, and the pin and the
  // search lie in the same area. The pin is not part of the map: panning moves the map beneath it,
  // so the address wanted is the one at the centre.
  return (
    <div className={styles.page}>
      <HaldeAppBarClose
        title={<span>{tr('address.form.deyde.choose_map_location.title')}</span>}
        closeLabel={tr('accessibility.common.icons.close.label')}
        actions={[<HaldeIconButton key="location" icon={<HaldeIcon name="directions" size={24} />} label={tr('accessibility.deyde.icons.geolocation.label')} onPressed={() => void myLocation()} />]}
      />
      <div className={styles.mapArea}>
        {start === null ? (
          <div className={styles.spinner}>
            <HaldeProgressIndicator size={32} label={tr('address.form.deyde.choose_map_location.title')} />
          </div>
        ) : null}
        <div ref={element} className={styles.map} role="region" data-testid="deyde-map" />
        <DeydeMapPin />
        <DeydeMapSearchSection query={args.query} startSearch={args.initialCoordinates === null} selectFirstSuggestion={args.selectFirstSuggestion} />
      </div>
      <DeydeSelectedLocationInset onConfirm={(address) => closeSelf(address)} />
    </div>
  );
}

/** The pin over the map's centre, a spinner while the address under it is looked up; only it redraws then. */
function DeydeMapPin() {
  const pending = useBlocState(useBloc(AddressMapDeydeBloc), (state) => state instanceof PendingDeydeAddressMapState);
  return (
    <div className={styles.pin} aria-hidden="true">
      {pending ? <HaldeProgressIndicator size={32} /> : <HaldeIcon name="location_pin_filled" size={40} color={HaldeColors.accentRed} />}
    </div>
  );
}

/**
 * The query fills the field in any case, but it is searched only when startSearch is true. Opened
 * with 'Zócalo' and coordinates, the page shows the word and sends no search, since the place is
 * already known.
 */
function DeydeMapSearchSection({ query, startSearch, selectFirstSuggestion }: { query: string; startSearch: boolean; selectFirstSuggestion: boolean }) {
  const bloc = useBloc(AddressMapDeydeBloc);
  const predictions = useBlocState(bloc, (state) => state.suggestedAddresses);
  const [text, setText] = useState(query);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(() => {
    // Runs once, for the query the page was opened with; later searches come from typing. Only
    // this search can ask for the first suggestion to be picked without a tap.
    if (query !== '' && startSearch) bloc.add(new HandleTextSearchMapEvent(query, selectFirstSuggestion));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Setting the text here sends no search event, so putting the chosen name in the field does not
  // start another search for it. The event that follows carries the whole prediction, not just its
  // name.
  const choose = (prediction: GoogleAutocompleteSuggestion) => {
    setText(prediction.name);
    field.current?.blur();
    bloc.add(new SelectAddressSuggestionMapEvent(prediction));
  };
  return (
    <div className={styles.search}>
      <div className={styles.searchBar}>
        <HaldeTextField
          id="deyde-map-search"
          name="mapSearch"
          label={tr('address.form.deyde.search_address')}
          value={text}
          prefixIcon={<HaldeIcon name="search_mobile" size={20} />}
          suffixIcon={
            text === '' ? undefined : (
              <button type="button" className={styles.clear} aria-label={tr('common.actions.clear')} onClick={() => setText('')}>
                <HaldeIcon name="x_thin_mobile" size={18} />
              </button>
            )
          }
          inputRef={(input) => {
            field.current = input;
          }}
          onChanged={(next) => {
            setText(next);
            // Sent on each change with false, so typing only updates the list and leaves the
            // choice to the member.
            bloc.add(new HandleTextSearchMapEvent(next, false));
          }}
        />
      </div>
      {predictions.length === 0 ? null : (
        <ul className={styles.predictions} aria-label={tr('address.form.suggestions')}>
          {predictions.map((prediction) => (
            <li key={prediction.id}>
              <TypeaheadItem item={prediction} icon="location_pin_filled" text={prediction.name} maxLines={1} fontSize={12} bordered onTap={choose} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Has three looks: without an address a hint and a way to the search field, with one its lines and
 * an active confirm button, and during a new lookup the skeleton with the button disabled.
 */
function DeydeSelectedLocationInset({ onConfirm }: { onConfirm: (address: DeydeAddress) => void }) {
  const bloc = useBloc(AddressMapDeydeBloc);
  const address = useBlocState(bloc, (state) => state.fetchedMapAddress);
  const pending = useBlocState(bloc, (state) => state instanceof PendingDeydeAddressMapState);
  // Checked before pending, so the very first lookup still shows the hint; the skeleton appears
  // only when an earlier address is being replaced. The button finds the field by its id, which
  // must stay the same as the one in the search section.
  if (address === null) {
    return (
      <section className={styles.inset} aria-live="polite">
        <HaldeText as="h2" text={tr('address.form.deyde.center_the_pin')} fontSize={16} fontWeight={700} textAlign="center" />
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('address.form.deyde.search_address')} onPressed={() => document.getElementById('deyde-map-search')?.focus()} />
      </section>
    );
  }
  // While pending, address is still the earlier one, so the confirm button gets no handler;
  // otherwise the member could confirm an address the pin has already left. The text is split at
  // line breaks and blank lines are dropped, so absent parts leave no gaps.
  return (
    <section className={styles.inset} aria-live="polite">
      <HaldeText as="h2" text={tr('address.form.deyde.this_location')} fontSize={16} fontWeight={700} />
      {pending ? (
        <DeydeSelectedLocationSkeleton />
      ) : (
        <div className={styles.lines}>
          {address
            .toSingleLine()
            .split('\n')
            .filter((line) => line.trim() !== '')
            .map((line, index) => (
              <HaldeText key={index} as="p" text={line} fontSize={14} color={HaldeColors.greyDark} />
            ))}
        </div>
      )}
      <HaldeButton style={HaldeButtonStyle.primary} text={tr('address.form.deyde.confirm_address')} onPressed={pending ? undefined : () => onConfirm(address)} />
    </section>
  );
}

/** Five bars while the address under the pin is looked up again. */
export function DeydeSelectedLocationSkeleton() {
  // The widths double as keys, so they must differ from each other. The status role and label let
  // a screen reader announce the wait, which the bars alone would not.
  return (
    <div className={styles.skeleton} role="status" aria-label={tr('address.form.deyde.this_location')} data-testid="deyde-skeleton">
      {[160, 140, 120, 100, 80].map((width) => (
        <span key={width} className={styles.bar} style={{ width }} />
      ))}
    </div>
  );
}
