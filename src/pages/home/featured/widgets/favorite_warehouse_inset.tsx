import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { SettingsBloc } from '../../../../modules/app_settings/bloc/settings_bloc.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { WarehouseListBloc } from '../../../../modules/warehouse/bloc/warehouse_list_bloc.ts';
import type { TamberWarehouse } from '../../../../modules/warehouse/models/tamber_warehouse.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { OpeningHours } from '../../warehouse/warehouse_locator/widgets/opening_hours.tsx';
import styles from '../featured_tab.module.css';

/** The kit's glyph that stands for the legacy font's favourite-warehouse mark (code point 0xE835). */
const favoriteWarehouseGlyph = 'location_favorite_filled';

/** Whether the inset shows the trade hours: only a warehouse that has them, to whom the warehouse shows them. */
export function insetShowsTradeHours(warehouse: TamberWarehouse, user: { readonly memberType: string } | null | undefined): boolean {
  if (warehouse.tradeHours === null) return false;
  return warehouse.shouldShowTradeHours(user);
}

function FavoriteWarehouseInsetView({ warehouse, trade }: { warehouse: TamberWarehouse; trade: boolean }) {
  const navigator = useNavigator();
  const name = warehouse.displayName ?? warehouse.name;
  // The whole bar is the tap area; the hours note's own button sits above it (no control inside another).
  return (
    <div className={styles.inset} data-testid="FavoriteWarehouseInset">
      <button type="button" className={styles.insetTap} aria-label={name} onClick={() => void navigator.push('/warehouse-details', warehouse)} />
      <HaldeIcon name={favoriteWarehouseGlyph} size={20} color={HaldeColors.brandBlue} />
      <span className={styles.insetName} aria-hidden="true">
        {name}
      </span>
      <OpeningHours
        warehouse={warehouse}
        trade={trade}
        color={HaldeColors.greyIcon}
        fontSize={14}
        openKey="featured.favorite_warehouse_inset.open_sign"
        closedKey="featured.favorite_warehouse_inset.closed_sign"
      />
    </div>
  );
}

/** The member's favourite warehouse with today's hours; nothing before the list is loaded or without a favourite. */
export function FavoriteWarehouseInset() {
  const list = useBlocState(useBloc(WarehouseListBloc));
  const favoriteName = useBlocState(useBloc(SettingsBloc), (state) => state.favoriteWarehouseName);
  const user = useBlocState(useBloc(UserBloc), (state) => state.user);
  const warehouse = list.getFavoriteWarehouse(favoriteName);
  if (warehouse === null) return null;
  return <FavoriteWarehouseInsetView warehouse={warehouse} trade={insetShowsTradeHours(warehouse, user)} />;
}
