/*
 * Builds the warehouse hub: loading indicator, offline view, or the list of header, link groups
 * and events. The header is picked by a pure function from the favourite, the general warehouse
 * and today's fuel, and a switch then turns that choice into widgets. The view owns one events
 * cubit, provides it to the body and asks it to fetch again when the favourite changes. An event
 * limit of 0 in the configuration turns off both the fetching and the carousel.
 */
import { useEffect, useRef } from 'react';
import { HaldeAppBar } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeProgressIndicator, HaldeProgressIndicatorStyle } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { SettingsBloc } from '../../../../modules/app_settings/bloc/settings_bloc.ts';
import type { SettingsState } from '../../../../modules/app_settings/bloc/settings_state.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { FailedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { AppLocale } from '../../../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { ErrorWarehouseListState, FetchWarehouses, PendingWarehouseListState, WarehouseListBloc, type WarehouseListState } from '../../../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import { warehouseHelper } from '../../../../modules/warehouse/helpers/warehouse_helper.ts';
import type { TamberWarehouse } from '../../../../modules/warehouse/models/tamber_warehouse.ts';
import { WarehouseEventsCubit } from '../../../../modules/warehouse_events/blocs/warehouse_events_cubit.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { OfflineCard, OfflineView } from '../../../shared/offline_view.tsx';
import { displayLanguageCode } from '../warehouse_locator/widgets/warehouse_language.ts';
import { SetWarehouseButton } from './widgets/set_warehouse_button.tsx';
import { WarehouseHubEventCarousel } from './widgets/warehouse_hub_event_carousel.tsx';
import { WarehouseHubGeneralGasPrices, WarehouseHubGeneralHeader, WarehouseHubHeader } from './widgets/warehouse_hub_header.tsx';
import { WarehouseHubFeatureLinkGroup, WarehouseHubServiceLinkGroup } from './widgets/warehouse_hub_link_group.tsx';
import styles from './warehouse_hub.module.css';

/**
 * Each kind carries just the warehouses its header needs, so the code that renders it never has to
 * check for a missing one. In the `favorite` case a null `generalGasPrices` means no extra prices
 * box.
 */
export type HubHeaderChoice =
  | { kind: 'set' }
  | { kind: 'general'; general: TamberWarehouse }
  | { kind: 'favorite'; favorite: TamberWarehouse; generalGasPrices: TamberWarehouse | null };

/** Which header the hub shows, from the favourite, the general warehouse's fuel today and the favourite's. */
export function chooseHubHeader(favorite: TamberWarehouse | null, general: TamberWarehouse | null, hasGasToday: (warehouse: TamberWarehouse) => boolean): HubHeaderChoice {
  // A general warehouse without fuel today is treated as if there were none, so the two lines
  // below need only one null check for both cases.
  const generalGas = general !== null && hasGasToday(general) ? general : null;
  if (favorite === null) return generalGas === null ? { kind: 'set' } : { kind: 'general', general: generalGas };
  // The general prices fill in for a favourite without fuel today. If both have fuel, or neither
  // has, the favourite's header stands alone.
  return { kind: 'favorite', favorite, generalGasPrices: generalGas !== null && !hasGasToday(favorite) ? generalGas : null };
}

/** The warehouse tab's first scene: the favourite warehouse, the link groups and its events. */
export function WarehouseHubScene() {
  return (
    <div className={styles.scene}>
      <HaldeAppBar title={<span className={styles.appBarTitle}>{tr('warehouse_hub.title')}</span>} centerTitle={false} automaticallyImplyLeading={false} />
      <WarehouseHubView />
    </div>
  );
}

/**
 * Other settings changes pass through the same stream, so the reason is checked first. Comparing
 * names as well means that choosing the current favourite again starts no new fetch.
 */
function favoriteChanged(previous: SettingsState, next: SettingsState): boolean {
  return next.changeReason === 'favorite' && next.favoriteWarehouseName !== previous.favoriteWarehouseName;
}

/**
 * Holds the events cubit above the body, so it survives the body's switches between loading,
 * offline and list.
 */
export function WarehouseHubView() {
  const settings = useBloc(SettingsBloc);
  const list = useBloc(WarehouseListBloc);
  const maxEvents = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator.maxWarehouseEvents);
  const cubitRef = useRef<WarehouseEventsCubit | null>(null);
  const create = () => {
    // The ref makes this repeatable: a second call returns the cubit already made and does not
    // fetch again.
    if (cubitRef.current === null) {
      // The list is passed as a function, so the cubit reads the warehouses held at the time it
      // asks, not those present when it was created.
      const cubit = new WarehouseEventsCubit(settings, () => list.state.warehouses);
      if (maxEvents > 0) void cubit.fetchEvents();
      cubitRef.current = cubit;
    }
    return cubitRef.current;
  };
  useEffect(() => {
    // Starts from the state at subscription, so the first emission already has something to be
    // compared with.
    let previous = settings.state;
    const subscription = settings.stream.subscribe((next) => {
      // The optional call covers an emission that arrives before the provider has created the
      // cubit.
      if (favoriteChanged(previous, next) && maxEvents > 0) void cubitRef.current?.fetchEvents();
      // Updated on every emission, also those that cause no fetch; otherwise a later change would
      // be compared with an outdated favourite.
      previous = next;
    });
    // Runs on unmount and also when the limit changes, so one subscription is live at a time and
    // it sees the current `maxEvents`.
    return () => subscription.unsubscribe();
  }, [settings, maxEvents]);
  return (
    <BlocProvider create={create}>
      <WarehouseHubBody />
    </BlocProvider>
  );
}

function WarehouseHubBody() {
  const listBloc = useBloc(WarehouseListBloc);
  const listState = useBlocState(listBloc);
  const configState = useBlocState(useBloc(ConfigBloc));
  const favoriteName = useBlocState(useBloc(SettingsBloc), (state) => state.favoriteWarehouseName);
  // Loading is tested first, so a pending list shows the indicator even if the configuration has
  // failed.
  if (listState instanceof PendingWarehouseListState) {
    return (
      <div className={styles.centred}>
        <HaldeProgressIndicator style={HaldeProgressIndicatorStyle.primary} label={tr('general.loading')} />
      </div>
    );
  }
  // Either failure leads to the same view, but refreshing it requests only the warehouse list
  // again, in the installed language or in English when none is installed.
  if (listState instanceof ErrorWarehouseListState || configState instanceof FailedConfigState) {
    return (
      <OfflineView progressIndicatorStyle={HaldeProgressIndicatorStyle.white} onRefresh={() => listBloc.add(new FetchWarehouses(AppLocale.parse(installedLocale() ?? 'en'), true))}>
        <OfflineCard />
      </OfflineView>
    );
  }
  const config = configState.warehouseLocator;
  return (
    <div className={styles.list}>
      <HubHeader listState={listState} favoriteName={favoriteName} generalCode={config.generalWarehouseCode} />
      <WarehouseHubFeatureLinkGroup />
      <WarehouseHubServiceLinkGroup />
      {config.maxWarehouseEvents > 0 ? <WarehouseHubEventCarousel /> : null}
    </div>
  );
}

function HubHeader({ listState, favoriteName, generalCode }: { listState: WarehouseListState; favoriteName: string | undefined; generalCode: string }) {
  const warehouses = listState.warehouses;
  // An empty code means the market has no general warehouse and skips the search. A code that
  // matches nothing also ends as null, because `find` gives undefined.
  const general = generalCode === '' ? null : (warehouses.find((warehouse) => warehouse.warehouseCode === generalCode) ?? null);
  const language = displayLanguageCode();
  // Fuel today means that the helper finds an opening for today; null counts as none. For a
  // favourite without one and a general warehouse with one, the choice is `favorite` with the
  // general prices attached.
  const choice = chooseHubHeader(listState.getFavoriteWarehouse(favoriteName), general, (warehouse) => warehouseHelper().getTodayGasOpening(language, warehouse) !== null);
  // The switch covers every kind of the union, so each branch sees its own fields without casts.
  switch (choice.kind) {
    case 'set':
      return <SetWarehouseButton compact={false} />;
    case 'general':
      return <WarehouseHubGeneralHeader warehouse={choice.general} />;
    case 'favorite':
      return (
        <>
          <WarehouseHubHeader warehouse={choice.favorite} isOnlyWarehouse={warehouses.length === 1} />
          {choice.generalGasPrices === null ? null : <WarehouseHubGeneralGasPrices warehouse={choice.generalGasPrices} />}
        </>
      );
  }
}
