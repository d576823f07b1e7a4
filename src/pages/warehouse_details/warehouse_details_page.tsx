import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { formatMultiLine } from '../../modules/address/address_formats.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { tr } from '../../modules/localization/tr.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { warehouseHelper } from '../../modules/warehouse/helpers/warehouse_helper.ts';
import { TamberWarehouse } from '../../modules/warehouse/models/tamber_warehouse.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { warehouseAddressLine } from './warehouse_details_rules.ts';
import styles from './warehouse_details_page.module.css';

/** One warehouse: its name, where it is (a tap opens it in a maps application) and how to call it. */
export function WarehouseDetailsPage() {
  const navigator = useNavigator();
  const argument = useRoute().argument;
  const market = lookUp(locator, ConfigHelper)?.country ?? Country.unknown;
  const warehouse = argument instanceof TamberWarehouse ? argument : null;
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('warehouse_locator.details.app_bar.title')}</span>} onPressed={() => navigator.pop()} closeLabel={tr('common.actions.close')} />
      {warehouse === null ? null : (
        <section className={styles.card} aria-label={warehouse.displayName ?? warehouse.name}>
          <h2 className={styles.name}>{warehouse.displayName ?? warehouse.name}</h2>
          <button type="button" className={styles.row} onClick={() => void warehouseHelper().openInMaps(warehouse.geoPoint.latitude, warehouse.geoPoint.longitude)}>
            <HaldeIcon name="directions" size={20} color="#005DAB" />
            <span>{warehouseAddressLine(warehouse.address, market, (address, country) => formatMultiLine(address, country, false))}</span>
          </button>
          {warehouse.address?.phone ? (
            <a className={styles.row} href={`tel:${warehouse.address.phone.replace(/[^0-9+]/g, '')}`}>
              <HaldeIcon name="call" size={20} color="#005DAB" />
              <span>{warehouse.address.phone}</span>
            </a>
          ) : null}
        </section>
      )}
    </div>
  );
}
