import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { warehouseHelper } from '../../../../../modules/warehouse/helpers/warehouse_helper.ts';
import type { OpeningDay, SpecialOpeningDay } from '../../../../../modules/warehouse/models/opening_schedule.ts';
import type { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import { OperationalHoursTooltip } from './operational_hours_tooltip.tsx';
import { displayLanguageCode } from './warehouse_language.ts';
import styles from './warehouse_widgets.module.css';

export interface OpeningHoursProps {
  warehouse: TamberWarehouse;
  /** The gas station's hours. */
  gas?: boolean;
  /** The trade hours (ignored for the gas station's). */
  trade?: boolean;
  /** One colour for the whole line; without one, green when open and red when closed. */
  color?: string;
  fontSize: number;
  labelKey?: string;
  openKey: string;
  closedKey: string;
  /** CSS padding around the line. */
  padding?: string;
}

/** Today's state of a warehouse's regular, trade or gas-station hours on one line; nothing when today has no day. */
export function OpeningHours({ warehouse, gas = false, trade = false, color, fontSize, labelKey, openKey, closedKey, padding }: OpeningHoursProps) {
  const helper = warehouseHelper();
  const language = displayLanguageCode();
  const day: OpeningDay | null = gas ? helper.getTodayGasOpening(language, warehouse) : helper.getTodayOpening(language, trade ? warehouse.tradeHours : warehouse.openingHours);
  if (day === null) return null;
  // A day flagged closed is closed, whatever times it still carries.
  const closed = day.closed;
  const open = !closed && day.isOpen(warehouse.geoPoint);
  const statusColour = color ?? (open ? HaldeColors.successGreen : HaldeColors.errorRed);
  const detailColour = color ?? HaldeColors.greyDark;
  const hours = !closed && day.openingTime !== null && day.closingTime !== null ? `${day.openingTime.formattedHour} - ${day.closingTime.formattedHour}` : null;
  return (
    <p className={styles.hoursLine} style={{ fontSize, padding }} data-open={open}>
      {labelKey === undefined ? null : <span style={{ color: color ?? HaldeColors.textDefault }}>{tr(labelKey)} </span>}
      <span style={{ color: statusColour, fontWeight: 500 }}>{tr(open ? openKey : closedKey)}</span>
      {closed && day.isSpecialDay ? <span style={{ color: detailColour }}> {(day as SpecialOpeningDay).name ?? ''}</span> : null}
      {hours === null ? null : (
        <>
          {' '}
          {/* the times and their note keep together when the line wraps */}
          <span className={styles.hoursText} style={{ color: detailColour }}>
            {hours}
            {!gas && warehouse.operationalHoursTooltip ? (
              <>
                {' '}
                <OperationalHoursTooltip note={warehouse.operationalHoursTooltip} color={detailColour} />
              </>
            ) : null}
          </span>
        </>
      )}
    </p>
  );
}
