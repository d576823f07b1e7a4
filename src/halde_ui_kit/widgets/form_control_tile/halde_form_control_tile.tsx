import type { ReactNode } from 'react';
import styles from './form_control_tile.module.css';

export interface HaldeFormControlTileProps {
  /** A kit check box or radio. */
  control: ReactNode;
  label: ReactNode;
  endText?: ReactNode;
  onTap?: () => void;
}

/** A row of a control, its label and an optional end text; a tap anywhere on it acts. */
export function HaldeFormControlTile({ control, label, endText, onTap }: HaldeFormControlTileProps) {
  return (
    // The control inside is the keyboard's way in; the row only widens the tap target.
    <div
      className={styles.tile}
      onClick={(event) => {
        // A tap on the control itself is the control's own business.
        if ((event.target as HTMLElement).closest('input')) return;
        onTap?.();
      }}
    >
      {control}
      <span className={styles.label}>{label}</span>
      {endText ? <span className={styles.endText}>{endText}</span> : null}
    </div>
  );
}
