import type { CSSProperties } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import styles from './switch.module.css';

export interface HaldeSwitchProps {
  value: boolean;
  /** Without one the switch is disabled. */
  onChanged?: (value: boolean) => void;
  /** The accessible name; or `labelledBy` the id of the visible title. */
  ariaLabel?: string;
  labelledBy?: string;
  describedBy?: string;
  testId?: string;
  /** The colour of the on state; the kit's blue unless given. */
  activeColor?: string;
}

/** The kit's on/off switch, drawn like the platform's own. */
export function HaldeSwitch({ value, onChanged, ariaLabel, labelledBy, describedBy, testId, activeColor = HaldeColors.brandBlue }: HaldeSwitchProps) {
  return (
    <span className={styles.switch} style={{ '--switch-on': activeColor } as CSSProperties}>
      <input
        type="checkbox"
        role="switch"
        className={styles.input}
        checked={value}
        aria-checked={value}
        disabled={onChanged === undefined}
        aria-label={ariaLabel}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        data-testid={testId}
        onChange={(event) => onChanged?.(event.target.checked)}
      />
      <span className={styles.track} aria-hidden="true" />
      <span className={styles.thumb} aria-hidden="true" />
    </span>
  );
}
