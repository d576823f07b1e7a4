import type { ReactNode } from 'react';
import { RawHaldeListTile, type RawHaldeListTileProps } from '../list_tile/halde_list_tile.tsx';
import { HaldeText } from '../typography/halde_text.tsx';
import styles from '../checkbox/selection.module.css';

export interface HaldeRadioProps<T> {
  value: T;
  groupValue: T | null | undefined;
  /** Without it the button is disabled. */
  onChanged?: (value: T) => void;
  /** Radios of one group share a name, so arrow keys move between them. */
  name?: string;
  ariaLabel?: string;
  compact?: boolean;
  /** Called on every activation, also of the selected button. */
  onActivate?: () => void;
}

/** A standard radio button in the kit's blue. */
export function HaldeRadio<T>({ value, groupValue, onChanged, name, ariaLabel, compact = false, onActivate }: HaldeRadioProps<T>) {
  const disabled = onChanged === undefined && onActivate === undefined;
  return (
    <span className={`${styles.hit} ${compact ? styles.compact : ''}`}>
      <input
        type="radio"
        className={styles.radio}
        name={name}
        checked={Object.is(value, groupValue)}
        disabled={disabled}
        aria-label={ariaLabel}
        onChange={() => onChanged?.(value)}
        onClick={onActivate}
      />
    </span>
  );
}

export interface HaldeRadioWithLabelProps<T> {
  value: T;
  groupValue: T | null | undefined;
  onChanged?: (value: T) => void;
  label: string;
  name?: string;
}

/** A radio button with its text; a tap on the text selects it too. */
export function HaldeRadioWithLabel<T>({ value, groupValue, onChanged, label, name }: HaldeRadioWithLabelProps<T>) {
  return (
    <label className={styles.radioLabel}>
      <HaldeRadio value={value} groupValue={groupValue} onChanged={onChanged} name={name} />
      <HaldeText text={label} fontSize={16} color="#333333" />
    </label>
  );
}

export type HaldeRadioListTileRowOptions = Pick<
  RawHaldeListTileProps,
  | 'title'
  | 'titleSuffix'
  | 'fontSize'
  | 'fontWeight'
  | 'subtitle'
  | 'titleColor'
  | 'subtitleWidget'
  | 'trailing'
  | 'showDefaultTrailing'
  | 'lineHeight'
  | 'longSubtitle'
  | 'titleMaskField'
  | 'subtitleMaskField'
  | 'titleMaskText'
  | 'subtitleMaskText'
>;

export interface HaldeRadioListTileProps<T> extends HaldeRadioListTileRowOptions {
  value: T;
  groupValue: T | null | undefined;
  onTap?: () => void;
  /** The selected row does not react to taps. */
  selectedTapDisabled?: boolean;
  name?: string;
  /** The radio's accessible name where the title alone does not tell rows apart. */
  ariaLabel?: string;
}

/** A list row led by a compact radio; the whole row chooses it. */
export function HaldeRadioListTile<T>({ value, groupValue, onTap, selectedTapDisabled = false, name, ariaLabel, ...row }: HaldeRadioListTileProps<T>) {
  const selected = Object.is(value, groupValue);
  const inert = onTap === undefined || (selectedTapDisabled && selected);
  const activate = () => {
    if (!inert) onTap?.();
  };
  const tile: ReactNode = <RawHaldeListTile fontSize={row.fontSize ?? 20} fontWeight={row.fontWeight ?? 400} {...row} />;
  return (
    <label className={styles.radioTile} data-inert={inert}>
      <HaldeRadio
        value={value}
        groupValue={groupValue}
        name={name}
        compact
        ariaLabel={ariaLabel ?? row.title}
        onChanged={onTap ? () => {} : undefined}
        onActivate={activate}
      />
      {tile}
    </label>
  );
}
