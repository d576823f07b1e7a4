/*
 * Lists the warehouses held by the shared WarehouseListBloc and hands the tapped one back by
 * popping the route with it. The route argument picks the mode, which narrows the list before it
 * is drawn. The bloc's state then picks the body: an alert with a retry button, a busy list, an
 * empty message or the full list. Opening the page and pressing retry both send FetchWarehouses,
 * and the answer arrives as a new bloc state that renders the page again.
 */
import { useEffect } from 'react';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { ErrorWarehouseListState, FetchedWarehouseListState, FetchWarehouses, PendingWarehouseListState, WarehouseListBloc } from '../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import { WarehouseSelectionMode } from '../../modules/warehouse/models/warehouse_selection_mode.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { WarehouseListView } from '../home/warehouse/warehouse_locator/widgets/warehouse_list_view.tsx';
import { selectableWarehouses } from './warehouse_selector_rules.ts';
import styles from './warehouse_selector_page.module.css';

/**
 * Read at each fetch rather than once at import, so a retry asks in the locale installed by then;
 * 'en' stands in while none is installed.
 */
const localeOf = () => AppLocale.parse(installedLocale() ?? 'en');

/** The warehouses to choose from; the chosen one goes back to the page that asked, none when the member goes back. */
export function WarehouseSelectorPage() {
  const navigator = useNavigator();
  const argument = useRoute().argument;
  // Anything but the exact "all" value, a missing argument included, falls back to the narrower
  // pick-up list.
  const mode = argument === WarehouseSelectionMode.all ? WarehouseSelectionMode.all : WarehouseSelectionMode.bopis;
  const bloc = useBloc(WarehouseListBloc);
  const state = useBlocState(bloc);
  // a list that never loaded, or failed, is asked for again when the page opens
  useEffect(() => {
    // A fetched list is reused and a pending one is left to finish, so opening the page sends no
    // second request for either.
    if (!(bloc.state instanceof FetchedWarehouseListState) && !(bloc.state instanceof PendingWarehouseListState)) bloc.add(new FetchWarehouses(localeOf()));
  }, [bloc]);
  const listed = selectableWarehouses(state.warehouses, mode);
  let body;
  if (state instanceof ErrorWarehouseListState) {
    body = (
      <div className={styles.message} role="alert">
        <p>{tr('warehouse_selector.load_error')}</p>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.retry')} onPressed={() => bloc.add(new FetchWarehouses(localeOf()))} />
      </div>
    );
  } else if (!(state instanceof FetchedWarehouseListState)) {
    // while the list loads (again) the holder has no warehouses, and the selector offers none
    body = <WarehouseListView warehouses={listed} onItemTap={(warehouse) => navigator.pop(warehouse)} label={tr('warehouse_selector.title')} busy />;
  } else if (listed.length === 0) {
    // Also reached when warehouses were fetched but the mode filtered out every one: three
    // fetched, none with availableForBopis, gives this message in bopis mode.
    body = <p className={styles.message}>{tr('warehouse_selector.empty')}</p>;
  } else {
    body = <WarehouseListView warehouses={listed} onItemTap={(warehouse) => navigator.pop(warehouse)} label={tr('warehouse_selector.title')} />;
  }
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{tr('warehouse_selector.title')}</span>} onPressed={() => navigator.pop()} backLabel={tr('common.actions.back')} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
