import { useEffect } from 'react';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { formatMultiLine } from '../../modules/address/address_formats.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { ErrorWarehouseListState, FetchedWarehouseListState, FetchWarehouses, PendingWarehouseListState, WarehouseListBloc } from '../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import { TamberWarehouse } from '../../modules/warehouse/models/tamber_warehouse.ts';
import { WarehouseSelectionMode } from '../../modules/warehouse/models/warehouse_selection_mode.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { selectableWarehouses } from './warehouse_selector_rules.ts';
import styles from './warehouse_selector_page.module.css';

const localeOf = () => AppLocale.parse(installedLocale() ?? 'en');

/** The warehouses to choose from; the chosen one goes back to the page that asked, none when the member goes back. */
export function WarehouseSelectorPage() {
  const navigator = useNavigator();
  const argument = useRoute().argument;
  const mode = argument === WarehouseSelectionMode.all ? WarehouseSelectionMode.all : WarehouseSelectionMode.bopis;
  const bloc = useBloc(WarehouseListBloc);
  const state = useBlocState(bloc);
  const market = lookUp(locator, ConfigHelper)?.country ?? Country.unknown;
  // a list that never loaded, or failed, is asked for again when the page opens
  useEffect(() => {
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
    body = (
      <div className={styles.message}>
        <HaldeProgressIndicator size={32} label={tr('general.loading')} />
      </div>
    );
  } else if (listed.length === 0) {
    body = <p className={styles.message}>{tr('warehouse_selector.empty')}</p>;
  } else {
    body = (
      <ul className={styles.list} aria-label={tr('warehouse_selector.title')}>
        {listed.map((warehouse) => (
          <li key={warehouse.name}>
            <WarehouseRow warehouse={warehouse} market={market} onTap={() => navigator.pop(warehouse)} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{tr('warehouse_selector.title')}</span>} onPressed={() => navigator.pop()} backLabel={tr('common.actions.back')} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

function WarehouseRow({ warehouse, market, onTap }: { warehouse: TamberWarehouse; market: Country; onTap: () => void }) {
  const address = warehouse.address;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.name}>{warehouse.displayName ?? warehouse.name}</span>
      {address !== null ? <span className={styles.address}>{formatMultiLine(address, market, false).join(', ')}</span> : null}
    </button>
  );
}
