/*
 * Lays out fuel prices together with a title and, on request, opening hours. Two config switches
 * and the caller's `showHours` pick the layout, and the fragments for title and prices are built
 * first and then placed according to that choice. The week's schedule goes above the body only if
 * the warehouse has station hours that yield one; otherwise the body stands by itself.
 */
import { Fragment } from 'react';
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { AppLocale } from '../../../../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../../../../modules/localization/tr.ts';
import type { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { GasInfoButton } from '../../warehouse_locator/widgets/gas_info_button.tsx';
import { GasPrice } from '../../warehouse_locator/widgets/gas_price.tsx';
import { OpeningHours } from '../../warehouse_locator/widgets/opening_hours.tsx';
import styles from '../warehouse_hub.module.css';

export interface WarehouseHubGasDetailsProps {
  warehouse: TamberWarehouse;
  /**
   * A translation key, not display text; it is passed through `tr` when the title is drawn.
   */
  titleKey: string;
  showHours: boolean;
}

/** The fuel block of a hub header: title and info, today's hours or the week's schedule, and the prices. */
export function WarehouseHubGasDetails({ warehouse, titleKey, showHours }: WarehouseHubGasDetailsProps) {
  const config = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator);
  // This flag and the next exclude each other. With `showHours` true, the config chooses between
  // the week's schedule and today's line; with it false, both are off and just title and prices
  // remain.
  const scheduleMode = showHours && config.generalGasScheduleEnabled;
  const todayLine = showHours && !config.generalGasScheduleEnabled;
  // Puts the title block on a line of its own above the prices instead of beside them.
  const secondLine = config.showFuelSecondLine;

  const titleRow = (
    <div className={styles.gasTitleRow}>
      <span className={styles.gasTitle}>{tr(titleKey)}</span>
      <GasInfoButton iconSize={16} color={HaldeColors.white} density="compact" />
    </div>
  );
  const titleBlock = (
    <div className={styles.gasTitleBlock}>
      {titleRow}
      {todayLine ? <OpeningHours warehouse={warehouse} gas color={HaldeColors.white} fontSize={14} openKey="warehouse_locator.open_sign" closedKey="warehouse_locator.closed_sign" padding="0" /> : null}
    </div>
  );
  // The gas types are spread into an array to get `map` with an index. Three types give two
  // dividers, because the first one has none before it.
  const prices = (
    <div className={styles.priceStrip}>
      {[...warehouse.gasTypes].map((gasType, index) => (
        <Fragment key={gasType.name}>
          {index > 0 ? <span className={styles.priceDivider} aria-hidden /> : null}
          <GasPrice gasType={gasType} reversed multiline color={HaldeColors.white} priceWeight={700} />
        </Fragment>
      ))}
    </div>
  );
  // Outside schedule mode the title block lands in exactly one of two places, above the row or
  // inside it, depending on `secondLine`.
  const body = (
    <div className={styles.gasBody}>
      {secondLine ? titleBlock : null}
      <div className={styles.gasBodyRow} data-align={showHours ? 'top' : 'centre'}>
        {!scheduleMode && !secondLine ? <div className={styles.gasGrow}>{titleBlock}</div> : null}
        {prices}
      </div>
    </div>
  );
  // This check also narrows `gasStationHours` to non-null for the call below.
  if (!scheduleMode || warehouse.gasStationHours === null) return <div className={styles.gasDetails}>{body}</div>;
  // The schedule's labels and hours are requested for the installed locale, or English when there
  // is none.
  const schedule = warehouse.gasStationHours.getFormattedGeneralSchedule(AppLocale.parse(installedLocale() ?? 'en'));
  if (schedule === null) return <div className={styles.gasDetails}>{body}</div>;
  // The day labels double as list keys, so they need to be distinct within one schedule.
  return (
    <div className={styles.gasDetails}>
      {titleRow}
      <ul className={styles.generalSchedule}>
        {schedule.map(([label, hours]) => (
          <li key={label}>
            <b>{label}</b> {hours}
          </li>
        ))}
      </ul>
      {body}
    </div>
  );
}
