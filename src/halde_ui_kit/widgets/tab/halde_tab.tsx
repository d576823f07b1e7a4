import type { KeyboardEvent } from 'react';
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
  /**
   * As a tab of a tab list (inside an element of role "tablist"): the id of the panel it shows, and the
   * keys that move to the neighbouring tabs. Without it the tab is a toggle button.
   */
  tab?: { id: string; panelId: string; onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void };
}

/** A tab button: boxed (`FULL`) or underlined while selected (`BORDER_SIDE_ONLY`). */
export function HaldeTab({ selected, onTap, label, type, tab }: HaldeTabProps) {
  const look = type === HaldeTabType.FULL ? styles.full : styles.borderSideOnly;
  const className = `${styles.tab} ${look} ${selected ? styles.selected : ''}`;
  if (tab !== undefined) {
    return (
      <button
        type="button"
        role="tab"
        id={tab.id}
        aria-selected={selected}
        aria-controls={tab.panelId}
        tabIndex={selected ? 0 : -1}
        className={`${className} ${styles.asTab}`}
        onClick={onTap}
        onKeyDown={tab.onKeyDown}
      >
        {label}
      </button>
    );
  }
  return (
    <div className={styles.surface}>
      <button type="button" className={className} aria-pressed={selected} onClick={onTap}>
        {label}
      </button>
    </div>
  );
}
