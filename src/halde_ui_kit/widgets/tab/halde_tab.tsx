import styles from './tab.module.css';

export enum HaldeTabType {
  FULL = 'FULL',
  BORDER_SIDE_ONLY = 'BORDER_SIDE_ONLY',
}

export interface HaldeTabProps {
  selected: boolean;
  onTap: () => void;
  /** The translated label. */
  label: string;
  type: HaldeTabType;
}

/** A tab button: boxed (`FULL`) or underlined while selected (`BORDER_SIDE_ONLY`). */
export function HaldeTab({ selected, onTap, label, type }: HaldeTabProps) {
  const look = type === HaldeTabType.FULL ? styles.full : styles.borderSideOnly;
  return (
    <div className={styles.surface}>
      <button type="button" className={`${styles.tab} ${look} ${selected ? styles.selected : ''}`} aria-pressed={selected} onClick={onTap}>
        {label}
      </button>
    </div>
  );
}
