import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import type { GasType } from '../../../../../modules/warehouse/models/warehouse_parts.ts';
import styles from './warehouse_widgets.module.css';

/** The name of a fuel in the display language, or as the back end names it when the bundle has none. */
export function gasTypeName(gasType: GasType): string {
  const key = `warehouse_locator.inset.gas_type.${gasType.name.replaceAll(' ', '_')}`.trim();
  const text = tr(key);
  return text === key ? gasType.name : text;
}

export interface GasPriceProps {
  gasType: GasType;
  /** The price above the name. */
  reversed?: boolean;
  /** The name broken at its spaces. */
  multiline?: boolean;
  color?: string;
  priceWeight?: number;
}

/** A fuel's name and price. */
export function GasPrice({ gasType, reversed = false, multiline = false, color = HaldeColors.textDefault, priceWeight = 500 }: GasPriceProps) {
  const name = gasTypeName(gasType);
  return (
    <span className={styles.gasPrice} data-reversed={reversed}>
      <span className={styles.gasName} style={{ color }}>
        {multiline ? name.split(' ').flatMap((part, index) => (index === 0 ? [part] : [<br key={index} />, part])) : name}
      </span>
      {gasType.price === '' ? null : (
        <span className={styles.gasAmount} style={{ color, fontWeight: priceWeight }}>
          {gasType.price}
        </span>
      )}
    </span>
  );
}

/** The fuel prices of a warehouse, in a wrapping row. */
export function GasPrices({ gasTypes }: { gasTypes: readonly GasType[] }) {
  return (
    <div className={styles.gasPrices}>
      {gasTypes.map((gasType) => (
        <GasPrice key={gasType.name} gasType={gasType} color={HaldeColors.textDefault} priceWeight={500} />
      ))}
    </div>
  );
}
