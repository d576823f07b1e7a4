import { Fragment } from 'react';
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeDivider } from '../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import { warehouseHelper } from '../../../../../modules/warehouse/helpers/warehouse_helper.ts';
import type { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import type { GeoPoint } from '../../../../../platform/location/geolocation.ts';
import { WarehouseListItem } from './warehouse_list_item.tsx';
import styles from './warehouse_widgets.module.css';

export interface WarehouseListViewProps {
  warehouses: readonly TamberWarehouse[];
  onItemTap: (warehouse: TamberWarehouse) => void;
  /** The user's position; without one the list keeps its order and shows no distances. */
  userPosition?: GeoPoint | null;
  /** Accessible name of the list. */
  label?: string;
  /** The list is being loaded (again). */
  busy?: boolean;
}

/** The warehouses, nearest first, under the list's header; a header text of "_" leaves the header out. */
export function WarehouseListView({ warehouses, onItemTap, userPosition = null, label, busy = false }: WarehouseListViewProps) {
  const sorted = warehouseHelper().sortByDistance(userPosition, warehouses);
  const header = tr('warehouse_locator.listview_header.message');
  return (
    <div className={styles.listView}>
      {header === '_' ? null : (
        <>
          <p className={styles.listHeader}>{header}</p>
          <HaldeDivider color={HaldeColors.greyMedium} />
        </>
      )}
      <ul className={styles.list} aria-label={label} aria-busy={busy || undefined}>
        {sorted.map((warehouse, index) => (
          <Fragment key={warehouse.name}>
            {index === 0 ? null : (
              <li role="none" aria-hidden="true">
                <HaldeDivider indent color={HaldeColors.greyMedium} />
              </li>
            )}
            <li>
              <WarehouseListItem warehouse={warehouse} userPosition={userPosition} onTap={onItemTap} />
            </li>
          </Fragment>
        ))}
      </ul>
    </div>
  );
}
