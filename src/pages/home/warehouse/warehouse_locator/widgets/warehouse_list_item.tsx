/*
 * Renders one warehouse either as a row of the list or, with inset set, as the card for the map's
 * selection. Name and hours come from the warehouse, the favourite mark from the settings bloc,
 * and the distance from the user's position together with the configured maximum. The row form
 * ends in the distance and a button to the details page, while the inset ends in a DirectionButton
 * that takes the distance itself.
 */
import { useId } from 'react';
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeHeading } from '../../../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { SettingsBloc } from '../../../../../modules/app_settings/bloc/settings_bloc.ts';
import { warehouseHelper } from '../../../../../modules/warehouse/helpers/warehouse_helper.ts';
import type { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import type { GeoPoint } from '../../../../../platform/location/geolocation.ts';
import { useRootNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { DirectionButton } from './direction_button.tsx';
import { OpeningHours } from './opening_hours.tsx';
import styles from './warehouse_widgets.module.css';

export interface WarehouseListItemProps {
  warehouse: TamberWarehouse;
  /**
   * Null or left out means the position is unknown; the distance helper receives null in both
   * cases.
   */
  userPosition?: GeoPoint | null;
  /** Without one (the inset) the row takes no tap. */
  onTap?: (warehouse: TamberWarehouse) => void;
  /** The selected warehouse's inset on the map. */
  inset?: boolean;
}

/**
 * Shared by the gas, trade and regular lines so that they look alike and use the same open and
 * closed texts; each line adds only its label and its kind of hours.
 */
const hoursLine = { fontSize: 14, padding: '4px 0 0', openKey: 'warehouse_locator.open_sign', closedKey: 'warehouse_locator.closed_sign' } as const;

/** One warehouse of the list: its name, today's three hours lines, the distance and the way to all of its hours. */
export function WarehouseListItem({ warehouse, userPosition = null, onTap, inset = false }: WarehouseListItemProps) {
  const root = useRootNavigator();
  // Generated ids keep the ARIA references apart when many rows are on the page. The title names
  // the row button and describes the "see all hours" button, which would otherwise read the same
  // in every row; the hours lines describe the row button.
  const titleId = useId();
  const linesId = useId();
  const maxDistance = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator.maxDistance);
  const favourite = useBlocState(useBloc(SettingsBloc), (state) => state.favoriteWarehouseName);
  // Already formatted for display. When it is null the row leaves the distance out, and the
  // inset's button shows its icon alone.
  const distance = warehouseHelper().getFormattedDistance(userPosition, warehouse, maxDistance);
  // Compared with name and not displayName, since the settings store the favourite under that
  // name. With no favourite set, no row is marked.
  const isFavourite = favourite !== undefined && favourite === warehouse.name;
  return (
    <div className={styles.item} data-inset={inset} data-favourite={isFavourite} data-tappable={onTap !== undefined}>
      <div className={styles.itemMain}>
        <div className={styles.title}>
          {isFavourite ? <HaldeIcon name="star" size={20} color={HaldeColors.accentRed} label={tr('warehouse_locator.favorite_warehouse')} /> : null}
          <span id={titleId} className={styles.titleText}>
            <HaldeHeading text={warehouse.displayName ?? warehouse.name} fontSize={inset ? 22 : 20} fontWeight={inset ? 700 : 400} color={HaldeColors.textDefault} level={3} />
          </span>
          {!inset && warehouse.gasStation !== null ? <HaldeIcon name="gas" size={16} color={HaldeColors.textDefault} label={tr('warehouse_locator.details.feature.gas_station.title')} /> : null}
        </div>
        <div id={linesId}>
          <OpeningHours warehouse={warehouse} gas labelKey="warehouse_locator.inset.gas_hours" {...hoursLine} />
          <OpeningHours warehouse={warehouse} trade labelKey="warehouse_locator.inset.trade_and_executive_hours" {...hoursLine} />
          <OpeningHours warehouse={warehouse} labelKey="warehouse_locator.inset.individual_hours" {...hoursLine} />
        </div>
      </div>
      {onTap === undefined ? null : (
        // the whole row takes the tap; the controls inside it stand above this button
        <button type="button" className={styles.rowButton} aria-labelledby={titleId} aria-describedby={linesId} onClick={() => onTap(warehouse)} />
      )}
      {inset ? (
        <DirectionButton warehouse={warehouse} distance={distance} />
      ) : (
        <div className={styles.trailing}>
          {distance === null ? null : <span className={styles.distance}>{distance}km</span>}
          <button type="button" className={styles.seeAll} aria-describedby={titleId} onClick={() => void root.push('/warehouse-details', warehouse)}>
            {tr('warehouse_locator.see_all_hours')}
          </button>
        </div>
      )}
    </div>
  );
}
