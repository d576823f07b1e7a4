/*
 * Draws a directions button that hands the warehouse's coordinates to the warehouse helper, which
 * opens the maps. The country and the map key are looked up at the tap, not at render.
 */
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../../modules/config/config_helper.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { warehouseHelper } from '../../../../../modules/warehouse/helpers/warehouse_helper.ts';
import type { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import { useMaybeBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import styles from './warehouse_widgets.module.css';

/** Opens the device's maps at the warehouse; with a distance, shows it below the icon. */
export function DirectionButton({ warehouse, distance }: { warehouse: TamberWarehouse; distance?: string | null }) {
  // The config bloc is optional here, so the button also renders where no provider supplies one;
  // the key then falls back to an empty string.
  const config = useMaybeBloc(ConfigBloc);
  const open = () => {
    // The registration check comes first so that get runs only on a registered helper. Without
    // one, the country counts as not China.
    const china = locator.isRegistered(ConfigHelper) && locator.get(ConfigHelper).country === Country.china;
    void warehouseHelper().openInMaps(warehouse.geoPoint.latitude, warehouse.geoPoint.longitude, china, config?.state.general.tencentMapAPIKey ?? '');
  };
  // Null and undefined both mean no distance. A distance of "3.2" is read out after the label as
  // "3.2 km" and shown as "3.2km".
  const label = tr('warehouse_locator.directions');
  return (
    <div className={styles.directionSurface}>
      <button type="button" className={styles.direction} aria-label={distance == null ? label : `${label}, ${distance} km`} onClick={open}>
        <HaldeIcon name="directions" size={24} color={HaldeColors.brandBlue} />
        {distance == null ? null : <span className={styles.directionDistance}>{distance}km</span>}
      </button>
    </div>
  );
}
