import { useId } from 'react';
import { HaldeText } from '../typography/halde_text.tsx';
import styles from './selection.module.css';

export interface HaldeCheckboxProps {
  value: boolean;
  /** Without it the box is disabled. */
  onChanged?: (value: boolean) => void;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  id?: string;
}

/** A standard check box in the kit's blue. */
export function HaldeCheckbox({ value, onChanged, ariaLabel, ariaLabelledBy, id }: HaldeCheckboxProps) {
  return (
    <span className={styles.hit}>
      <input
        id={id}
        type="checkbox"
        className={styles.checkbox}
        checked={value}
        disabled={onChanged === undefined}
        aria-label={ariaLabel}
        aria-labelledby={ariaLabelledBy}
        onChange={(event) => onChanged?.(event.target.checked)}
      />
    </span>
  );
}

export interface HaldeCheckboxWithLabelProps {
  label: string;
  value: boolean;
  onChanged?: (value: boolean) => void;
}

/** A check box followed by its text; only the box reacts to taps. */
export function HaldeCheckboxWithLabel({ label, value, onChanged }: HaldeCheckboxWithLabelProps) {
  const labelId = useId();
  return (
    <div className={styles.withLabel}>
      <HaldeCheckbox value={value} onChanged={onChanged} ariaLabelledBy={labelId} />
      <span className={styles.labelText}>
        <HaldeText id={labelId} text={label} fontSize={14} color="#333333" />
      </span>
    </div>
  );
}
